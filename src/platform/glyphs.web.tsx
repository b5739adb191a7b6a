import { useEffect, useState, type ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import { trace } from '#/shell/trace';
import { addPageFont } from './pageAssets';

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };

const DEFAULT_SIZE = 12;

// Drawn as the icon library draws its glyphs on the phone, with the browser loading the font.
export function createGlyphSet(
  glyphMap: Record<string, number>,
  family: string,
  file: number,
): ComponentType<GlyphProps> {
  let loaded = false;
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= addPageFont(family, file, 'block')
      .load()
      .then(() => {
        loaded = true;
      }));

  return function Glyph({ name, size = DEFAULT_SIZE, color, style, ...props }: GlyphProps) {
    const [ready, setReady] = useState(loaded);
    useEffect(() => {
      if (ready) return undefined;
      let shown = true;
      load().then(
        () => shown && setReady(true),
        (failure: unknown) => trace(`icon font ${family} not loaded`, failure),
      );
      return () => {
        shown = false;
      };
    }, [ready]);
    if (!ready) return <Text />;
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
  };
}
