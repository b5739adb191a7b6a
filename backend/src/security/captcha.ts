/*
 * Builds an SVG in which each character of the code is shifted and tilted at random over random
 * lines, then has sharp render it to PNG.
 */
import { randomInt } from 'node:crypto';
import sharp from 'sharp';

const WIDTH = 220;
const HEIGHT = 80;

function noiseLines(count: number): string {
  return Array.from({ length: count }, () => {
    const [x1, y1, x2, y2] = [randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#7a8ba8" stroke-width="2"/>`;
  }).join('');
}

/** The sign-up code drawn as a PNG picture, Base64 text. */
export async function captchaPicture(code: string): Promise<string> {
  const digits = [...code]
    .map((digit, index) => {
      // Four characters start at 30, 75, 120 and 165; a fifth would start at 210, almost at the
      // right edge.
      const x = 30 + index * 45;
      // The upper bound is exclusive, so the baseline falls from 47 to 63.
      const y = 55 + randomInt(-8, 9);
      const tilt = randomInt(-20, 21);
      return `<text x="${x}" y="${y}" transform="rotate(${tilt} ${x} ${y})" font-size="44" font-family="sans-serif"
        font-weight="bold" fill="#1d3557">${digit}</text>`;
    })
    .join('');
  // SVG paints in document order, so the digits lie over the lines.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#f1faee"/>${noiseLines(6)}${digits}</svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return png.toString('base64');
}
