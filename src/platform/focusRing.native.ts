/** Phones draw no focus ring for a touch. */
export function keyboardFocusRing(): object {
  return {};
}

/** A phone's keyboard focus is drawn by the system. */
export function showKeyboardFocus(): void {}
