import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names the glyph for screen readers; without it the glyph is decoration and hidden from them. */
  label?: string;
}

type IonGlyph = keyof typeof Ionicons.glyphMap;
type MaterialGlyph = keyof typeof MaterialCommunityIcons.glyphMap;

function isIonGlyph(name: string): name is IonGlyph {
  return Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);
}

/**
 * The font dropped its "ios-"/"md-" families and renamed "-empty" glyphs to
 * "-outline"; screens still use the old names, so they are translated here.
 */
export function ioniconGlyph(name: string): IonGlyph {
  if (isIonGlyph(name)) return name;
  const bare = name.replace(/^(ios|md)-/, '');
  if (isIonGlyph(bare)) return bare;
  const outlined = bare.replace(/-empty$/, '-outline');
  return isIonGlyph(outlined) ? outlined : 'help';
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
  return (
    <MaterialCommunityIcons
      name={name as MaterialGlyph}
      size={size}
      color={color}
      style={style}
      {...glyphAccessibility(label)}
    />
  );
}

/** A glyph of the Ionicons font; old glyph names are accepted too. */
export function IconIO({ name, size = 24, color, style, label }: IconProps) {
  return <Ionicons name={ioniconGlyph(name)} size={size} color={color} style={style} {...glyphAccessibility(label)} />;
}
