import type { Rate } from '../config';

/**
 * Counts events per key, each key in windows of its own from its first event, without waiting on anything: it
 * runs before every socket event, so a flood costs a map update per event and nothing more. Ended windows are
 * swept once a window.
 */
export function createAllowance(rate: Rate, now: () => number) {
  const windowMs = rate.seconds * 1000;
  let sweptAt = now();
  const windows = new Map<string, { start: number; count: number }>();
  return {
    /**
     * Counts one event against the key, at `time` when the event carries its own: 0 while within its allowance,
     * else the milliseconds until its window ends.
     */
    take(key: string, time = now()): number {
      if (time - sweptAt >= windowMs) {
        for (const [other, { start }] of windows) if (time - start >= windowMs) windows.delete(other);
        sweptAt = time;
      }
      let window = windows.get(key);
      if (!window || time - window.start >= windowMs) {
        window = { start: time, count: 0 };
        windows.set(key, window);
      }
      window.count += 1;
      return window.count <= rate.count ? 0 : window.start + windowMs - time;
    },
  };
}
