import type { Rate } from '../config';

/**
 * Counts events per key in fixed windows, without waiting on anything: it runs before every socket event, so
 * a flood costs a map update per event and nothing more. The window's counts are dropped whole when it ends.
 */
export function createAllowance(rate: Rate, now: () => number) {
  const windowMs = rate.seconds * 1000;
  let windowStart = now();
  let counts = new Map<string, number>();
  return {
    /** Counts one event against the key; false once the key is past its allowance in this window. */
    take(key: string): boolean {
      const time = now();
      if (time - windowStart >= windowMs) {
        windowStart = time;
        counts = new Map();
      }
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      return count <= rate.count;
    },
  };
}
