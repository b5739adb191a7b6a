/*
 * Measures the contrast of the palette's colours in both themes and fails where a pair falls below
 * its minimum. Each colour string is parsed to channels and alpha, blended over its ground, turned
 * into luminance and compared as a ratio. The pair table is crossed with the themes to make one
 * test per combination. The last tests check the measuring itself, against known ratios and for
 * colours it cannot parse.
 */
import { Themes, type Palette, type ThemeName } from './color';

type Rgba = [number, number, number, number];

function parsed(colour: string): Rgba {
  if (colour.startsWith('#')) {
    // The short form doubles each digit, so #abc is read as aabbcc.
    const hex = colour.length === 4 ? [...colour.slice(1)].map((digit) => digit + digit).join('') : colour.slice(1);
    return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as Rgba;
  }
  const parts = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // A word such as 'transparent' holds no numbers and ends here, rather than giving NaN ratios
  // later.
  if (parts.length < 3) throw new Error(`not a colour: ${colour}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/**
 * Undoes the sRGB curve, because luminance is a weighted sum of linear light and not of the stored
 * 0 to 255 values.
 */
const linear = (channel: number) => {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: number[]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** WCAG 2.1 contrast of a colour laid over an opaque ground (a see-through colour is blended first). */
function contrast(foreground: string, ground: string): number {
  // The ground's alpha is not used, so a see-through ground would be measured as if it were solid.
  const below = parsed(ground);
  const above = parsed(foreground);
  // For example, black at 0.8 over white gives 255 * 0.2 = 51 in each channel.
  const blended = [0, 1, 2].map((channel) => above[channel] * above[3] + below[channel] * (1 - above[3]));
  // Sorted because either side may be the lighter one: dark text in the light theme, light text in
  // the dark.
  const [lighter, darker] = [luminance(blended), luminance(below)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

type Role = keyof Palette;
const TEXT = 4.5;
/** Large text, icons and the edges that make out a control. */
const LARGE = 3;

// Every place a colour of the table is drawn on another, as the views use them.
const PAIRS: [Role, Role, number][] = [
  ['text', 'surface', TEXT],
  ['text', 'ground', TEXT],
  ['text', 'groundSoft', TEXT],
  ['text', 'inputGround', TEXT],
  ['text', 'chosenGround', TEXT],
  ['text', 'headingMark', LARGE],
  ['strongText', 'surface', TEXT],
  ['strongText', 'ground', TEXT],
  ['strongText', 'groundSoft', TEXT],
  ['mutedText', 'surface', TEXT],
  ['mutedText', 'ground', TEXT],
  ['mutedText', 'groundDeep', TEXT],
  ['mutedText', 'groundSoft', TEXT],
  ['text', 'screenGround', TEXT],
  ['mutedText', 'screenGround', TEXT],
  ['primaryText', 'screenGround', TEXT],
  ['discountText', 'screenGround', TEXT],
  ['headerText', 'surface', TEXT],
  ['primaryText', 'surface', TEXT],
  ['primaryText', 'ground', TEXT],
  ['primaryText', 'chosenGround', TEXT],
  ['dangerText', 'surface', TEXT],
  ['dangerText', 'ground', TEXT],
  ['discountText', 'surface', TEXT],
  ['favouriteText', 'surface', LARGE],
  ['successText', 'surface', LARGE],
  ['onPrimary', 'primary', TEXT],
  ['onPrimary', 'danger', TEXT],
  ['onPrimary', 'neutral', TEXT],
  ['onPrimary', 'badge', TEXT],
  ['vip', 'primary', LARGE],
  ['neutralIcon', 'surface', LARGE],
  ['faintText', 'surface', LARGE],
  ['faintText', 'ground', LARGE],
  ['placeholder', 'surface', LARGE],
  ['fieldEdge', 'surface', LARGE],
  ['fieldEdge', 'ground', LARGE],
];

/**
 * A pair added to the table is tested in both themes, so it has to hold in each.
 */
const cases = (['light', 'dark'] as ThemeName[]).flatMap((theme) =>
  PAIRS.map(([fore, ground, minimum]) => ({ theme, fore, ground, minimum })),
);

describe('theme colours', () => {
  it.each(cases)('$theme: $fore on $ground reaches $minimum:1', ({ theme, fore, ground, minimum }) => {
    const { colors } = Themes[theme];
    expect(contrast(colors[fore] as string, colors[ground] as string)).toBeGreaterThanOrEqual(minimum);
  });

  it('the ratio matches known pairs', () => {
    // The largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    // Half-black over white blends to mid grey.
    expect(contrast('rgba(0,0,0,0.5)', '#ffffff')).toBeCloseTo(contrast('#808080', '#ffffff'), 1);
  });

  it('every colour of both themes is one the ratio can read', () => {
    for (const { colors } of Object.values(Themes)) {
      // `flat` opens up the gradient, the one entry that is a pair of colours and not a single
      // string.
      for (const value of Object.values(colors).flat()) {
        if (value !== 'transparent') expect(parsed(value).every(Number.isFinite)).toBe(true);
      }
    }
  });
});
