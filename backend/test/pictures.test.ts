/*
 * Checks the generated seed pictures: that catalogue goods map to a drawing, that pictures come
 * out in the right format and size, and that headlines fit their boxes. Results are decoded or
 * rendered with sharp and measured, so the checks rest on real pixels and not on the sizes the
 * drawing code reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { categoryTree, type CategorySeed } from '../src/seed/catalogueData';
import { advertPicture, FALLBACK_SUBJECT, fitText, FONT, promotionPicture, subjectOf } from '../src/seed/pictures';

/**
 * Walks the tree depth first and takes the third element of each goods entry; a node without goods
 * or children adds nothing.
 */
const goodsWords = (node: CategorySeed): string[] => [
  ...(node.goods ?? []).map((word) => word[2]),
  ...(node.children ?? []).flatMap(goodsWords),
];

test('every kind of goods in the catalogue has its own drawing', () => {
  // Comparing the leftovers with an empty list makes a failure name the words that lack a drawing.
  assert.deepEqual(
    goodsWords(categoryTree).filter((word) => subjectOf(word) === FALLBACK_SUBJECT),
    [],
  );
  assert.equal(subjectOf('Something new'), FALLBACK_SUBJECT);
});

test('advert pictures are 1000x750 JPEGs and colour variants differ', async () => {
  for (const subject of ['sedan', 'flats', 'phone', 'sofa', 'cat'] as const) {
    const [first, second] = await Promise.all([advertPicture(subject, 0), advertPicture(subject, 1)]);
    const { format, width, height } = await sharp(first).metadata();
    assert.deepEqual({ format, width, height }, { format: 'jpeg', width: 1000, height: 750 });
    assert.notDeepEqual(first, second);
  }
});

test('headlines sized by fitText fit their box when rendered', async () => {
  const cases: [string, number, number][] = [
    ['VIP bildirişler', 700, 200],
    ['Täze ýylyňyz gutly bolsun!', 700, 200],
    ['Elektronika arzanladyşy', 480, 100],
    ['WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW', 480, 100],
    ['Iň uly bildiriş bazary Türkmenistanda indi telefonyňyzda', 700, 200],
  ];
  for (const [text, boxWidth, boxHeight] of cases) {
    const { lines, size } = fitText(text, boxWidth, boxHeight, 104);
    assert.equal(lines.join(' '), text);
    // In a box 100 high, one line may be up to 100 in size but two lines at most 50 each.
    assert.ok(lines.length <= 2 && size * lines.length <= boxHeight, text);
    for (const one of lines) {
      // The canvas is twice as wide as the box, so a line that is too long shows its excess
      // instead of being clipped to a passing width.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${boxWidth * 2}" height="${size * 2}">
        <rect width="100%" height="100%" fill="#000"/>
        <text x="10" y="${size * 1.4}" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff">${one}</text></svg>`;
      // Trimming removes the plain black border, which leaves the width of the drawn letters.
      const { info } = await sharp(Buffer.from(svg)).trim().toBuffer({ resolveWithObject: true });
      assert.ok(info.width <= boxWidth, `${one}: ${info.width} > ${boxWidth}`);
    }
  }
});

test('promotions have the requested size', async () => {
  for (const [width, height] of [
    [1200, 720],
    [800, 200],
  ]) {
    const picture = await promotionPicture({
      width,
      height,
      headline: 'Awtoulag bazary',
      subline: 'Müňlerçe awtoulag',
      subject: 'sedan',
    });
    assert.deepEqual(
      await sharp(picture)
        .metadata()
        .then(({ width: w, height: h }) => [w, h]),
      [width, height],
    );
  }
});
