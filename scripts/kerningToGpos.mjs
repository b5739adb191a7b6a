// The text faces keep their kerning only in the old `kern` table, which the web subsetter drops
// (browsers take kerning from GPOS). This moves the pairs into a GPOS `kern` feature: one
// class-based pair adjustment, since the pairs were made from classes of like-shaped glyphs
// (about 18,700 pairs, 95 left by 89 right classes), which the subsetter then cuts with the glyphs.
import { Buffer } from 'node:buffer';

/** The font's tables by tag. */
export function sfntTables(font) {
  const tables = new Map();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const record = 12 + 16 * index;
    const offset = font.readUInt32BE(record + 8);
    tables.set(
      font.toString('latin1', record, record + 4),
      font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

/** The horizontal kerning pairs of a version 0 `kern` table: left glyph → right glyph → adjustment. */
export function kernPairs(kern) {
  if (kern.readUInt16BE(0) !== 0) throw new Error('only a version 0 kern table can be read');
  const pairs = new Map();
  let at = 4;
  for (let table = 0; table < kern.readUInt16BE(2); table += 1) {
    const coverage = kern.readUInt16BE(at + 4);
    if (coverage !== 0x0001)
      throw new Error(`kern subtable ${table}: only plain horizontal pairs (format 0) can be moved`);
    const count = kern.readUInt16BE(at + 6);
    for (let pair = 0; pair < count; pair += 1) {
      const record = at + 14 + 6 * pair;
      const left = kern.readUInt16BE(record);
      const right = kern.readUInt16BE(record + 2);
      if (!pairs.has(left)) pairs.set(left, new Map());
      const row = pairs.get(left);
      row.set(right, (row.get(right) ?? 0) + kern.readInt16BE(record + 4));
    }
    // A subtable's 16-bit length overflows past 10,920 pairs: its end follows from its count.
    at += 14 + 6 * count;
  }
  return pairs;
}

const u16 = (...values) => {
  const bytes = Buffer.alloc(2 * values.length);
  values.forEach((value, index) => bytes.writeUInt16BE(value & 0xffff, 2 * index));
  return bytes;
};

/** Glyphs grouped by an equal signature, as classes numbered from 1 in glyph order. */
function classesBy(signatures) {
  const classOf = new Map();
  const numbers = new Map();
  for (const [glyph, signature] of [...signatures].sort(([a], [b]) => a - b)) {
    if (!numbers.has(signature)) numbers.set(signature, numbers.size + 1);
    classOf.set(glyph, numbers.get(signature));
  }
  return { classOf, count: numbers.size + 1 };
}

/** A class definition table (format 2): runs of consecutive glyphs of one class. */
function classDef(classOf) {
  const ranges = [];
  for (const [glyph, number] of [...classOf].sort(([a], [b]) => a - b)) {
    const last = ranges.at(-1);
    if (last && last.end === glyph - 1 && last.number === number) last.end = glyph;
    else ranges.push({ start: glyph, end: glyph, number });
  }
  return u16(2, ranges.length, ...ranges.flatMap(({ start, end, number }) => [start, end, number]));
}

/** A pair adjustment subtable (format 2) moving the left glyph's advance by each pair's value. */
function pairAdjustment(pairs) {
  const left = classesBy(
    new Map([...pairs].map(([glyph, row]) => [glyph, JSON.stringify([...row].sort(([a], [b]) => a - b))])),
  );
  const columns = new Map();
  for (const [glyph, row] of pairs) {
    for (const [right, value] of row) columns.set(right, `${columns.get(right) ?? ''}${glyph}:${value},`);
  }
  const right = classesBy(columns);
  const matrix = new Int16Array(left.count * right.count);
  for (const [glyph, row] of pairs) {
    for (const [second, value] of row)
      matrix[left.classOf.get(glyph) * right.count + right.classOf.get(second)] = value;
  }
  const values = Buffer.alloc(2 * matrix.length);
  matrix.forEach((value, index) => values.writeInt16BE(value, 2 * index));
  const coverage = u16(1, pairs.size, ...[...pairs.keys()].sort((a, b) => a - b));
  const firstClasses = classDef(left.classOf);
  const secondClasses = classDef(right.classOf);
  const coverageAt = 16 + values.length;
  const table = Buffer.concat([
    // format 2, coverage, x advance of the first glyph only, both class tables, the class counts
    u16(2, coverageAt, 0x0004, 0, coverageAt + coverage.length, coverageAt + coverage.length + firstClasses.length),
    u16(left.count, right.count),
    values,
    coverage,
    firstClasses,
    secondClasses,
  ]);
  if (coverageAt + coverage.length + firstClasses.length > 0xffff)
    throw new Error('too many kerning classes for one subtable');
  return table;
}

/** A GPOS table with one `kern` feature, for the default, Latin and Cyrillic scripts. */
export function kerningGpos(pairs) {
  const scripts = ['DFLT', 'cyrl', 'latn'];
  // Each script: its default language system at offset 4, no others; that system has feature 0.
  const script = u16(4, 0, 0, 0xffff, 1, 0);
  const scriptList = Buffer.concat([
    u16(scripts.length),
    ...scripts.map((tag, index) =>
      Buffer.concat([Buffer.from(tag, 'latin1'), u16(2 + 6 * scripts.length + script.length * index)]),
    ),
    ...scripts.map(() => script),
  ]);
  const featureList = Buffer.concat([u16(1), Buffer.from('kern', 'latin1'), u16(8), u16(0, 1, 0)]);
  // One lookup of type 2 (pair adjustment), no flags, one subtable right after it.
  const lookupList = Buffer.concat([u16(1, 4), u16(2, 0, 1, 8), pairAdjustment(pairs)]);
  const header = 10;
  return Buffer.concat([
    u16(1, 0, header, header + scriptList.length, header + scriptList.length + featureList.length),
    scriptList,
    featureList,
    lookupList,
  ]);
}

function checksum(bytes) {
  let sum = 0;
  for (let at = 0; at < bytes.length; at += 4) sum = (sum + bytes.readUInt32BE(at)) >>> 0;
  return sum;
}

/** The font with tables replaced, added (a buffer) or dropped (null), its checksums made anew. */
export function withTables(font, changes) {
  const tables = sfntTables(font);
  for (const [tag, table] of Object.entries(changes)) {
    if (table) tables.set(tag, table);
    else tables.delete(tag);
  }
  const tags = [...tables.keys()].sort();
  const padded = tags.map((tag) => {
    const table = Buffer.alloc(Math.ceil(tables.get(tag).length / 4) * 4);
    tables.get(tag).copy(table);
    if (tag === 'head') table.writeUInt32BE(0, 8); // checkSumAdjustment, set below
    return table;
  });
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.concat([
    font.subarray(0, 4),
    u16(tags.length, power * 16, Math.log2(power), (tags.length - power) * 16),
    Buffer.alloc(16 * tags.length),
  ]);
  let offset = directory.length;
  tags.forEach((tag, index) => {
    const record = 12 + 16 * index;
    directory.write(tag, record, 'latin1');
    directory.writeUInt32BE(checksum(padded[index]), record + 4);
    directory.writeUInt32BE(offset, record + 8);
    directory.writeUInt32BE(tables.get(tag).length, record + 12);
    offset += padded[index].length;
  });
  const result = Buffer.concat([directory, ...padded]);
  const head = directory.length + padded.slice(0, tags.indexOf('head')).reduce((sum, table) => sum + table.length, 0);
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, head + 8);
  return result;
}

/** The font with its `kern` table moved into GPOS. */
export function withKerningInGpos(font) {
  const kern = sfntTables(font).get('kern');
  if (!kern) throw new Error('the face has no kern table to move');
  return withTables(font, { GPOS: kerningGpos(kernPairs(kern)), kern: null });
}
