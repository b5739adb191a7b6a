// One interface for keyboardDismiss.native.ts and keyboardDismiss.web.ts; the bundler picks the file by platform.

/**
 * While `open`, the Escape key calls `close`; once closed, the keyboard's focus goes back to
 * where it was when the panel opened.
 */
export declare function useKeyboardDismiss(open: boolean, close: () => void): void;
