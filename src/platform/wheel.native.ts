/** Phones have no mouse wheel; pinching zooms there. */
export function addWheelListener(): () => void {
  return () => undefined;
}
