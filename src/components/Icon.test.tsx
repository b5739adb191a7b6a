import { render, screen } from '@testing-library/react-native';

import { Icon, IconIO, ioniconGlyph } from './Icon';

it.each([
  ['ios-search', 'search'],
  ['ios-close', 'close'],
  ['md-close', 'close'],
  ['md-heart', 'heart'],
  ['md-heart-empty', 'heart-outline'],
  ['heart', 'heart'],
  ['no-such-glyph', 'help'],
])('draws %s as %s', (name, glyph) => {
  expect(ioniconGlyph(name)).toBe(glyph);
});

describe.each([
  ['Icon', Icon, 'crown'],
  ['IconIO', IconIO, 'md-close'],
])('%s', (_name, Glyph, glyph) => {
  it('is hidden from screen readers without a label', () => {
    render(<Glyph name={glyph} />);
    const shown = screen.UNSAFE_root.findAll((node) => node.props.importantForAccessibility !== undefined);
    expect(shown.length).toBeGreaterThan(0);
    for (const node of shown) {
      expect(node.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        'aria-hidden': true,
      });
    }
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('is an image named by its label', () => {
    render(<Glyph name={glyph} label="Ýap" />);
    expect(screen.getByRole('image', { name: 'Ýap' })).toBeOnTheScreen();
  });
});
