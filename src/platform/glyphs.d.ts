// One interface for glyphs.native.tsx and glyphs.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };
export type PlainGlyphProps = { name: string; size: number; color: string };

/** The set's view, and `Plain`: a decorative glyph that costs as little as the platform allows. */
export type GlyphSet = ComponentType<GlyphProps> & { Plain: ComponentType<PlainGlyphProps> };

/**
 * A view drawing the glyphs of the bundled icon font `file`, registered as `family`, by the
 * names `glyphMap` gives their code points; it draws nothing until the font is there.
 */
export declare function createGlyphSet(glyphMap: Record<string, number>, family: string, file: number): GlyphSet;
