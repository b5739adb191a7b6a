/*
 * Turns a subject and a variant number, or the texts of a promotion, into a JPEG buffer. A goods
 * word is first mapped to a subject, which selects an entry in a table of drawing functions; each
 * returns a fragment of SVG markup for a given pair of colours. Adverts lay that fragment over a
 * backdrop, while promotions scale it down beside text whose size is computed from estimated glyph
 * widths. Both paths wrap the markup with the same gradients and hand it to one renderer. Nothing
 * is random or kept between calls, so equal arguments build equal markup.
 */
import sharp from 'sharp';

/**
 * Demo pictures drawn as SVG and rendered with sharp: flat illustrations of the goods on a soft scene for
 * adverts, and promotional layouts for banners. Drawings use a 1000x750 canvas with the subject centred, so a
 * square-ish card crop still shows all of it.
 */

const WIDTH = 1000;
/**
 * Also the divisor when a promotion scales a drawing to its own height, so it has to stay the
 * height the drawings were made for.
 */
const HEIGHT = 750;
/**
 * The y coordinate on which goods stand. Shadows, car wheels and backdrops are computed from it,
 * but many drawings reach it with plain numbers, such as the phone's 130 + 480 = 610. Changing the
 * constant alone would part those goods from their shadows.
 */
const FLOOR = 610;

/**
 * The backdrop behind an advert's subject. Promotions ignore it, because they put the drawing on a
 * brand background instead.
 */
type Scene = 'studio' | 'room' | 'street' | 'yard';
/**
 * The two colours that vary between pictures of one subject. A drawing may ignore the accent, and
 * the two can turn out equal, so a part that must stand out needs its own check, as in the parrot.
 */
type Paint = { main: string; accent: string };
/**
 * The draw function returns bare elements, not a whole SVG document, so that they can be layered
 * and scaled. The colours must not be empty: they are indexed modulo their length, and a length of
 * zero would select nothing.
 */
type Drawing = { scene: Scene; colours: readonly string[]; draw: (paint: Paint) => string };

/**
 * This and the helpers below return markup strings, and SVG paints in document order, so in a
 * chain of + the later call covers the earlier one. The fill goes into the attribute as it is,
 * which lets callers pass a gradient such as url(#sheen) as well as a colour.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;
/**
 * Fills only. A ring has to be written out with a stroke, as the steering wheel and the scissors
 * do.
 */
const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const shape = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`;
/**
 * The explicit fill of none is needed because SVG fills a path with black by default, which would
 * turn a bent line into a solid patch. Round caps extend each end by half the width.
 */
const line = (d: string, stroke: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * A flat ellipse whose height follows from its width: rx 360 gives ry 33. It is painted before the
 * goods so they stand on it. Several indoor subjects pass FLOOR + 4 to set it slightly lower.
 */
const shadow = (cx: number, rx: number, y = FLOOR) =>
  `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${Math.round(rx / 11)}" fill="rgba(0,0,0,0.16)"/>`;
/**
 * Translucent black laid over a part to shade it. Since the colour below shows through, one
 * overlay works for every main colour and no darker twin has to be listed.
 */
const dim = (alpha: number) => `rgba(0,0,0,${alpha})`;
/**
 * The highlight counterpart of the shading overlay, translucent white, used for gloss, cushions
 * and panels on top of the main colour.
 */
const light = (alpha: number) => `rgba(255,255,255,${alpha})`;

/**
 * Fixed colours for materials that stay the same whichever variant is drawn.
 */
const GLASS = '#bfe3f5';
const TYRE = '#2a2b30';
const WOOD = '#b9854f';

/**
 * Three concentric discs scaled from one radius: r 64 gives a rim of 35.2 and a hub of 11.52. The
 * caller picks the height; cars pass FLOOR minus the radius so the tyre just touches the ground.
 */
const tyre = (cx: number, cy: number, r: number) =>
  circle(cx, cy, r, TYRE) + circle(cx, cy, r * 0.55, '#c9ced6') + circle(cx, cy, r * 0.18, '#7b818b');

/**
 * The three car bodies use this list in different orders, so the same variant gives them different
 * paint: variant 0 is '#c9302c' for the sedan, '#2f7d5b' for the hatchback and '#eeeeee' for the
 * SUV. The hatchback copies the list before reversing it, because reverse works in place and would
 * reorder it for the others.
 */
const carColours = ['#c9302c', '#2f5d9e', '#eeeeee', '#2b2d31', '#a7adb5', '#2f7d5b'];
const fur = ['#f1e3c8', '#d9a066', '#8b8f96', '#3b3533', '#f5f5f0'];
/**
 * Source of the accent for every subject, and of the main colour for the blocks and the children's
 * jacket. Accents step through it by two, so its length and order decide which entries can serve
 * as accents.
 */
const bright = ['#e4572e', '#3a86ff', '#2fbf71', '#ffbe0b', '#8338ec', '#ff5d8f'];
const cloth = ['#2f4858', '#b23a48', '#3d7a5a', '#e0a458', '#5b5f97', '#222222'];

/** A side-view car from its body outline and window outlines; wheels sit on the floor. */
const car =
  (body: string, windows: string[], wheels: [number, number], radius: number): Drawing['draw'] =>
  ({ main }) =>
    shadow(500, 360) +
    shape(body, main) +
    shape(body, 'url(#sheen)') +
    windows.map((window) => shape(window, GLASS)).join('') +
    rect(470, 440, 6, 90, dim(0.18)) +
    rect(560, 460, 34, 8, dim(0.3), 4) +
    rect(380, 460, 34, 8, dim(0.3), 4) +
    wheels.map((x) => tyre(x, FLOOR - radius, radius)).join('') +
    rect(800, 470, 26, 18, '#ffe08a', 6) +
    rect(176, 470, 18, 18, '#d8473f', 5);

/** A jacket on a hanger. */
const jacket: Drawing['draw'] = ({ main, accent }) =>
  line('M500,130 L500,100 Q500,80 520,80', '#8a9099', 8) +
  line('M340,200 L500,130 L660,200', '#8a9099', 10) +
  shape(
    'M420,170 L580,170 L700,210 L770,520 L690,540 L660,340 L660,600 L340,600 L340,340 L310,540 L230,520 L300,210 Z',
    main,
  ) +
  shape('M420,170 L500,250 L580,170 L560,160 L500,210 L440,160 Z', dim(0.3)) +
  rect(496, 240, 8, 360, accent) +
  rect(370, 440, 90, 12, dim(0.25), 6) +
  rect(540, 440, 90, 12, dim(0.25), 6) +
  rect(340, 580, 320, 20, dim(0.2));

/**
 * The table is checked with satisfies instead of being annotated, so each entry must be a valid
 * Drawing while the literal keys survive for the Subject type. Coordinates assume the 1000 by 750
 * canvas with the subject around x = 500; anything placed far to the side may be cut off in a
 * promotion.
 */
