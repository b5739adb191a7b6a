/** At once: the phone's host starts the registered component as soon as the bundle has run. */
export function startViews(run: () => void): void {
  run();
}
