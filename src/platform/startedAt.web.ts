/** The page's start: its request went out over the connection the start screen then reports. */
export function appStartedAt(): number {
  return performance.timeOrigin;
}
