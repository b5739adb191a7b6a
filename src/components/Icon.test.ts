/*
 * Checks that old prefixed names are translated, current ones kept and unknown ones drawn as help.
 */
import { ioniconGlyph } from './Icon';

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