const drawings = {
  sedan: {
    scene: 'street',
    colours: carColours,
    draw: car(
      'M180,560 L180,480 Q184,452 218,446 L318,434 L392,360 Q404,348 424,348 L600,348 Q622,348 638,362 L720,434 L800,448 Q828,454 830,484 L830,560 Z',
      ['M410,430 L450,372 L506,372 L506,430 Z', 'M522,430 L522,372 L600,372 L664,430 Z'],
      [320, 690],
      64,
    ),
  },
  hatchback: {
    scene: 'street',
    colours: [...carColours].reverse(),
    draw: car(
      'M210,560 L212,430 Q218,356 290,352 L560,346 Q586,346 602,360 L690,432 L772,446 Q800,452 802,484 L802,560 Z',
      ['M240,430 L250,380 Q256,370 300,370 L390,370 L390,430 Z', 'M406,430 L406,370 L560,370 L630,430 Z'],
      [320, 670],
      62,
    ),
  },
  suv: {
    scene: 'street',
    colours: carColours.slice(2).concat(carColours.slice(0, 2)),
    draw: car(
      'M180,560 L180,440 Q182,300 230,296 L640,292 Q664,292 680,310 L748,404 L806,416 Q834,424 836,456 L836,560 Z',
      [
        'M226,400 L236,324 L380,322 L380,400 Z',
        'M398,400 L398,322 L560,320 L560,400 Z',
        'M576,400 L576,320 L640,320 L700,400 Z',
      ],
      [330, 690],
      76,
    ),
  },
  truck: {
    scene: 'street',
    colours: ['#2f5d9e', '#c9302c', '#f2b134', '#2f7d5b', '#eeeeee'],
    // The load box is normally '#e8e6e1', which would hardly differ from a cab in '#eeeeee', so
    // that one colour switches the box to a greyer tone. The wheels come last to cover the chassis
    // bar, and end at 554 + 56 = 610.
    draw: ({ main, accent }) =>
      shadow(500, 390) +
      rect(130, 240, 480, 290, main === '#eeeeee' ? '#d7dbe0' : '#e8e6e1', 10) +
      rect(130, 240, 480, 290, 'url(#sheen)', 10) +
      [190, 270, 350, 430, 510].map((x) => rect(x, 260, 8, 250, dim(0.07))).join('') +
      rect(150, 440, 440, 18, accent, 4) +
      shape('M630,560 L630,300 Q630,270 660,270 L760,270 Q790,270 806,300 L858,420 Q866,440 866,470 L866,560 Z', main) +
      shape('M660,300 L760,300 Q772,300 780,312 L826,410 L660,410 Z', GLASS) +
      rect(120, 530, 750, 26, '#3a3b40', 6) +
      rect(850, 470, 22, 26, '#ffe08a', 6) +
      [240, 380, 740].map((x) => tyre(x, FLOOR - 56, 56)).join(''),
  },
  motorbike: {
    scene: 'street',
    colours: ['#c9302c', '#2b2d31', '#2f5d9e', '#f2b134', '#2f7d5b'],
    // The frame and fork lines start at the wheel centres, (290, 505) and (710, 505), so moving a
    // wheel means moving those path points too. With a radius of 105 the wheels end at 610, on the
    // floor line.
    draw: ({ main }) =>
      shadow(500, 330) +
      circle(290, 505, 105, TYRE) +
      circle(290, 505, 70, '#dfe3e8') +
      circle(290, 505, 18, '#7b818b') +
      circle(710, 505, 105, TYRE) +
      circle(710, 505, 70, '#dfe3e8') +
      circle(710, 505, 18, '#7b818b') +
      line('M290,505 L420,400 L600,420 L710,505', '#6b7079', 22) +
      line('M710,505 L640,300 L600,280', '#4a4e55', 18) +
      line('M585,268 L660,262', '#2b2d31', 16) +
      shape('M400,400 Q410,340 480,330 L600,330 Q640,334 640,372 L620,410 L440,420 Z', main) +
      shape('M430,340 Q480,326 540,330 L540,350 L430,362 Z', light(0.35)) +
      shape('M250,372 Q300,350 400,360 L420,392 L300,400 Q255,398 250,372 Z', '#2b2d31') +
      rect(430, 430, 140, 70, '#8a9099', 14) +
      line('M440,500 L300,515', '#9aa0a6', 14) +
      circle(668, 318, 24, '#ffe08a') +
      shape('M690,420 Q740,400 790,430 L780,450 Q740,428 700,440 Z', main),
  },
  wheel: {
    scene: 'studio',
    colours: ['#c9ced6', '#2b2d31', '#d4a93a', '#9aa0a6'],
    // Everything shares the centre (500, 380), which is also the pivot of the five spokes turned
    // in steps of 72 degrees. The tread is a dashed ring: a 26 wide stroke on radius 205 covers
    // 192 to 218, inside the tyre's 230.
    draw: ({ main }) =>
      shadow(500, 250) +
      circle(500, 380, 230, TYRE) +
      `<circle cx="500" cy="380" r="205" fill="none" stroke="#3c3e45" stroke-width="26" stroke-dasharray="22 16"/>` +
      circle(500, 380, 150, main) +
      circle(500, 380, 150, 'url(#sheen)') +
      [0, 72, 144, 216, 288]
        .map(
          (angle) =>
            `<path d="M480,380 L486,250 L514,250 L520,380 Z" fill="${dim(0.28)}" transform="rotate(${angle} 500 380)"/>`,
        )
        .join('') +
      circle(500, 380, 42, '#5b6068') +
      circle(500, 380, 16, '#c9ced6'),
  },
  battery: {
    scene: 'studio',
    colours: ['#2b2d31', '#1f4e8c', '#2f7d5b', '#c9302c'],
    // The terminals are painted before the case, which hides their lower 16 units. Two crossed
    // bars under the left one make a plus, centred on x = 375 like the terminal, and the single
    // bar at 625 makes the minus.
    draw: ({ main, accent }) =>
      shadow(500, 270) +
      rect(340, 236, 70, 50, '#9aa0a6', 8) +
      rect(590, 236, 70, 50, '#9aa0a6', 8) +
      rect(270, 270, 460, 340, main, 18) +
      rect(270, 270, 460, 70, light(0.18), 18) +
      rect(300, 380, 400, 170, light(0.12), 12) +
      shape('M520,395 L450,480 L500,480 L475,540 L555,450 L505,450 L530,395 Z', accent) +
      rect(355, 300, 40, 12, '#ffffff', 3) +
      rect(369, 286, 12, 40, '#ffffff', 3) +
      rect(605, 300, 40, 12, '#ffffff', 3),
  },
  flats: {
    scene: 'yard',
    colours: ['#e9d8b4', '#d9e4ec', '#f0c9a8', '#d6e2cf'],
    // Windows are laid out by row and column: the last of the main block starts at 404 + 3 * 70 =
    // 614 and ends at 660, inside the wall that ends at 680. The one at row 2, column 1 is painted
    // yellow as if lit. Adding a row would run into the door canopy at y = 548.
    draw: ({ main, accent }) =>
      rect(160, 240, 200, 370, '#cfd6de', 4) +
      rect(380, 110, 300, 500, main, 4) +
      rect(380, 110, 300, 22, dim(0.12)) +
      rect(700, 280, 150, 330, '#e3dccf', 4) +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .flatMap((row) =>
          [0, 1, 2, 3].map((col) =>
            rect(404 + col * 70, 150 + row * 52, 46, 34, row === 2 && col === 1 ? '#ffe08a' : GLASS, 3),
          ),
        )
        .join('') +
      [0, 1, 2, 3, 4]
        .flatMap((row) => [0, 1].map((col) => rect(184 + col * 90, 270 + row * 60, 60, 34, '#eaf2f8', 3)))
        .join('') +
      [0, 1, 2, 3].map((row) => rect(725, 310 + row * 64, 100, 34, '#eaf2f8', 3)).join('') +
      rect(500, 560, 60, 50, accent, 4) +
      rect(470, 548, 120, 12, dim(0.2), 3),
  },
  house: {
    scene: 'yard',
    colours: ['#f3e6cc', '#e8d2c0', '#dfe7ee', '#f6f0e6'],
    // Walls take the main colour and the roof the accent. Four wall colours against three accents
    // give twelve different houses before a pair repeats.
    draw: ({ main, accent }) =>
      rect(620, 190, 44, 110, '#8d5a44') +
      rect(290, 370, 420, 240, main) +
      shape('M250,382 L500,200 L750,382 Z', accent) +
      rect(250, 376, 500, 14, dim(0.15)) +
      rect(460, 470, 80, 140, WOOD, 4) +
      circle(526, 545, 6, '#6b4a2b') +
      rect(330, 440, 90, 80, GLASS, 4) +
      rect(372, 440, 6, 80, '#ffffff') +
      rect(580, 440, 90, 80, GLASS, 4) +
      rect(622, 440, 6, 80, '#ffffff') +
      circle(500, 310, 30, GLASS) +
      [150, 180, 210, 790, 820, 850].map((x) => rect(x, 540, 14, 72, '#ffffff', 3)).join('') +
      rect(140, 560, 90, 10, '#ffffff') +
      rect(780, 560, 90, 10, '#ffffff'),
  },
  land: {
    scene: 'yard',
    colours: ['#d9b77a', '#c9a36b', '#ddc48f'],
    // The four posts repeat the corners of the plot's outline, so the list and both paths have to
    // change together. Each post starts 46 above its corner and ends 4 below it, which plants it
    // in the ground. The near edge lies at y = 680, below the floor line, to make the plot recede.
    draw: ({ main, accent }) =>
      shape('M300,470 L700,470 L860,680 L140,680 Z', main) +
      line('M300,470 L700,470 L860,680 L140,680 Z', '#ffffff', 6) +
      [
        [300, 470],
        [700, 470],
        [860, 680],
        [140, 680],
      ]
        .map(([x, y]) => rect(x - 7, y - 46, 14, 50, '#8d5a44', 3))
        .join('') +
      rect(486, 380, 14, 150, '#8d5a44', 3) +
      rect(410, 330, 170, 90, accent, 8) +
      rect(432, 356, 126, 12, light(0.75), 6) +
      rect(432, 382, 84, 12, light(0.75), 6) +
      circle(215, 380, 62, '#5fa35a') +
      rect(207, 420, 16, 60, '#8d5a44') +
      circle(800, 360, 76, '#4e9350') +
      rect(792, 410, 16, 70, '#8d5a44'),
  },
  key: {
    scene: 'studio',
    colours: ['#e0b43a', '#c9ced6', '#d08a4e'],
    // The hole in the bow is a disc painted with a pale gradient, not a real opening, so it does
    // not show the actual backdrop. The string and the tag stay outside the rotated group and
    // therefore hang upright while the key tilts by 18 degrees.
    draw: ({ main, accent }) =>
      shadow(500, 300) +
      `<g transform="rotate(-18 500 400)">` +
      circle(340, 400, 120, main) +
      circle(340, 400, 52, 'url(#back)') +
      rect(440, 372, 340, 56, main, 10) +
      rect(680, 428, 36, 70, main, 4) +
      rect(740, 428, 36, 52, main, 4) +
      rect(440, 372, 340, 16, light(0.3), 8) +
      `</g>` +
      line('M262,330 Q230,250 280,210', '#8a6d3b', 6) +
      shape('M240,150 L340,150 L340,230 L290,262 L240,230 Z', accent) +
      circle(290, 180, 10, '#ffffff'),
  },
  phone: {
    scene: 'studio',
    colours: ['#2b2d31', '#e8e4de', '#2f5d9e', '#c9302c', '#8fb8a8'],
    // Icon colours follow (row + col) % 4, so equal colours run along diagonals: row 1, column 3
    // gives 0, the accent again. The grid ends at x = 594 and y = 442, within the screen and above
    // the dock at 520.
    draw: ({ main, accent }) =>
      shadow(500, 180) +
      rect(372, 130, 256, 480, main, 40) +
      rect(388, 146, 224, 448, '#101114', 30) +
      `<rect x="396" y="154" width="208" height="432" rx="24" fill="url(#screen)"/>` +
      [0, 1, 2, 3]
        .flatMap((row) =>
          [0, 1, 2, 3].map((col) =>
            rect(
              414 + col * 48,
              220 + row * 62,
              36,
              36,
              [accent, '#ffffff', '#7ed6a5', '#ffd166'][(row + col) % 4],
              10,
            ),
          ),
        )
        .join('') +
      rect(414, 520, 172, 44, light(0.35), 18) +
      rect(470, 162, 60, 16, '#101114', 8) +
      rect(366, 250, 6, 60, main, 3) +
      rect(628, 230, 6, 40, main, 3),
  },
  laptop: {
    scene: 'studio',
    colours: ['#a7adb5', '#2b2d31', '#d8c3a5', '#8fa3bf'],
    // The lid stays dark in every variant; the main colour reaches only the keyboard deck, and the
    // accent only the title strip of the window on the screen.
    draw: ({ main, accent }) =>
      shadow(500, 340) +
      rect(260, 170, 480, 330, '#26282d', 18) +
      `<rect x="282" y="192" width="436" height="286" rx="6" fill="url(#screen)"/>` +
      rect(310, 220, 220, 130, light(0.85), 8) +
      rect(310, 220, 220, 26, accent, 8) +
      rect(330, 266, 150, 12, '#d0d4da', 6) +
      rect(330, 292, 120, 12, '#d0d4da', 6) +
      rect(556, 250, 130, 170, light(0.6), 8) +
      shape('M210,508 L790,508 L830,566 Q832,580 816,580 L184,580 Q168,580 170,566 Z', main) +
      rect(440, 520, 120, 14, dim(0.15), 6) +
      rect(170, 574, 660, 10, dim(0.2), 5),
  },
  tv: {
    scene: 'room',
    colours: ['#1e2024', '#3a3d44', '#e8e4de'],
    // No clip path is used, so both hill shapes are closed along the screen's own edges, x 216 to
    // 784 and y 494. If the screen rectangle moves, these points must follow or the landscape
    // spills over the frame. The faint white layer comes last to lie over the whole picture.
    draw: ({ main }) =>
      rect(240, 545, 520, 70, WOOD, 6) +
      rect(240, 545, 520, 12, dim(0.12)) +
      rect(470, 500, 60, 50, '#2b2d31') +
      rect(200, 160, 600, 350, main, 12) +
      rect(216, 176, 568, 318, '#87c6ee') +
      circle(660, 250, 40, '#ffe08a') +
      shape('M216,494 L216,400 L330,300 L430,390 L520,320 L650,420 L784,360 L784,494 Z', '#4e9350') +
      shape('M216,494 L216,450 L400,420 L600,460 L784,430 L784,494 Z', '#3a7d44') +
      rect(216, 176, 568, 318, light(0.06)),
  },
  console: {
    scene: 'studio',
    colours: ['#f2f2f2', '#2b2d31', '#2f5d9e', '#c9302c'],
    // The four coloured buttons lie 36 units from a common centre at (640, 418), and the two
    // crossed bars on the left form the direction pad. Both are painted after the highlight so
    // that it does not wash them out.
    draw: ({ main, accent }) =>
      shadow(500, 300) +
      rect(360, 140, 280, 150, '#1e2024', 20) +
      rect(360, 260, 280, 30, main, 14) +
      rect(380, 168, 90, 10, accent, 5) +
      shape(
        'M330,330 Q500,300 670,330 Q762,346 786,452 Q806,562 740,582 Q690,596 648,522 L352,522 Q310,596 260,582 Q194,562 214,452 Q238,346 330,330 Z',
        main,
      ) +
      shape('M330,330 Q500,300 670,330 Q740,342 770,410 Q500,360 230,410 Q260,342 330,330 Z', light(0.3)) +
      rect(312, 402, 90, 30, '#3a3d44', 6) +
      rect(342, 372, 30, 90, '#3a3d44', 6) +
      circle(640, 382, 16, '#3fb47a') +
      circle(676, 418, 16, '#e4572e') +
      circle(604, 418, 16, '#3a86ff') +
      circle(640, 454, 16, '#ffbe0b') +
      circle(440, 476, 34, '#3a3d44') +
      circle(560, 476, 34, '#3a3d44') +
      circle(440, 476, 20, '#55585f') +
      circle(560, 476, 20, '#55585f'),
  },
  sofa: {
    scene: 'room',
    colours: ['#5b7fa6', '#b85c4b', '#6f8f6a', '#c9a46a', '#7a6a8c'],
    // The back gets a dark overlay and the cushions a light one, so the parts stay apart although
    // all share one colour. The arms come after the seat to cover its ends.
    draw: ({ main, accent }) =>
      shadow(500, 330, FLOOR + 4) +
      rect(240, 290, 520, 190, main, 40) +
      rect(240, 290, 520, 190, dim(0.1), 40) +
      rect(250, 440, 500, 130, main, 20) +
      rect(262, 430, 236, 60, light(0.18), 18) +
      rect(502, 430, 236, 60, light(0.18), 18) +
      rect(190, 380, 100, 200, main, 34) +
      rect(710, 380, 100, 200, main, 34) +
      rect(190, 380, 100, 40, light(0.15), 20) +
      rect(710, 380, 100, 40, light(0.15), 20) +
      shape('M300,330 Q360,316 400,350 L392,430 Q340,440 296,420 Z', accent) +
      rect(222, 578, 20, 30, '#4a3423', 4) +
      rect(758, 578, 20, 30, '#4a3423', 4),
  },
  table: {
    scene: 'room',
    colours: ['#b9854f', '#8d5a44', '#d9b98a', '#6d4c3d'],
    // The chairs are painted first so that the table top and legs overlap their seats. The main
    // colour goes to the table and the accent to the chair backs only.
    draw: ({ main, accent }) =>
      shadow(500, 360, FLOOR + 4) +
      line('M200,330 L200,600 M200,470 L290,470 L290,600', '#5a5f66', 18) +
      rect(150, 300, 40, 180, accent, 12) +
      line('M800,330 L800,600 M800,470 L710,470 L710,600', '#5a5f66', 18) +
      rect(810, 300, 40, 180, accent, 12) +
      rect(250, 400, 500, 28, main, 8) +
      rect(250, 422, 500, 10, dim(0.2), 5) +
      rect(290, 430, 22, 180, main, 4) +
      rect(688, 430, 22, 180, main, 4) +
      shape('M478,400 Q462,340 490,310 L510,310 Q538,340 522,400 Z', '#ffffff') +
      circle(486, 288, 16, '#ff7b9c') +
      circle(512, 280, 18, '#ffbe0b') +
      circle(500, 300, 12, '#e4572e') +
      rect(330, 384, 90, 16, '#eeeeee', 8) +
      rect(580, 384, 90, 16, '#eeeeee', 8),
  },
  fridge: {
    scene: 'room',
    colours: ['#eef0f2', '#a7adb5', '#2b2d31', '#c9302c', '#bcd7e6'],
    // One body serves as two doors: the dark strip at y = 300 divides it, and each handle lies
    // wholly on its own side, at 180 to 260 and 340 to 460.
    draw: ({ main }) =>
      shadow(500, 170, FLOOR + 4) +
      rect(370, 110, 260, 500, main, 26) +
      rect(370, 110, 260, 500, 'url(#sheen)', 26) +
      rect(370, 300, 260, 8, dim(0.2)) +
      rect(590, 180, 14, 80, '#8a9099', 7) +
      rect(590, 340, 14, 120, '#8a9099', 7) +
      rect(400, 140, 60, 20, dim(0.08), 6) +
      rect(386, 590, 228, 14, dim(0.2), 6),
  },
  washer: {
    scene: 'room',
    colours: ['#f4f5f6', '#d6dadf', '#2b2d31', '#e6eef6'],
    draw: ({ main, accent }) =>
      shadow(500, 200, FLOOR + 4) +
      rect(320, 230, 360, 380, main, 20) +
      rect(320, 230, 360, 80, dim(0.07), 20) +
      rect(350, 254, 110, 34, '#3a3d44', 6) +
      rect(360, 262, 50, 18, '#7ed6a5', 3) +
      circle(620, 270, 22, '#a7adb5') +
      circle(560, 270, 10, accent) +
      circle(500, 450, 128, '#c9ced6') +
      circle(500, 450, 104, '#5fa8d3') +
      shape('M396,470 Q450,430 500,470 T604,470 A104,104 0 0 1 396,470 Z', '#3f86b8') +
      circle(460, 410, 26, light(0.35)),
  },
  flowers: {
    scene: 'studio',
    colours: ['#ff5d8f', '#ffbe0b', '#e4572e', '#8338ec', '#ffffff'],
    // Each head is one petal centred 38 units above its middle and repeated in steps of 72 degrees
    // around that middle. Heads 0, 2 and 4 take the main colour and 1 and 3 the accent. The pot
    // comes last and hides the ends of the stems.
    draw: ({ main, accent }) =>
      shadow(500, 170) +
      line('M500,470 L500,300 M500,430 L410,280 M500,430 L600,270 M500,450 L350,360 M500,450 L660,370', '#4e9350', 12) +
      shape('M430,420 Q470,380 500,440 Q450,450 430,420 Z', '#5fa35a') +
      [
        [500, 280],
        [400, 262],
        [612, 252],
        [340, 350],
        [670, 356],
      ]
        .map(
          ([x, y], index) =>
            [0, 72, 144, 216, 288]
              .map(
                (angle) =>
                  `<ellipse cx="${x}" cy="${y - 38}" rx="24" ry="40" fill="${index % 2 ? accent : main}" transform="rotate(${angle} ${x} ${y})"/>`,
              )
              .join('') + circle(x, y, 22, '#ffd166'),
        )
        .join('') +
      shape('M400,470 L600,470 L570,610 L430,610 Z', '#d0794e') +
      rect(390, 462, 220, 30, '#b8653f', 6),
  },
  shop: {
    scene: 'street',
    colours: ['#e4572e', '#2f7d5b', '#3a86ff', '#8338ec'],
    // The awning is eight stripes of 75 units, exactly the 600 units of the shop front, with the
    // main colour on even ones and white on odd ones. Changing the number of stripes means
    // changing their width as well.
    draw: ({ main, accent }) =>
      rect(200, 200, 600, 410, '#f6efe4') +
      rect(180, 170, 640, 50, '#5a5f66', 6) +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map((index) =>
          shape(
            `M${200 + index * 75},220 L${275 + index * 75},220 L${275 + index * 75},300 Q${237 + index * 75},330 ${200 + index * 75},300 Z`,
            index % 2 ? '#ffffff' : main,
          ),
        )
        .join('') +
      rect(240, 350, 300, 220, GLASS, 6) +
      rect(240, 350, 300, 220, light(0.25), 6) +
      rect(270, 470, 70, 100, accent, 6) +
      rect(360, 430, 70, 140, '#ffd166', 6) +
      rect(450, 490, 60, 80, '#7ed6a5', 6) +
      rect(580, 350, 170, 260, WOOD, 6) +
      rect(600, 372, 130, 110, GLASS, 4) +
      circle(725, 500, 8, '#6b4a2b'),
  },
  steering: {
    scene: 'studio',
    colours: ['#2b2d31', '#6d4c3d', '#3a3d44'],
    // The rim is a stroked circle with no fill, so the backdrop shows between the spokes. The
    // second, dashed stroke on the same radius adds the stitching look.
    draw: ({ main, accent }) =>
      shadow(500, 230) +
      `<circle cx="500" cy="370" r="200" fill="none" stroke="${main}" stroke-width="52"/>` +
      `<circle cx="500" cy="370" r="200" fill="none" stroke="${light(0.12)}" stroke-width="14" stroke-dasharray="40 30"/>` +
      line('M310,390 L440,380 M560,380 L690,390 M500,430 L500,560', main, 46) +
      circle(500, 380, 78, main) +
      circle(500, 380, 50, light(0.15)) +
      circle(500, 380, 22, accent),
  },
  cv: {
    scene: 'studio',
    colours: ['#6d4c3d', '#2b2d31', '#2f4858', '#8d5a44'],
    // The page is tilted as a group, and the briefcase is painted after it and outside it, so it
    // stays level and covers the lower corner of the page. Every third text line is cut from 240
    // to 160 units, like the end of a paragraph.
    draw: ({ main, accent }) =>
      shadow(500, 320) +
      `<g transform="rotate(-8 440 330)">` +
      rect(300, 110, 300, 400, '#ffffff', 10) +
      rect(300, 110, 300, 400, dim(0.03), 10) +
      rect(330, 150, 90, 110, '#dfe7ee', 6) +
      circle(375, 190, 24, '#8fa3bf') +
      shape('M340,260 Q375,210 410,260 Z', '#8fa3bf') +
      rect(440, 160, 130, 16, accent, 8) +
      rect(440, 196, 100, 12, '#c9ced6', 6) +
      rect(440, 226, 120, 12, '#c9ced6', 6) +
      [300, 330, 360, 390, 420, 450]
        .map((y, index) => rect(330, y, index % 3 === 2 ? 160 : 240, 12, '#d5dae0', 6))
        .join('') +
      `</g>` +
      line('M580,400 Q580,360 620,360 L680,360 Q720,360 720,400', '#3a3d44', 18) +
      rect(500, 400, 300, 210, main, 22) +
      rect(500, 470, 300, 10, dim(0.25)) +
      rect(630, 460, 40, 30, '#d4a93a', 5),
  },
  repair: {
    scene: 'room',
    colours: ['#3a86ff', '#2fbf71', '#ff5d8f', '#ffbe0b'],
    // The wallpaper, the band on the bucket and the roller all take the main colour, so they read
    // as one job whatever the variant.
    draw: ({ main }) =>
      shape('M520,120 L800,120 L800,600 L520,600 Z', main) +
      shape('M520,120 L520,600 Q500,560 510,500 Q490,420 512,340 Q494,250 520,120 Z', main) +
      shadow(420, 160, FLOOR + 4) +
      rect(300, 460, 200, 150, '#c9ced6', 14) +
      rect(300, 460, 200, 30, main, 14) +
      line('M310,470 Q400,380 490,470', '#8a9099', 8) +
      line('M420,130 L420,240 L360,240 L360,300', '#8a9099', 14) +
      rect(350, 296, 20, 130, '#2b2d31', 10) +
      rect(300, 90, 240, 70, main, 30) +
      rect(300, 90, 240, 24, light(0.3), 12),
  },
  books: {
    scene: 'studio',
    colours: ['#3a86ff', '#e4572e', '#2fbf71', '#8338ec'],
    draw: ({ main, accent }) =>
      shadow(500, 300) +
      rect(250, 500, 480, 100, main, 10) +
      rect(250, 560, 470, 14, '#f6efe4') +
      rect(290, 410, 440, 90, accent, 10) +
      rect(300, 462, 420, 12, '#f6efe4') +
      rect(230, 330, 460, 80, '#5b5f97', 10) +
      rect(240, 378, 440, 12, '#f6efe4') +
      rect(330, 350, 120, 10, dim(0.2), 5) +
      rect(340, 430, 140, 10, light(0.4), 5) +
      rect(300, 530, 160, 10, light(0.4), 5) +
      shape(
        'M560,240 Q520,200 560,170 Q590,190 600,170 Q640,200 600,240 Q590,250 580,244 Q570,250 560,240 Z',
        '#e4572e',
      ) +
      shape('M580,176 Q584,150 600,140 L604,148 Q590,160 588,178 Z', '#4e9350') +
      shape('M525,330 Q530,250 580,244 Q630,250 635,330 Z', '#e4572e'),
  },
  scissors: {
    scene: 'studio',
    colours: ['#e4572e', '#3a86ff', '#2b2d31', '#ff5d8f'],
    // The blades, the handles and the rotation share the point (500, 380), which the rivet covers.
    // The comb below stays level: its fifteen teeth, 35 units apart, span 244 to 748 and fit
    // inside the spine from 230 to 770.
    draw: ({ main }) =>
      shadow(500, 300) +
      `<g transform="rotate(-30 500 380)">` +
      shape('M500,380 L830,350 Q850,354 830,362 L510,400 Z', '#c9ced6') +
      shape('M500,380 L830,410 Q850,406 830,398 L510,360 Z', '#aeb4bd') +
      `<circle cx="330" cy="310" r="62" fill="none" stroke="${main}" stroke-width="30"/>` +
      `<circle cx="330" cy="450" r="62" fill="none" stroke="${main}" stroke-width="30"/>` +
      line('M380,340 L500,380 M380,420 L500,380', main, 30) +
      circle(500, 380, 12, '#5b6068') +
      `</g>` +
      rect(230, 560, 540, 36, '#2b2d31', 8) +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]
        .map((index) => rect(244 + index * 35, 500, 14, 62, '#2b2d31', 4))
        .join(''),
  },
  jacket: { scene: 'studio', colours: cloth, draw: jacket },
  kidsJacket: { scene: 'studio', colours: bright, draw: jacket },
  dress: {
    scene: 'studio',
    colours: ['#b23a48', '#5b5f97', '#ff5d8f', '#2f7d5b', '#e0a458'],
    // The hanger goes first so the shoulders cover it. The two long panels, one lighter and one
    // darker, suggest folds without needing extra colours.
    draw: ({ main, accent }) =>
      line('M500,130 L500,100 Q500,80 520,80', '#8a9099', 8) +
      line('M360,200 L500,130 L640,200', '#8a9099', 10) +
      shape(
        'M440,170 Q500,220 560,170 L600,190 L580,330 L560,360 L720,620 Q500,660 280,620 L440,360 L420,330 L400,190 Z',
        main,
      ) +
      rect(424, 330, 152, 28, accent, 6) +
      shape('M440,360 L380,620 Q420,630 460,634 L480,360 Z', light(0.12)) +
      shape('M520,360 L560,640 Q600,636 640,628 L560,360 Z', dim(0.1)),
  },
  trainers: {
    scene: 'studio',
    colours: ['#ffffff', '#2b2d31', '#3a86ff', '#e4572e', '#2fbf71'],
    // White laces would vanish on a white shoe, so that colour gets grey ones. With five colours
    // and white at the head of the list this happens for variants 0, 5, 10 and so on.
    draw: ({ main, accent }) =>
      shadow(500, 330) +
      shape('M190,560 L200,420 Q210,360 280,360 L380,360 Q420,430 520,440 Q680,456 780,500 Q830,524 820,560 Z', main) +
      shape('M190,560 L820,560 Q830,600 790,606 L210,606 Q180,600 190,560 Z', '#f2f2f2') +
      rect(180, 588, 650, 20, '#c9ced6', 8) +
      line('M300,480 Q420,440 560,500 Q660,520 720,520', accent, 24) +
      line('M400,390 L440,420 M430,376 L470,410 M460,366 L500,400', main === '#ffffff' ? '#5b6068' : '#ffffff', 10) +
      shape('M200,420 Q210,360 280,360 L290,420 Z', dim(0.12)),
  },
  blocks: {
    scene: 'studio',
    colours: bright,
    draw: ({ main, accent }) => {
      // Draws one brick with a stud for each 80 units of width: 320 gives four, 240 three and 160
      // two. A stud is 44 wide with 18 on either side, which fills its 80 exactly, so widths
      // should be multiples of 80.
      const brick = (x: number, y: number, w: number, fill: string) =>
        rect(x, y, w, 90, fill, 8) +
        rect(x, y + 70, w, 20, dim(0.12), 8) +
        Array.from({ length: Math.round(w / 80) }, (_, index) =>
          rect(x + 18 + index * 80, y - 26, 44, 30, fill, 8),
        ).join('');
      // Rows lie 120 units apart, and the lowest ends at 520 + 90 = 610, on the floor. Only two
      // bricks follow the variant; the others keep fixed colours.
      return (
        shadow(500, 320) +
        brick(230, 520, 320, main) +
        brick(560, 520, 240, '#3a86ff') +
        brick(320, 400, 240, accent) +
        brick(570, 400, 160, '#2fbf71') +
        brick(420, 280, 160, '#ffbe0b')
      );
    },
  },
  pram: {
    scene: 'yard',
    colours: ['#5b7fa6', '#ff5d8f', '#6f8f6a', '#7a6a8c', '#2b2d31'],
    // The hood's outline is painted twice, first in the main colour and then in translucent black,
    // which sets it off from the body of the same colour. The two paths must stay identical or an
    // edge will show.
    draw: ({ main, accent }) =>
      shadow(500, 300) +
      line('M330,480 L300,560 M560,480 L640,560 M360,530 L620,530', '#5a5f66', 12) +
      shape('M260,340 L700,340 Q700,500 520,500 L420,500 Q260,500 260,340 Z', main) +
      shape('M480,340 L700,340 Q700,200 560,180 Q480,180 480,340 Z', main) +
      shape('M480,340 L700,340 Q700,200 560,180 Q480,180 480,340 Z', dim(0.15)) +
      rect(260, 330, 440, 22, accent, 10) +
      line('M270,350 L200,230 L160,230', '#5a5f66', 14) +
      tyre(300, 560, 48) +
      tyre(640, 560, 48),
  },
  dog: {
    scene: 'yard',
    colours: fur,
    // Ears and paws are shaded with translucent black instead of colours of their own, so they
    // suit each fur colour. The body, legs and head overlap freely because they share one fill;
    // the face has to come after the head.
    draw: ({ main }) =>
      shadow(500, 230) +
      shape('M380,600 Q360,420 470,380 L560,380 Q650,420 640,600 Z', main) +
      line('M630,560 Q710,560 720,470', main, 30) +
      rect(420, 520, 60, 90, main, 28) +
      rect(540, 520, 60, 90, main, 28) +
      rect(420, 580, 60, 30, dim(0.08), 14) +
      rect(540, 580, 60, 30, dim(0.08), 14) +
      circle(510, 300, 110, main) +
      shape('M410,250 Q380,320 420,380 Q440,330 440,260 Z', dim(0.25)) +
      shape('M610,250 Q640,320 600,380 Q580,330 580,260 Z', dim(0.25)) +
      shape('M450,330 Q510,300 570,330 Q580,390 510,400 Q440,390 450,330 Z', '#fbf6ee') +
      circle(470, 280, 12, '#2b2d31') +
      circle(550, 280, 12, '#2b2d31') +
      shape('M490,330 L530,330 Q530,350 510,356 Q490,350 490,330 Z', '#2b2d31') +
      shape('M495,372 Q510,390 525,372 Q520,400 510,404 Q500,400 495,372 Z', '#ff8a9e'),
  },
  cat: {
    scene: 'room',
    colours: ['#e69a4b', '#8b8f96', '#2f2c2b', '#f5f5f0', '#d9a066'],
    // The ears are painted before the head, which hides their lower edge. Ellipses are written out
    // because the helpers offer only round circles.
    draw: ({ main }) =>
      shadow(500, 200, FLOOR + 4) +
      line('M600,590 Q720,580 700,470 Q690,420 650,430', main, 34) +
      shape('M400,610 Q380,430 500,400 Q620,430 600,610 Z', main) +
      shape('M450,610 Q450,500 500,480 Q550,500 550,610 Z', light(0.25)) +
      shape('M410,250 L430,140 L490,210 Z', main) +
      shape('M590,250 L570,140 L510,210 Z', main) +
      shape('M428,230 L438,170 L470,210 Z', '#ffb3c1') +
      shape('M572,230 L562,170 L530,210 Z', '#ffb3c1') +
      `<ellipse cx="500" cy="290" rx="110" ry="96" fill="${main}"/>` +
      `<ellipse cx="460" cy="280" rx="16" ry="22" fill="#9bd06c"/>` +
      `<ellipse cx="540" cy="280" rx="16" ry="22" fill="#9bd06c"/>` +
      rect(456, 262, 8, 36, '#1e1e1e', 4) +
      rect(536, 262, 8, 36, '#1e1e1e', 4) +
      shape('M488,320 L512,320 L500,334 Z', '#ff8a9e') +
      line('M380,320 L460,330 M380,350 L460,340 M620,320 L540,330 M620,350 L540,340', light(0.8), 4),
  },
  parrot: {
    scene: 'room',
    colours: ['#2fbf71', '#3a86ff', '#ffbe0b', '#e4572e'],
    // The second tail feather uses the accent, except where that equals the body colour. Variant 9
    // is such a case: main is colours[9 % 4] and accent is bright[19 % 6], both '#3a86ff', so the
    // feather falls back to '#e4572e'.
    draw: ({ main, accent }) =>
      line('M220,520 Q500,500 800,530', '#8d5a44', 24) +
      shape('M470,500 L420,690 L470,690 L520,500 Z', main) +
      shape('M500,500 L470,700 L510,690 L540,500 Z', accent === main ? '#e4572e' : accent) +
      `<ellipse cx="500" cy="400" rx="100" ry="140" fill="${main}"/>` +
      shape('M440,340 Q560,360 560,520 Q460,500 440,340 Z', dim(0.18)) +
      circle(500, 250, 84, main) +
      circle(530, 240, 30, '#ffffff') +
      circle(536, 240, 14, '#1e1e1e') +
      shape('M570,250 Q640,250 630,320 Q600,290 570,300 Z', '#3a3d44') +
      line('M470,520 L460,540 M530,520 L540,540', '#6b4a2b', 12),
  },
  gift: {
    scene: 'studio',
    colours: ['#e4572e', '#3a86ff', '#2fbf71', '#8338ec'],
    // The box and lid share the main colour, and the light layer on the lid separates them. The
    // ribbon is painted over both so that it runs through without a break.
    draw: ({ main, accent }) =>
      shadow(500, 260) +
      rect(290, 360, 420, 250, main, 10) +
      rect(270, 300, 460, 80, main, 10) +
      rect(270, 300, 460, 80, light(0.18), 10) +
      rect(470, 300, 60, 310, accent) +
      shape('M500,300 Q400,200 380,260 Q370,300 500,300 Z', accent) +
      shape('M500,300 Q600,200 620,260 Q630,300 500,300 Z', accent),
  },
  parcel: {
    scene: 'studio',
    colours: ['#c9995f', '#b8874f', '#d8ad76'],
    // One colour gives three tones: the right half of the top is lightened and the right side
    // darkened. This is the picture for goods the word table does not know.
    draw: ({ main, accent }) =>
      shadow(500, 280) +
      shape('M260,330 L500,260 L740,330 L500,400 Z', main) +
      shape('M500,260 L740,330 L500,400 Z', light(0.15)) +
      shape('M260,330 L500,400 L500,620 L260,550 Z', main) +
      shape('M500,400 L740,330 L740,550 L500,620 Z', dim(0.12)) +
      shape('M380,295 L620,365 L620,420 L600,426 L600,375 L360,304 Z', accent) +
      shape('M300,470 L360,488 L360,530 L300,512 Z', light(0.7)),
  },
} satisfies Record<string, Drawing>;

