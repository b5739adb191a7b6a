/*
 * Puts the theme on the root element and the theme-color tags; the keyboard focus ring takes its
 * colour from the variable set here.
 */
import type { Theme } from '#/shell/color';

export function setPageTheme({ name, colors }: Theme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = name;
  root.style.backgroundColor = colors.ground;
  root.style.setProperty('--focus-ring', colors.primaryText);
  const bars = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  bars.forEach((bar) => (bar.content = colors.pageBar));
}
