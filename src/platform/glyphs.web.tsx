/*
 * Draws icon glyphs as text in a bundled font that is fetched when the first glyph of a set
 * mounts. Both variants of a set wait on the same load and render again when it is done; until
 * then they show nothing.
 */
import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { trace } from '#/shell/trace';
import { addPageFont } from './pageAssets';

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };
export type PlainGlyphProps = { name: string; size: number; color: string };

const DEFAULT_SIZE = 12;

// Drawn as the icon library draws its glyphs on the phone, with the browser loading the font.
export function createGlyphSet(glyphMap: Record<string, number>, family: string, file: number) {
  let loaded = false;
  // Shared by the whole set: dozens of glyphs mounting together still make one request.
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= addPageFont(family, file, 'block')
      .load()
      .then(() => {
        loaded = true;
      }));

  const useFont = () => {
    // A glyph mounted after the load starts out ready and draws in its first pass, with no empty
    // frame.
    const [ready, setReady] = useState(loaded);
    useEffect(() => {
      if (ready) return undefined;
      // Cleared on unmount, so a font that arrives late sets no state on a glyph already gone.
      let shown = true;
      load().then(
        () => shown && setReady(true),
        (failure: unknown) => trace(`icon font ${family} not loaded`, failure),
      );
      return () => {
        shown = false;
      };
    }, [ready]);
    return ready;
  };

  function Glyph({ name, size = DEFAULT_SIZE, color, style, ...props }: GlyphProps) {
    const ready = useFont();
    if (!ready) return <Text />;
    // A name missing from the map gives undefined and is drawn as a question mark.
    const codePoint = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }

  // The page's own element, for what a list mounts by the dozen: decoration, never a name.
  function PlainGlyph({ name, size, color }: PlainGlyphProps) {
    const ready = useFont();
    const codePoint = glyphMap[name];
    return (
      <span aria-hidden style={{ ...PLAIN, fontSize: size, color, fontFamily: family }}>
        {!ready ? '' : codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </span>
    );
  }

  return Object.assign(Glyph, { Plain: PlainGlyph });
}

const PLAIN = { fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none', whiteSpace: 'pre' } as const;