/**
 * Derived from the table, so a new drawing becomes a valid subject at once, and removing or
 * renaming one makes each use of the old name a type error.
 */
export type Subject = keyof typeof drawings;

/** What each kind of goods shows, by its English word; anything unlisted shows a parcel. */
const subjectOfWord: Record<string, Subject> = {
  sedan: 'sedan',
  SUV: 'suv',
  hatchback: 'hatchback',
  KamAZ: 'truck',
  Isuzu: 'truck',
  Honda: 'motorbike',
  Yamaha: 'motorbike',
  Wheels: 'wheel',
  Battery: 'battery',
  'Flat for sale': 'flats',
  'Flat in a new building': 'flats',
  'House with a yard': 'house',
  'Two-storey house': 'house',
  'Plot of land': 'land',
  'For rent': 'key',
  '64 GB': 'phone',
  '128 GB': 'phone',
  '256 GB': 'phone',
  'Lenovo ThinkPad': 'laptop',
  'HP Pavilion': 'laptop',
  'LG OLED 55': 'tv',
  'Samsung Smart TV': 'tv',
  'PlayStation 5': 'console',
  Sofa: 'sofa',
  'Dining table': 'table',
  Fridge: 'fridge',
  'Washing machine': 'washer',
  Flowers: 'flowers',
  'Shop assistant wanted': 'shop',
  'Driver wanted': 'steering',
  'Looking for work': 'cv',
  'Home repair': 'repair',
  'English lessons': 'books',
  Haircut: 'scissors',
  Jacket: 'jacket',
  Dress: 'dress',
  Trainers: 'trainers',
  'Building set': 'blocks',
  Pram: 'pram',
  "Kid's jacket": 'kidsJacket',
  'Alabai puppy': 'dog',
  Kitten: 'cat',
  Parrot: 'parrot',
};

