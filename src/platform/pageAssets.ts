/*
 * The web build's bundled files as the page uses them: their addresses, and fonts through the
 * browser's own font loading (a registered face is fetched when text first uses it, or when
 * loaded on purpose); the font and asset libraries would weigh on the first page for that.
 */

/** The address of a file bundled with the web build: the bundler gives the address itself, or for pictures a record of it. */
export function bundledUrl(file: unknown): string {
  if (typeof file === 'string') return file;
  const uri = (file as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string') throw new Error('not a bundled file');
  return uri;
}

/** Registers the bundled font `file` as `family` with the page; `display` says what text shows while it comes. */
export function addPageFont(family: string, file: unknown, display: FontDisplay): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(bundledUrl(file))})`, { display });
  // The document's faces are a set of them; the DOM typings here leave its set methods out.
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}
