import type { StyleProp, TextStyle } from 'react-native';

import { createGlyphSet } from '#/platform/glyphs';
import { ioniconCandidates, MISSING_IONICON } from '#/shell/icons';
// Only the glyphs of `Icons`, cut from each font by scripts/make-fonts.mjs: the whole fonts
// and glyph maps would weigh on the first screen for a few dozen glyphs.
import ioniconGlyphs from '../images/fonts/icons/Ionicons.json';
import materialGlyphs from '../images/fonts/icons/MaterialCommunityIcons.json';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names the glyph for screen readers; without it the glyph is decoration and hidden from them. */
  label?: string;
}

type IonGlyph = keyof typeof ioniconGlyphs;

const MaterialCommunityIcons = createGlyphSet(
  materialGlyphs,
  'material-community-app',
  require('../images/fonts/icons/MaterialCommunityIcons.ttf'),
);
const Ionicons = createGlyphSet(ioniconGlyphs, 'ionicons-app', require('../images/fonts/icons/Ionicons.ttf'));

function isIonGlyph(name: string): name is IonGlyph {
  return Object.prototype.hasOwnProperty.call(ioniconGlyphs, name);
}

/** Screens still use the font's old glyph names; they are translated here. */
export function ioniconGlyph(name: string): IonGlyph {
  return ioniconCandidates(name).find(isIonGlyph) ?? (MISSING_IONICON as IonGlyph);
}

const DECORATIVE = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/** What screen readers get of a glyph: its name, or nothing (the font's character is no name). */
function glyphAccessibility(label: string | undefined) {
  return label === undefined ? DECORATIVE : ({ accessibilityRole: 'image', accessibilityLabel: label } as const);
}

/** A glyph of the material community font by name. */
export function Icon({ name, size = 24, color, style, label }: IconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} style={style} {...glyphAccessibility(label)} />;
}

/** A glyph of the Ionicons font; old glyph names are accepted too. */
export function IconIO({ name, size = 24, color, style, label }: IconProps) {
  return <Ionicons name={ioniconGlyph(name)} size={size} color={color} style={style} {...glyphAccessibility(label)} />;
}

/** A decorative Ionicons glyph drawn as cheaply as the platform allows, for what lists mount by the dozen. */
export function PlainIconIO({ name, size, color }: { name: string; size: number; color: string }) {
  return <Ionicons.Plain name={ioniconGlyph(name)} size={size} color={color} />;
}