/**
 * Exported so that callers can recognise or request the fallback. It is typed as a Subject, so it
 * has to name an existing drawing.
 */
export const FALLBACK_SUBJECT: Subject = 'parcel';

/**
 * Matches the whole string, case included: 'Sofa' finds the sofa while 'sofa' gets the parcel. An
 * unlisted word is not reported in any way, so a typing error shows up only in the picture.
 */
export function subjectOf(englishWord: string): Subject {
  // The record's type promises a subject for any string, yet a missing key still gives undefined
  // at run time; the ?? is what handles it.
  return subjectOfWord[englishWord] ?? FALLBACK_SUBJECT;
}

/**
 * Hues in degrees for the hsl() colours of the backdrops. Saturation and lightness are set by each
 * scene, so an entry here shifts only the tint.
 */
const backdropHues = [205, 30, 150, 260, 10, 185];

/**
 * Builds the backdrop as a fragment that goes beneath the drawing. Each kind starts with a
 * rectangle over the full canvas, so nothing stays transparent in the JPEG.
 */
function scene(kind: Scene, hue: number): string {
  // There is no default branch: the cases cover every Scene, and a new kind needs its own case, or
  // the function would return undefined for it.
  switch (kind) {
    case 'studio':
      // The surface begins 80 units above the floor line, so goods stand on it and not at its far
      // edge. Its rectangle is as tall as the canvas and runs past the bottom, where the view box
      // cuts it off.
      return `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${hue},35%,92%)"/>
        <rect y="${FLOOR - 80}" width="${WIDTH}" height="${HEIGHT}" fill="hsl(${hue},25%,85%)"/>
        <ellipse cx="500" cy="330" rx="460" ry="300" fill="${light(0.45)}"/>`;
    case 'room':
      // The floor is painted after the skirting board and covers its lowest 4 of 20 units. Odd
      // board joints are shifted by 60 across and 50 down: index 1 lands at x = 240, y = 700,
      // against x = 0, y = 650 for index 0.
      return `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${hue},30%,90%)"/>
        ${rect(40, 90, 150, 230, '#ffffff', 6)}${rect(52, 102, 126, 206, '#cfe9f7', 2)}${rect(112, 102, 6, 206, '#ffffff')}
        ${rect(0, FLOOR - 16, WIDTH, 20, '#ffffff')}
        <rect y="${FLOOR}" width="${WIDTH}" height="${HEIGHT - FLOOR}" fill="#d9b98a"/>
        ${[0, 1, 2, 3, 4, 5].map((index) => rect(index * 180 + (index % 2) * 60, FLOOR + 40 + (index % 2) * 50, 4, 60, dim(0.08))).join('')}`;
    case 'street':
      // Each building's height is FLOOR minus its top, so all of them reach the ground, and the
      // road painted afterwards hides their feet. The lightness depends on x % 3: x = 260 gives 76
      // + 2 * 3 = 82 percent, x = 640 gives 79, which keeps neighbours from all looking alike.
      return `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${hue},55%,88%)"/>
        ${circle(860, 110, 50, '#fff3c4')}
        ${[
          [0, 300, 120],
          [120, 220, 140],
          [260, 330, 110],
          [640, 260, 130],
          [770, 200, 120],
          [890, 310, 110],
        ]
          .map(([x, y, w]) => rect(x, y, w, FLOOR - y, `hsl(${hue},18%,${76 + (x % 3) * 3}%)`))
          .join('')}
        <rect y="${FLOOR - 30}" width="${WIDTH}" height="${HEIGHT}" fill="#9aa0a6"/>
        <rect y="${FLOOR - 36}" width="${WIDTH}" height="10" fill="#c9ced6"/>
        ${[0, 1, 2, 3, 4, 5].map((index) => rect(40 + index * 180, 680, 100, 12, '#eeeeee', 6)).join('')}`;
    case 'yard':
      // The hills are whole ellipses centred on the floor line; the grass painted after them
      // covers their lower halves.
      return `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${hue},55%,88%)"/>
        ${circle(140, 110, 46, '#fff3c4')}
        <ellipse cx="250" cy="${FLOOR}" rx="420" ry="130" fill="#b7d8a3"/>
        <ellipse cx="800" cy="${FLOOR}" rx="400" ry="110" fill="#a9cf95"/>
        <rect y="${FLOOR}" width="${WIDTH}" height="${HEIGHT - FLOOR}" fill="#8fc07a"/>`;
  }
}

