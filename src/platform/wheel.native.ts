/** Phones have no mouse wheel; pinching zooms there. */
export function addWheelListener(_target: unknown, _listener: (deltaY: number) => void): () => void {
  return () => undefined;
}
