/*
 * Tiles the images named after the output path into one PNG, up to three per row, with 6-pixel
 * magenta gaps.
 */
import sharp from 'sharp';
const [out, ...files] = process.argv.slice(2);
const w = 390, h = 844;
const tiles = await Promise.all(files.map((f) => sharp(f).resize(w, h).toBuffer()));
/**
 * Seven files give 3 columns and 3 rows.
 */
const cols = Math.min(3, files.length), rows = Math.ceil(files.length / cols);
await sharp({ create: { width: cols * w + (cols - 1) * 6, height: rows * h + (rows - 1) * 6, channels: 3, background: '#ff00ff' } })
  .composite(tiles.map((input, i) => ({ input, left: (i % cols) * (w + 6), top: Math.floor(i / cols) * (h + 6) })))
  .png().toFile(out);
