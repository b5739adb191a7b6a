// One interface for focusRing.native.ts and focusRing.web.ts; the bundler picks the file by platform.

/** Props for a pressable whose focus ring shows only when the keyboard moved the focus there. */
export declare function keyboardFocusRing(): object;

/** From now on the page rings every view the keyboard moves the focus to. */
export declare function showKeyboardFocus(): void;