/** Shared gradients the drawings refer to. */
const DEFS = `<defs>
  <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.12"/>
  </linearGradient>
  <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6a8dff"/><stop offset="1" stop-color="#b06ab3"/></linearGradient>
  <linearGradient id="back" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9edf2"/><stop offset="1" stop-color="#d9dee5"/></linearGradient>
  <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#54517a"/><stop offset="1" stop-color="#3b3960"/></linearGradient>
</defs>`;

/**
 * The view box equals the pixel size, so one unit is one pixel and anything beyond the edges is
 * cut off. The shared gradients go into every document, because references such as url(#sheen)
 * resolve only within the same one.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${DEFS}${body}</svg>`;

/**
 * The SVG is handed over as bytes because sharp would read a string as a file path. A problem with
 * the markup surfaces as a rejected promise, so callers have to await the result.
 */
const render = (source: string) => sharp(Buffer.from(source)).jpeg({ quality: 84 }).toBuffer();

/**
 * Expects a variant that is a whole number from 0 up; a negative one would index outside the
 * lists. Accents use only the odd positions of the six bright colours: variants 0, 1 and 2 give
 * positions 1, 3 and 5, and then the cycle repeats.
 */
const paintOf = (drawing: Drawing, variant: number): Paint => ({
  main: drawing.colours[variant % drawing.colours.length],
  accent: bright[(variant * 2 + 1) % bright.length],
});

