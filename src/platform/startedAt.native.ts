// Read when the bundle is first run, which on the phone is the app's start.
const started = Date.now();

export function appStartedAt(): number {
  return started;
}
