import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { Themes, type Palette, type Theme } from './color';

/** The theme in force; views outside the app root (and tests) see the light one. */
export const ThemeContext = createContext<Theme>(Themes.light);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles `make` builds from the theme's colours: built once per theme, the
 * first time a view asks for them in it, and the same object on every render after.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const made = new Map<Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme.colors));
      made.set(theme, styles);
    }
    return styles;
  };
}
