// One interface for pageTheme.native.ts and pageTheme.web.ts; the bundler picks the file by platform.
import type { Theme } from '#/shell/color';

/** Tells the page the theme in force: the browser's bar colour, its own controls and scroll bars, the focus ring. */
export declare function setPageTheme(theme: Theme): void;