/** A 1000x750 advert picture of the subject; variants differ in colours and backdrop. */
export function advertPicture(subject: Subject, variant: number): Promise<Buffer> {
  // The annotation widens the entry to the common type, so its colours and draw function can be
  // used alike for every subject.
  const drawing: Drawing = drawings[subject];
  // The length of the subject's name shifts the starting hue, so subjects with the same variant do
  // not all share a backdrop. Sedan at variant 0 gives 5 and hue 185; cat gives 3 and hue 260.
  const hue = backdropHues[(variant + subject.length) % backdropHues.length];
  // The scene must come first in the string, since whatever follows is painted over it.
  return render(svg(WIDTH, HEIGHT, scene(drawing.scene, hue) + drawing.draw(paintOf(drawing, variant))));
}

/**
 * The size is in pixels of the finished picture. The layout needs a landscape shape: the art and
 * margins take about 1.26 times the height, and only the width beyond that is left for text.
 * Headline and subline are plain text and are escaped when drawn.
 */
export type Promotion = { width: number; height: number; headline: string; subline: string; subject: Subject };

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: 'Home & garden'
 * becomes 'Home &amp; garden'. It is needed because the texts are placed straight into markup,
 * where a bare & or < would make the document invalid.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char] ?? char,
  );

/**
 * Ends up inside a double-quoted attribute, so a family name must not bring double quotes of its
 * own. The width estimates below assume bold sans type; a wider font could make text overflow its
 * box.
 */
