import sharp from 'sharp';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char] ?? char);

/** A generated JPEG: a two-colour gradient, a few shapes and the caption drawn on it. */
export async function drawnPicture(width: number, height: number, hue: number, lines: string[]): Promise<Buffer> {
  const shapes = [0.2, 0.5, 0.8]
    .map(
      (share, index) =>
        `<circle cx="${Math.round(width * share)}" cy="${Math.round(height * (0.3 + 0.2 * index))}"
          r="${Math.round(height * (0.12 + 0.05 * index))}" fill="hsla(${(hue + 40 * index) % 360},70%,75%,0.45)"/>`,
    )
    .join('');
  const size = Math.round(height / (lines.length + 3));
  const texts = lines
    .map(
      (line, index) =>
        `<text x="50%" y="${Math.round(height / 2 + (index - (lines.length - 1) / 2) * size * 1.3)}" text-anchor="middle"
          dominant-baseline="middle" font-family="sans-serif" font-weight="bold" font-size="${size}"
          fill="#ffffff" stroke="rgba(0,0,0,0.35)" stroke-width="2">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},65%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,60%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${shapes}${texts}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
