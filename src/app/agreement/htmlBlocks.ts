/**
 * Reads an HTML page into plain blocks of formatted text for native text views.
 * Only text, a few formats, links and pictures survive: scripts, styles, frames and
 * every attribute other than a link's or a picture's address are dropped, so no
 * page content ever runs or reaches a web view.
 */

export type Inline = { text: string; bold: boolean; italic: boolean; href?: string };

/**
 * Images carry only http or https addresses, but an inline's href may have another scheme, so code
 * that opens one must check it first.
 */
export type Block =
  | { kind: 'heading'; level: number; inlines: Inline[] }
  | { kind: 'paragraph'; inlines: Inline[] }
  | { kind: 'item'; marker: string; inlines: Inline[] }
  | { kind: 'image'; src: string };

/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
]);
/**
 * Both the opening and the closing tag of these end the current block. A tag that is neither here,
 * in DROPPED nor handled by name, such as span, is ignored while its text stays in the running
 * block.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'blockquote',
  'table',
  'tr',
  'hr',
  'ul',
  'ol',
  'li',
  'body',
  'html',
  'form',
  'pre',
  'figure',
  'dl',
  'dt',
  'dd',
]);
/**
 * The captured digit becomes the block's level.
 */
const HEADING = /^h([1-6])$/;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
};

/**
 * Works in a single pass, so '&amp;lt;' becomes '&lt;' and is not decoded again.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, so a number out of range, or
      // zero, stays as written.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** An address of the page made absolute against the page's own address. */
export function resolveAddress(address: string, pageUrl: string): string {
  const trimmed = address.trim();
  // Must come first: 'mailto:x' would otherwise be taken for a file name and joined to the folder.
  if (SCHEME.test(trimmed)) return trimmed;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(pageUrl)?.[0] ?? '';
  if (trimmed.startsWith('//')) return `${SCHEME.exec(pageUrl)?.[1] ?? 'https'}:${trimmed}`;
  if (trimmed.startsWith('/')) return origin + trimmed;
  const folder = pageUrl.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
  return folder + trimmed;
}

export function hasScheme(address: string, schemes: readonly string[]): boolean {
  // Expects an address already trimmed: with a leading space the pattern finds no scheme and the
  // answer is false.
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && schemes.includes(scheme);
}

type Tag = { name: string; closing: boolean; attributes: Record<string, string> };