export const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** Generous advance widths of bold sans glyphs, in font sizes, so text sized by them never overflows. */
function textWidth(text: string): number {
  // Spreads the string by code point, so a character outside the basic plane counts once. 'Sell'
  // adds up to 0.8 + 0.7 + 0.44 + 0.44 = 2.38 font sizes.
  return [...text].reduce((sum, char) => {
    if (char === ' ') return sum + 0.36;
    if ("iljtfrI!.,:;|'".includes(char)) return sum + 0.44;
    // Also ahead of the capitals, because M and W are wider than the 0.8 given to other capitals.
    if ('mwMWŞ%'.includes(char)) return sum + 1.1;
    // A character that changes when lowered is a capital, which covers Turkmen and Russian letters
    // without listing them.
    if (char !== char.toLowerCase() || /\d/.test(char)) return sum + 0.8;
    return sum + 0.7;
  }, 0);
}

/** Splits the text into at most `count` lines of balanced length at spaces. */
function splitLines(text: string, count: number): string[] {
  // At most one cut is made, so there are two lines at most even for a larger count. A single word
  // comes back whole however long it is; the caller then has to shrink the type.
  const words = text.split(' ');
  if (count === 1 || words.length === 1) return [text];
  let best = [text];
  // Starting from infinity lets the first cut always replace the unsplit text, so two or more
  // words do come back as two lines.
  let bestLongest = Infinity;
  // Runs from 1 to one less than the number of words, so that neither side is left without a word.
  for (let cut = 1; cut < words.length; cut += 1) {
    const parts = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    const longest = Math.max(...parts.map(textWidth));
    // Keeps the cut whose longer line is shortest; on a tie the earlier cut stays. 'Sell your car
    // today' gives 8.34, 5.44 and 7.48 for its three cuts, so it is split into 'Sell your' and
    // 'car today'.
    if (longest < bestLongest) [best, bestLongest] = [parts, longest];
  }
  return best;
}

