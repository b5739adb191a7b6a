// The colour arithmetic the navigation's views do (`Color(c).alpha(0.5).string()` and the like),
// for the web: the library they import for it brings its converters and a table of colour names,
// about 7 KB gzip on the first screen, while React Native's own colour parser is there already.
// metro.config.js hands this to the navigation packages on the web; navigationColor.test.js holds
// it to the library's answers.
import normalizeColor from '@react-native/normalize-colors';

const clampAlpha = (alpha) => Math.max(0, Math.min(1, alpha));

function toHsl(r, g, b) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const delta = max - min;
  const s = l > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const h =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [h / 6, s, l];
}

function fromHsl(h, s, l) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    const at = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (at < 1 / 6) return p + (q - p) * 6 * at;
    if (at < 1 / 2) return q;
    if (at < 2 / 3) return p + (q - p) * (2 / 3 - at) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

function color(r, g, b, a) {
  const self = {
    alpha: (value) => (value === undefined ? a : color(r, g, b, clampAlpha(value))),
    fade: (ratio) => color(r, g, b, clampAlpha(a - a * ratio)),
    darken(ratio) {
      const [h, s, l] = toHsl(r, g, b);
      return color(...fromHsl(h, s, l - l * ratio), a);
    },
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    string() {
      const rgb = [r, g, b].map(Math.round).join(', ');
      return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
    },
    toString: () => self.string(),
  };
  return self;
}

/** A colour from any CSS colour text; an unreadable one throws, as the library does. */
export default function Color(value) {
  const packed = typeof value === 'string' ? normalizeColor(value) : null;
  if (packed === null) throw new Error(`Unable to parse color from string: ${value}`);
  return color((packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255);
}
