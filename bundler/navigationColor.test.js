/*
 * Runs each colour through the same calls on the local Color and on the color library and compares
 * the answers. Colour texts are parsed and compared channel by channel, so differences in spelling
 * don't matter, while booleans must match exactly.
 */
import { describe, expect, it } from '@jest/globals';
import Library from 'color';
import normalizeColor from '@react-native/normalize-colors';

import Color from './navigationColor';

// Every colour the navigation's views are given and what they do with it.
const COLOURS = [
  '#1e88e5',
  '#fff',
  'white',
  'rgb(10, 20, 30)',
  'rgba(10, 20, 30, 0.4)',
  'transparent',
  '#00000080',
  'hsl(210, 50%, 40%)',
  '#212121',
  'rgb(255, 193, 7)',
];
/**
 * Each key is both the test's title and the lookup for its call, which runs unchanged on either
 * implementation.
 */
const CALLS = {
  'alpha()': (c) => c.alpha(),
  'alpha(0.3).string()': (c) => c.alpha(0.3).string(),
  'alpha(0.5).toString()': (c) => c.alpha(0.5).toString(),
  'alpha(2).string()': (c) => c.alpha(2).string(),
  'fade(0.85).string()': (c) => c.fade(0.85).string(),
  'darken(0.71).string()': (c) => c.darken(0.71).string(),
  'isDark()': (c) => c.isDark(),
  'isLight()': (c) => c.isLight(),
  'string()': (c) => c.string(),
};

/** A CSS colour as its four channels, 0 to 255. */
function channels(text) {
  const packed = normalizeColor(text);
  // Without this check, null would shift to four zeros and pass for transparent black.
  expect(packed).not.toBeNull();
  // The packed number holds red in the top byte and alpha in the lowest: #1e88e5 gives 30, 136,
  // 229, 255.
  return [24, 16, 8, 0].map((shift) => (packed >>> shift) & 255);
}

describe.each(COLOURS)('%s', (text) => {
  it.each(Object.keys(CALLS))('%s answers as the library does', (call) => {
    const ours = CALLS[call](Color(text));
    const theirs = CALLS[call](Library(text));
    if (typeof theirs === 'string') {
      channels(ours).forEach((channel, index) =>
        expect(Math.abs(channel - channels(theirs)[index])).toBeLessThanOrEqual(1),
      );
    } else if (typeof theirs === 'number') {
      // a colour text keeps its alpha to 1/255
      expect(Math.abs(ours - theirs)).toBeLessThanOrEqual(1 / 255 / 2);
    } else {
      expect(ours).toBe(theirs);
    }
  });
});

it('refuses a text that is no colour, as the library does', () => {
  // Confirms the library still throws, the behaviour ours must match.
  expect(() => Library('not a colour')).toThrow();
  expect(() => Color('not a colour')).toThrow();
});
