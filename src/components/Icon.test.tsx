/*
 * Tests the two icon components and the cut-down glyph maps they draw from. The first part covers
 * name translation and what screen readers get with and without a label. The second compares the
 * shipped maps with the whole fonts' maps, so a glyph added to the table but not cut into the
 * fonts shows up here.
 */
import { render, screen } from '@testing-library/react-native';

import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import ioniconGlyphs from '../images/fonts/icons/Ionicons.json';
import materialGlyphs from '../images/fonts/icons/MaterialCommunityIcons.json';
import { Icons, ioniconCandidates, MISSING_IONICON } from '#/shell/icons';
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
    // Without this the loop would pass even if no node carried the hiding props.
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

// The shipped glyph maps are cut from the whole fonts' by scripts/make-fonts.mjs: run it again when these fail.
describe('shipped glyphs', () => {
  const codePoint = (map: Record<string, number>, name: string) => map[name];

  it("are the material glyphs of the table, at the whole font's code points", () => {
    // Table names that the whole font lacks are left out, as there is no code point to compare.
    const drawn = Object.values(Icons.MaterialCommunityIcons).filter((name) => name in fullMaterial);
    // The table may name a glyph twice, hence the Set; sorting makes key order irrelevant.
    // Equality also fails on leftover glyphs the table no longer uses.
    expect(Object.keys(materialGlyphs).sort()).toEqual([...new Set(drawn)].sort());
    for (const name of drawn) expect(codePoint(materialGlyphs, name)).toBe(codePoint(fullMaterial, name));
  });

  it('draw every Ionicons name of the table as the whole font would', () => {
    const wholeFontGlyph = (name: string) =>
      ioniconCandidates(name).find((candidate) => candidate in fullIonicons) ?? MISSING_IONICON;
    for (const name of Object.values(Icons.Ionicons)) {
      // Compares code points, not names. If a glyph were missing from the shipped map,
      // ioniconGlyph would move on to a later candidate or the missing-glyph mark, and the points
      // would differ.
      expect(codePoint(ioniconGlyphs, ioniconGlyph(name))).toBe(codePoint(fullIonicons, wholeFontGlyph(name)));
    }
  });
});
