import type { Theme } from '#/shell/color';

/** The app's views draw everything themselves on the phone. */
export function setPageTheme(_theme: Theme): void {}
