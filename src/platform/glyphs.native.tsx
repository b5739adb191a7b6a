import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };

export function createGlyphSet(
  glyphMap: Record<string, number>,
  family: string,
  file: number,
): ComponentType<GlyphProps> {
  return createIconSet(glyphMap, family, file) as unknown as ComponentType<GlyphProps>;
}
