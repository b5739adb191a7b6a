import type { Theme } from '#/shell/color';

export function setPageTheme({ name, colors }: Theme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = name;
  root.style.backgroundColor = colors.ground;
  root.style.setProperty('--focus-ring', colors.primaryText);
  let bar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!bar) {
    bar = document.createElement('meta');
    bar.name = 'theme-color';
    document.head.appendChild(bar);
  }
  bar.content = colors.pageBar;
}
