/** On a phone the back key closes panels (see backKey); there is no keyboard focus to give back. */
export function useKeyboardDismiss(_open: boolean, _close: () => void): void {}
