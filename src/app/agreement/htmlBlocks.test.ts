/*
 * Checks the HTML reader through its results: a table of small pages with the blocks expected from
 * each, then address resolution and entity decoding separately. The parser cases and the address
 * cases share one page address, so relative addresses have a known base. Expected blocks are
 * compared whole and in order, so an extra or missing piece of text fails a case too.
 */
import { decodeEntities, htmlBlocks, resolveAddress } from './htmlBlocks';

/**
 * Lies in a folder on purpose: '/contact' must resolve against the origin, 'img/a.png' against
 * /docs/.
 */
const PAGE = 'https://kel.tm/docs/licenseen.html';

/**
 * Has no href, so a case for a link adds one by spreading this.
 */
const plain = (text: string) => ({ text, bold: false, italic: false });

describe('htmlBlocks', () => {
  // In the white space case the line break is an inline of its own, the space after it would be
  // dropped, and the trailing spaces go when the paragraph is flushed.
  it.each([
    [
      'headings, paragraphs and formats',
      '<h1>Terms</h1><p>Use <b>this</b> <i>app</i>.</p>',
      [
        { kind: 'heading', level: 1, inlines: [plain('Terms')] },
        {
          kind: 'paragraph',
          inlines: [
            plain('Use '),
            { text: 'this', bold: true, italic: false },
            plain(' '),
            { text: 'app', bold: false, italic: true },
            plain('.'),
          ],
        },
      ],
    ],
    [
      'scripts, styles, frames and comments dropped with their content',
      '<head><title>T</title><style>p{}</style></head><script>alert(1)</script><!-- x --><iframe src="e"></iframe><p onclick="steal()">Safe</p>',
      [{ kind: 'paragraph', inlines: [plain('Safe')] }],
    ],
    [
      'a script whose text looks like markup',
      '<p>a</p><SCRIPT type="text/javascript">document.write("<p>b</p>")</SCRIPT ><p>c</p>',
      [
        { kind: 'paragraph', inlines: [plain('a')] },
        { kind: 'paragraph', inlines: [plain('c')] },
      ],
    ],
    [
      'lists with markers',
      '<ol><li>one</li><li>two</li></ol><ul><li>dot</li></ul>',
      [
        { kind: 'item', marker: '1.', inlines: [plain('one')] },
        { kind: 'item', marker: '2.', inlines: [plain('two')] },
        { kind: 'item', marker: '•', inlines: [plain('dot')] },
      ],
    ],
    [
      'links and pictures made absolute; pictures only from the web',
      '<p><a href="/contact">Contact</a></p><img src="img/a.png"><img src="javascript:x()"><img src="data:image/png;base64,AA">',
      [
        { kind: 'paragraph', inlines: [{ ...plain('Contact'), href: 'https://kel.tm/contact' }] },
        { kind: 'image', src: 'https://kel.tm/docs/img/a.png' },
      ],
    ],
    [
      'white space collapsed, entities decoded, line breaks kept',
      '<p>  Tom &amp;\n  Jerry<br>&lt;b&gt; &#8470;&#x31;  </p>',
      [{ kind: 'paragraph', inlines: [plain('Tom & Jerry'), plain('\n'), plain('<b> №1')] }],
    ],
  ])('%s', (_case, html, blocks) => {
    expect(htmlBlocks(html, PAGE)).toEqual(blocks);
  });

  it('ends an unclosed script at the end of the page', () => {
    // With no closing tag to find, the reader jumps to the end of the page, so the paragraph
    // inside the script yields no block.
    expect(htmlBlocks('<p>a</p><script>never closed <p>b</p>', PAGE)).toEqual([
      { kind: 'paragraph', inlines: [plain('a')] },
    ]);
  });
});

describe('resolveAddress', () => {
  // An address with a scheme comes back trimmed but otherwise unchanged, even a script one;
  // refusing it is left to the callers' scheme check.
  it.each([
    ['mailto:info@kel.tm', 'mailto:info@kel.tm'],
    ['//cdn.kel.tm/a.png', 'https://cdn.kel.tm/a.png'],
    ['/licenseru.html', 'https://kel.tm/licenseru.html'],
    ['b.html', 'https://kel.tm/docs/b.html'],
    ['  JavaScript:alert(1)', 'JavaScript:alert(1)'],
  ])('%s gives %s', (address, absolute) => {
    expect(resolveAddress(address, PAGE)).toBe(absolute);
  });

  it('leaves unknown entities as they are', () => {
    // The first name is not in the table, and the second fails the check that a code is above
    // zero.
    expect(decodeEntities('&bogus; &#0;')).toBe('&bogus; &#0;');
  });
});
