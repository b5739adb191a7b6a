// Renders the pictures that ship with the app (src/images/*.png) from the SVG drawings below.
// Run after changing a drawing: `node scripts/render-images.mjs`; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from this script's own address, so the pictures land in src/images whatever directory
 * node is run from.
 */
const out = new URL('../src/images/', import.meta.url).pathname;

const BRAND = '#54517a';
const BRAND_LIGHT = '#7b77a8';
/**
 * The same colour is written out as rgba(250,158,13,…) in the lattice and the login background,
 * where it needs transparency: fa is 250, 9e is 158 and 0d is 13. Change those literals together
 * with this one.
 */
const AMBER = '#fa9e0d';
const INK = '#333333';

/**
 * The size is used for the view box too, so one drawing unit is one pixel of the picture. The body
 * goes in as it is and must already be valid SVG markup.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A 144 px line icon (48 pt at 3x), drawn on a 48 unit grid. */
function lineIcon(color, body) {
  return svg(
    144,
    144,
    `<g transform="scale(3)" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

// An eight-pointed carpet motif (a "gul"), centred on 0,0 with the given radius.
function gul(radius, fill) {
  const r = radius;
  // Half the side of a square whose corners lie on the radius, as 0.7071 is the cosine of 45
  // degrees. A radius of 14 gives about 9.9, so a square about 19.8 wide.
  const s = r * 0.7071;
  return `<g fill="${fill}"><rect x="${-s}" y="${-s}" width="${2 * s}" height="${2 * s}"/><rect x="${-s}" y="${-s}" width="${2 * s}" height="${2 * s}" transform="rotate(45)"/></g><circle r="${r * 0.35}" fill="none" stroke="${fill === 'none' ? 'none' : 'rgba(0,0,0,0.15)'}" stroke-width="${r * 0.08}"/>`;
}

// The carpet lattice laid over brand-coloured backgrounds.
const lattice = `
  <defs>
    <pattern id="lattice" width="120" height="120" patternUnits="userSpaceOnUse">
      <path d="M60 0 L120 60 L60 120 L0 60 Z" fill="none" stroke="rgba(255,255,255,0.07)" stroke-width="3"/>
      <g transform="translate(60 60)">${gul(14, 'rgba(255,255,255,0.06)')}</g>
      <g transform="translate(0 0)">${gul(8, 'rgba(250,158,13,0.08)')}</g>
      <g transform="translate(120 0)">${gul(8, 'rgba(250,158,13,0.08)')}</g>
      <g transform="translate(0 120)">${gul(8, 'rgba(250,158,13,0.08)')}</g>
      <g transform="translate(120 120)">${gul(8, 'rgba(250,158,13,0.08)')}</g>
    </pattern>
  </defs>`;

// "Kel" in round strokes, 900 by 300.
function wordmark(color) {
  // The amber diamond stands outside the stroked group because it is filled and must not take the
  // 44 unit outline. It repeats the group's shift of 41, so move both together or the diamond
  // drifts away from the letters.
  return svg(
    900,
    300,
    `<g transform="translate(41 0)" fill="none" stroke="${color}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round">
      <path d="M150 60 V245"/>
      <path d="M285 60 L172 158 L290 245"/>
      <path d="M355 185 H485 A65 65 0 1 0 466 231"/>
      <path d="M580 55 V220 Q580 248 608 248"/>
    </g>
    <path transform="translate(41 0)" d="M680 214 L702 236 L680 258 L658 236 Z" fill="${AMBER}"/>`,
  );
}

// The round emblem: a white disc with a carpet star and the initial.
const emblemBody = `
  <circle cx="256" cy="256" r="244" fill="#ffffff"/>
  <circle cx="256" cy="256" r="218" fill="none" stroke="${BRAND}" stroke-width="10"/>
  <g transform="translate(256 256)">
    <g fill="none" stroke="${AMBER}" stroke-width="10" stroke-linejoin="round">
      <rect x="-140" y="-140" width="280" height="280"/>
      <rect x="-140" y="-140" width="280" height="280" transform="rotate(45)"/>
    </g>
  </g>
  <g fill="none" stroke="${BRAND}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round">
    <path d="M206 166 V346"/>
    <path d="M316 166 L226 256 L320 346"/>
  </g>`;

/**
 * Drawn on a 256 unit square. The head ends at y 146 and the shoulders begin at 156, so the two
 * shapes stay apart although they share one fill.
 */
function person(fill) {
  return `<circle cx="128" cy="100" r="46" fill="${fill}"/><path d="M40 236 C40 176 80 156 128 156 C176 156 216 176 216 236 Z" fill="${fill}"/>`;
}

/**
 * Builds a five-pointed star as a polygon of ten corners that alternate between the outer radius
 * and 0.42 of it. The even corners are the tips.
 */
function star(cx, cy, r, fill) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    // SVG's y axis points down, so starting at minus 90 degrees puts the first tip at the top;
    // each step adds 36 degrees. For a star at 98,16 with radius 4.5, corner 0 is 98.00,11.50 and
    // corner 5, an inner one straight below the centre, is 98.00,17.89.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.42;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

// Flags: 180 by 120 (3:2), shown at 30 by 20.
const turkmenFlag = svg(
  180,
  120,
  `<rect width="180" height="120" fill="#00843d"/>
   <rect x="22" width="30" height="120" fill="#d22630"/>
   ${[14, 36, 58, 80, 102]
     .map(
       (y) =>
         `<g transform="translate(37 ${y})"><path d="M0 -9 L13 0 L0 9 L-13 0 Z" fill="#f2a900"/><path d="M0 -4 L6 0 L0 4 L-6 0 Z" fill="#d22630"/></g>`,
     )
     .join('')}
   <mask id="crescent"><rect width="180" height="120" fill="#fff"/><circle cx="84" cy="28" r="15" fill="#000"/></mask>
   <circle cx="76" cy="30" r="17" fill="#ffffff" mask="url(#crescent)"/>
   ${[
     [98, 16],
     [110, 22],
     [98, 28],
     [110, 34],
     [98, 40],
   ]
     .map(([x, y]) => star(x, y, 4.5, '#ffffff'))
     .join('')}`,
);

/**
 * Three bands of 40 units fill the height of 120. The grey outline is inset by 0.75, half its
 * width, so the whole line falls inside the picture; it gives the white band an edge on a white
 * ground.
 */
const russiaFlag = svg(
  180,
  120,
  `<rect width="180" height="40" fill="#ffffff"/>
   <rect y="40" width="180" height="40" fill="#0039a6"/>
   <rect y="80" width="180" height="40" fill="#d52b1e"/>
   <rect x="0.75" y="0.75" width="178.5" height="118.5" fill="none" stroke="#d0d0d0" stroke-width="1.5"/>`,
);

/**
 * Later shapes cover earlier ones, so the order matters: the diagonals first, then the upright
 * cross over them. Each red line lies on a wider white one, which leaves a white border of 8 units
 * on both sides: (24 - 8) / 2 for the diagonals and (40 - 24) / 2 for the cross.
 */
const englishFlag = svg(
  180,
  120,
  `<clipPath id="field"><rect width="180" height="120"/></clipPath>
   <g clip-path="url(#field)">
     <rect width="180" height="120" fill="#012169"/>
     <path d="M0 0 L180 120 M180 0 L0 120" stroke="#ffffff" stroke-width="24"/>
     <path d="M0 0 L180 120 M180 0 L0 120" stroke="#c8102e" stroke-width="8"/>
     <path d="M90 0 V120 M0 60 H180" stroke="#ffffff" stroke-width="40"/>
     <path d="M90 0 V120 M0 60 H180" stroke="#c8102e" stroke-width="24"/>
   </g>`,
);

// Tick box states, 72 px (24 pt at 3x); filled states cut their mark out so a tint colours the box only.
function checkBox(mark) {
  // Without a mark only the outline is drawn. Its 6 unit line is centred on the edge of a box from
  // 9 to 63, so it reaches from 6 to 66, just as the filled box does, and the tick box keeps its
  // size when its state changes.
  if (mark === undefined) {
    return svg(
      72,
      72,
      `<rect x="9" y="9" width="54" height="54" rx="8" fill="none" stroke="${INK}" stroke-width="6"/>`,
    );
  }
  // In a mask white keeps and black removes, so the black mark becomes a transparent hole in the
  // box and whatever lies behind the picture shows through.
  return svg(
    72,
    72,
    `<mask id="cut"><rect width="72" height="72" fill="#fff"/><path d="${mark}" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></mask>
     <rect x="6" y="6" width="60" height="60" rx="9" fill="${INK}" mask="url(#cut)"/>`,
  );
}

/**
 * Each key becomes a file name, so renaming one writes a new PNG and leaves the old one in place.
 * Each value is a whole SVG document: a pattern, gradient or mask must be defined in the drawing
 * that refers to it, which is why both backgrounds include the lattice. In appIcon the 512 unit
 * emblem grows to 640 and is moved by 192, leaving 192 free on all sides of 1024.
 */
const pictures = {
  background: svg(
    1080,
    1920,
    `${lattice}<rect width="1080" height="1920" fill="${BRAND}"/><rect width="1080" height="1920" fill="url(#lattice)"/>`,
  ),
  loginBackground: svg(
    1080,
    1080,
    `${lattice}
     <linearGradient id="shade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_LIGHT}"/></linearGradient>
     <rect width="1080" height="1080" fill="url(#shade)"/>
     <rect width="1080" height="1080" fill="url(#lattice)"/>
     <circle cx="900" cy="180" r="260" fill="rgba(255,255,255,0.06)"/>
     <circle cx="140" cy="940" r="320" fill="rgba(250,158,13,0.08)"/>`,
  ),
  logo: wordmark('#ffffff'),
  icon: svg(512, 512, emblemBody),
  appIcon: svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${BRAND}"/><g transform="translate(192 192) scale(1.25)">${emblemBody}</g>`,
  ),
  defaultAvatar: svg(256, 256, `<rect width="256" height="256" fill="#e4e3ec"/>${person('#a9a7c2')}`),
  menu: lineIcon(INK, '<path d="M8 13 H40 M8 24 H40 M8 35 H40"/>'),
  back: lineIcon(INK, '<path d="M40 24 H9 M21 11 L8 24 L21 37"/>'),
  close: lineIcon(INK, '<path d="M12 12 L36 36 M36 12 L12 36"/>'),
  search: lineIcon(INK, '<circle cx="21" cy="21" r="12"/><path d="M30 30 L40 40"/>'),
  filter: lineIcon(INK, '<path d="M7 10 H41 L28 26 V38 L20 41 V26 Z"/>'),
  garbage: lineIcon(INK, '<path d="M8 12 H40 M19 12 V8 H29 V12 M12 12 L14 41 H34 L36 12 M20 19 V34 M28 19 V34"/>'),
  addImage: lineIcon(
    BRAND,
    '<rect x="4" y="7" width="30" height="26" rx="3"/><circle cx="13" cy="15" r="3"/><path d="M5 30 L14 22 L21 28 L25 25 L33 31"/><path d="M38 30 V44 M31 37 H45"/>',
  ),
  share: lineIcon(
    BRAND,
    '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5"/>',
  ),
  call: lineIcon(
    BRAND,
    '<path d="M13 7 H19 L22 16 L17.5 19.5 C20 25 23 28 28.5 30.5 L32 26 L41 29 V35 C41 38 39 40 36 40 C20 39 9 28 8 12 C8 9 10 7 13 7 Z"/>',
  ),
  calendar: lineIcon(
    BRAND,
    '<rect x="7" y="10" width="34" height="31" rx="3"/><path d="M7 19 H41 M16 6 V13 M32 6 V13"/><path d="M15 26 H17 M23 26 H25 M31 26 H33 M15 33 H17 M23 33 H25"/>',
  ),
  email: lineIcon(BRAND, '<rect x="6" y="11" width="36" height="26" rx="3"/><path d="M7 13 L24 26 L41 13"/>'),
  translation: lineIcon(
    BRAND,
    '<rect x="4" y="4" width="22" height="22" rx="3"/><path d="M10 21 L15 9 L20 21 M12 17 H18"/><path d="M30 22 H41 A3 3 0 0 1 44 25 V41 A3 3 0 0 1 41 44 H25 A3 3 0 0 1 22 41 V30"/><path d="M28 31 H38 M28 37 H35"/>',
  ),
  turkmen: turkmenFlag,
  russia: russiaFlag,
  english: englishFlag,
  checkboxUnchecked: checkBox(undefined),
  checkboxChecked: checkBox('M20 37 L31 47 L52 25'),
  checkboxIndeterminate: checkBox('M22 36 H50'),
};

// With recursive set, missing parent directories are made too and a directory that already exists
// is no error.
mkdirSync(out, { recursive: true });
// The drawings are rendered one after another. One that fails ends the run, with the files before
// it already written.
for (const [name, drawing] of Object.entries(pictures)) {
  const file = join(out, `${name}.png`);
  // flat drawings fit a palette: a third of the bytes, which the first screen waits for
  await sharp(Buffer.from(drawing)).png({ compressionLevel: 9, palette: true, effort: 10 }).toFile(file);
  console.log('wrote', file);
}