function readAttributes(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  // The groups are the name, then a double-quoted, single-quoted or bare value. A name needs at
  // least one character, so no match is empty and the exec loop always moves forward.
  const pattern = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    // Values are decoded, so '&amp;' in a link's query becomes '&'. An attribute without a value
    // reads as '', and a repeated one keeps its last value.
    attributes[match[1].toLowerCase()] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/**
 * Collects inlines for the block being read and turns them into a finished block on flush. The
 * format, link, heading and list state outlives a flush, so bold text that spans two paragraphs
 * stays bold in both.
 */
class BlockWriter {
  readonly blocks: Block[] = [];
  private inlines: Inline[] = [];
  /**
   * Depth rather than a flag: in '<b><strong>x</strong>y</b>' it goes 1, 2, 1, so y is still bold.
   */
  private bold = 0;
  private italic = 0;
  private links: (string | undefined)[] = [];
  /**
   * Zero means outside a heading; otherwise the level from 1 to 6.
   */
  private heading = 0;
  private lists: { ordered: boolean; count: number }[] = [];
  private marker: string | undefined;

  constructor(private readonly pageUrl: string) {}

  text(raw: string): void {
    // White space is collapsed before decoding, so a non-breaking space written as an entity is
    // not turned into a plain one.
    let text = decodeEntities(raw.replace(/\s+/g, ' '));
    const last = this.inlines[this.inlines.length - 1]?.text ?? '';
    // Drops the leading space at the start of a block or after a space or line break, so two
    // neighbouring pieces do not show a double space.
    if (last === '' || last.endsWith(' ') || last.endsWith('\n')) text = text.replace(/^ /, '');
    if (text === '') return;
    const href = this.links[this.links.length - 1];
    this.inlines.push({ text, bold: this.bold > 0, italic: this.italic > 0, ...(href ? { href } : {}) });
  }

  tag({ name, closing, attributes }: Tag): void {
    const heading = HEADING.exec(name);
    if (heading) {
      // Flushes before the level changes: at '</h1>' the collected text must still be written as a
      // level 1 heading.
      this.flush();
      this.heading = closing ? 0 : Number(heading[1]);
    } else if (name === 'br') {
      if (this.inlines.length > 0) this.inlines.push({ text: '\n', bold: false, italic: false });
    } else if (name === 'img') {
      const src = resolveAddress(attributes.src ?? '', this.pageUrl);
      if (!closing && hasScheme(src, ['http', 'https'])) {
        this.flush();
        this.blocks.push({ kind: 'image', src });
      }
    } else if (name === 'a') {
      if (closing) this.links.pop();
      else this.links.push(attributes.href ? resolveAddress(attributes.href, this.pageUrl) : undefined);
    } else if (name === 'b' || name === 'strong') {
      // The floor of zero keeps a stray closing tag from cancelling the next opening one.
      this.bold = Math.max(0, this.bold + (closing ? -1 : 1));
    } else if (name === 'i' || name === 'em') {
      this.italic = Math.max(0, this.italic + (closing ? -1 : 1));
    } else if (BLOCKS.has(name)) {
      // Comes before block() so that '</li>' writes its text with the marker still set.
      this.flush();
      this.block(name, closing);
    }
  }

  private block(name: string, closing: boolean): void {
    if (name === 'ul' || name === 'ol') {
      if (closing) this.lists.pop();
      else this.lists.push({ ordered: name === 'ol', count: 0 });
    } else if (name === 'li') {
      // The innermost list counts for itself, so an outer numbered list goes on where it was after
      // a nested one ends. An item outside a list gets a bullet.
      const list = this.lists[this.lists.length - 1];
      if (closing) this.marker = undefined;
      else if (list?.ordered) this.marker = `${(list.count += 1)}.`;
      else this.marker = '•';
    }
  }

  flush(): void {
    const inlines = this.inlines;
    // Removes trailing blank pieces, line breaks included, so a block of white space alone leaves
    // nothing behind.
    while (inlines.length > 0 && inlines[inlines.length - 1].text.trim() === '') inlines.pop();
    const last = inlines[inlines.length - 1];
    if (last) last.text = last.text.replace(/\s+$/, '');
    if (inlines.length > 0) {
      if (this.heading > 0) this.blocks.push({ kind: 'heading', level: this.heading, inlines });
      else if (this.marker !== undefined) this.blocks.push({ kind: 'item', marker: this.marker, inlines });
      else this.blocks.push({ kind: 'paragraph', inlines });
    }
    // A new array rather than an emptied one, because the block just written holds the old one.
    this.inlines = [];
  }
}

/**
 * Walks the page from one '<' to the next, sending the text between to the writer and then dealing
 * with the markup found there. Each branch moves the position forward, which is what ends the
 * loop; an unclosed comment or dropped element consumes the rest of the page.
 */
export function htmlBlocks(html: string, pageUrl: string): Block[] {
  const writer = new BlockWriter(pageUrl);
  const lower = html.toLowerCase();
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      writer.text(html.slice(at));
      break;
    }
    if (open > at) writer.text(html.slice(at, open));
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    // Quoted values are matched whole, so a '>' inside one, as in title="a > b", does not end the
    // tag.
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(html.slice(open));
    if (!tag) {
      // A declaration or a stray "<": declarations are skipped, a stray one is text.
      if (/^<[!?]/.test(html.slice(open, open + 2))) {
        const end = html.indexOf('>', open);
        at = end < 0 ? html.length : end + 1;
      } else {
        writer.text('<');
        // Steps over the one character only, so what follows, as in 'a < b', is read as ordinary
        // text.
        at = open + 1;
      }
      continue;
    }
    const name = tag[2].toLowerCase();
    const closing = tag[1] === '/';
    at = open + tag[0].length;
    if (DROPPED.has(name)) {
      if (!closing) {
        const end = lower.indexOf(`</${name}`, at);
        // A closing tag without '>' makes indexOf return -1, and adding 1 gives 0; the fallback to
        // the page's length prevents a restart from the beginning.
        at = end < 0 ? html.length : html.indexOf('>', end) + 1 || html.length;
      }
      continue;
    }
    writer.tag({ name, closing, attributes: closing ? {} : readAttributes(tag[3]) });
  }
  // Writes text that no block tag has closed.
  writer.flush();
  return writer.blocks;
}
