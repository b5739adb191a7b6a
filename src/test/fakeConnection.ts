/** The device's online state for tests: connected at first, switched by `reportConnection`. */
let report: ((connected: boolean) => void) | undefined;

export function watchConnection(listener: (connected: boolean) => void): () => void {
  report = listener;
  listener(true);
  return () => undefined;
}

export function reportConnection(connected: boolean): void {
  report?.(connected);
}
