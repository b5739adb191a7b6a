/*
 * Builds the phone's glyph set from the icon library and adds a plain variant, the same glyph
 * hidden from screen readers.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };
export type PlainGlyphProps = { name: string; size: number; color: string };

export function createGlyphSet(glyphMap: Record<string, number>, family: string, file: number) {
  const Glyph = createIconSet(glyphMap, family, file) as unknown as ComponentType<GlyphProps>;
  // The phone's glyph view is already its cheapest.
  const Plain = (props: PlainGlyphProps) => (
    <Glyph {...props} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />
  );
  // Plain is set on the component itself, so the result both renders and carries it.
  return Object.assign(Glyph, { Plain });
}
