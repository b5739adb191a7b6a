import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { ThemeContext } from '#/shell/theme';
import { setPageTheme } from '#/platform/pageTheme';
import { themeFor, useAppSelector } from '#/state';

/** Gives the views the theme in force: the side menu's choice, or the device's setting, which it follows live. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const choice = useAppSelector((state) => state.appearance.theme);
  const theme = themeFor(choice, useColorScheme());
  useEffect(() => setPageTheme(theme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
