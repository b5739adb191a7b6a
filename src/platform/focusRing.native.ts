/** Phones draw no focus ring for a touch. */
export function keyboardFocusRing(): object {
  return {};
}
