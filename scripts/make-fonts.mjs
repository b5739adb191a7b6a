// Makes the fonts the app ships beside its own text faces:
// - for each icon family, the font cut down to the glyphs of `Icons` (src/shell/icons.ts) and
//   the glyph map of those glyphs, under their own names: src/images/fonts/icons/<Family>.{ttf,json};
// - for the web, each text face as WOFF2 cut to the letters of Turkmen, Russian and English and their
//   punctuation (a glyph outside them falls back to the browser's own face), its kerning kept (moved
//   from the old `kern` table, which browsers do not read, into GPOS) and its hinting dropped (a third
//   of the file, which phone browsers do not use): src/images/fonts/<Face>.woff2. A face whose pairs
//   below do not kern is not written.
// Run after changing `Icons` or a face: `node --import tsx scripts/make-fonts.mjs`; the files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import fontverter from 'fontverter';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { Icons, ioniconCandidates, MISSING_IONICON } from '../src/shell/icons.ts';
import { withKerningInGpos } from './kerningToGpos.mjs';

const require = createRequire(import.meta.url);
const vendor = join(require.resolve('@expo/vector-icons/package.json'), '..', 'build/vendor/react-native-vector-icons');
const fonts = new URL('../src/images/fonts/', import.meta.url).pathname;

const TEXT_FACES = ['OpenSans-Regular', 'OpenSans-Semibold', 'OpenSans-Bold'];

/** The glyph names each family's views can draw: the table's, as each view reads them. */
const families = {
  MaterialCommunityIcons: (full) => Object.values(Icons.MaterialCommunityIcons).filter((name) => name in full),
  Ionicons: (full) => [
    ...Object.values(Icons.Ionicons).flatMap((name) => ioniconCandidates(name).find((glyph) => glyph in full) ?? []),
    MISSING_IONICON,
  ],
};

async function makeIconFamily(family, namesIn) {
  const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const names = [...new Set(namesIn(full))].sort();
  const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)), text, { targetFormat: 'sfnt' });
  writeFileSync(join(fonts, 'icons', `${family}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeFileSync(join(fonts, 'icons', `${family}.ttf`), font);
  console.log(`${family}: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
}

/** Basic Latin, Latin-1, Latin Extended-A (Turkmen's ä ç ň ö ş ü ý ž), Cyrillic, punctuation, currency signs, №. */
const WEB_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x400, 0x4ff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2116, 0x2116],
];
const WEB_TEXT = WEB_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
).join('');

/** Pairs each face kerns, in the three languages' letters: Latin, Turkmen's own, Cyrillic. */
const KERNED_PAIRS = ['AV', 'To', 'Ýa', 'Ту', 'Гд'];

/** The advance of `text` shaped in the font, in font units, with kerning on or off. */
function advance(font, text, kerning) {
  const shaper = new harfbuzz.Font(new harfbuzz.Face(new harfbuzz.Blob(font)));
  const buffer = new harfbuzz.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  harfbuzz.shape(shaper, buffer, [new harfbuzz.Feature('kern', kerning ? 1 : 0)]);
  return buffer.getGlyphPositions().reduce((sum, position) => sum + position.xAdvance, 0);
}

async function makeWebFace(face) {
  const cut = await subsetFont(withKerningInGpos(readFileSync(join(fonts, `${face}.ttf`))), WEB_TEXT, {
    targetFormat: 'sfnt',
    noHinting: true,
  });
  const kerned = KERNED_PAIRS.map((pair) => `${pair} ${advance(cut, pair, false)} → ${advance(cut, pair, true)}`);
  const unkerned = KERNED_PAIRS.filter((pair) => advance(cut, pair, false) === advance(cut, pair, true));
  if (unkerned.length > 0) throw new Error(`${face}: no kerning in ${unkerned.join(', ')}`);
  const woff2 = await fontverter.convert(cut, 'woff2');
  writeFileSync(join(fonts, `${face}.woff2`), woff2);
  console.log(`${face}.woff2: ${(woff2.length / 1024).toFixed(1)} KB, kerned (font units): ${kerned.join(', ')}`);
}

for (const [family, names] of Object.entries(families)) await makeIconFamily(family, names);
for (const face of TEXT_FACES) await makeWebFace(face);