/** The lines and font size that fill a box best: one line, or two when that allows larger type. */
export function fitText(
  text: string,
  boxWidth: number,
  boxHeight: number,
  maxSize: number,
  maxLines = 2,
): { lines: string[]; size: number } {
  // Tries one line and then two. With maxLines set to 1 both attempts are the same, and the
  // comparison at the end returns the first.
  const options = [1, Math.min(2, maxLines)].map((count) => {
    const lines = splitLines(text, count);
    const widest = Math.max(...lines.map(textWidth));
    // The smallest of three limits wins: the cap, the width and the height at 1.15 font sizes per
    // line. Rounding down keeps the text inside the box. For a 696 by 200 box with a cap of 104,
    // 'Sell your car today' gets 62 on one line (696 / 11.08) and 86 on two (200 / 2.3).
    const size = Math.floor(Math.min(maxSize, boxWidth / widest, boxHeight / (lines.length * 1.15)));
    return { lines, size };
  });
  // Two lines must be more than 15 percent larger to be chosen, so a small gain does not break the
  // headline. In the example above 86 exceeds 62 * 1.15 = 71.3, so two lines win.
  return options[1].size > options[0].size * 1.15 ? options[1] : options[0];
}

/** A banner or small ad: brand background, headline and sub-line on the left, the subject on the right. */
export function promotionPicture({ width, height, headline, subline, subject }: Promotion): Promise<Buffer> {
  // Most measures derive from the height, so a banner keeps its proportions and extra width goes
  // to the text. The numbers in the comments below are for a 1200 by 400 banner, whose margin is
  // 56.
  const margin = Math.round(height * 0.14);
  const art = Math.round(height * 1.05);
  // What is left beside the art: 1200 - 420 - 84 = 696. It must stay positive, because a negative
  // width would lead to a negative font size.
  const textBox = width - art - margin * 1.5;
  const title = fitText(headline, textBox, height * 0.5, height * 0.26);
  // The limit of one line matters, because only the first line of the note is drawn further down.
  const note = fitText(subline, textBox, height * 0.12, height * 0.1, 1);
  // Total height of title, gap and note, used to centre them together. A two-line title at 86 with
  // a note at 40 gives 189.2 + 25.8 + 76 = 291.
  const blockHeight = title.lines.length * title.size * 1.1 + title.size * 0.3 + note.size * 1.9;
  // SVG places text by its baseline, not its top, hence the extra 0.85 of the font size: (400 -
  // 291) / 2 + 73.1 = 127.6.
  const titleTop = (height - blockHeight) / 2 + title.size * 0.85;
  // Steps down from the first baseline by the remaining title lines, the gap and the note's own
  // rise: 127.6 + 94.6 + 25.8 + 52 = 300. These factors mirror those in the block height, so
  // change them together or the text will sit off centre.
  const noteTop = titleTop + (title.lines.length - 1) * title.size * 1.1 + title.size * 0.3 + note.size * 1.3;
  const textLine = (text: string, y: number, size: number, fill: string, weight: number) =>
    `<text x="${margin}" y="${Math.round(y)}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}">${escapeXml(text)}</text>`;
  // Fits the 750 unit canvas into 95 percent of the banner's height. The group is then moved down
  // by the other 5 percent, so the drawing's lower edge meets the banner's.
  const scale = (height * 0.95) / HEIGHT;
  const drawing: Drawing = drawings[subject];
  // Painted from back to front: background, discs, slanted stripe, drawing, then text. Subtracting
  // half the scaled canvas puts the drawing's centre on the discs' centre, x = 990 in the example;
  // its right side passes the edge and is cut off, which is why subjects are kept near the middle.
  // Variant 0 is fixed, so a subject has the same colours in every promotion.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#brand)"/>` +
    circle(width - art / 2, height / 2, height * 0.62, '#6a6696') +
    circle(width - art / 2, height / 2, height * 0.5, '#f4f1fb') +
    shape(
      `M${width - art * 1.08},${height} L${width - art * 0.9},0 L${width - art * 0.84},0 L${width - art * 1.02},${height} Z`,
      '#fa9e0d',
    ) +
    `<g transform="translate(${width - art / 2 - (WIDTH / 2) * scale},${height * 0.05}) scale(${scale})">${drawing.draw(paintOf(drawing, 0))}</g>` +
    title.lines
      .map((text, index) => textLine(text, titleTop + index * title.size * 1.1, title.size, '#ffffff', 700))
      .join('') +
    textLine(note.lines[0], noteTop, note.size, '#fa9e0d', 400) +
    rect(
      margin,
      Math.round(noteTop + note.size * 0.7),
      Math.round(height * 0.3),
      Math.max(4, Math.round(height * 0.025)),
      '#fa9e0d',
      3,
    );
  return render(svg(width, height, body));
}
