import type { Rate } from '../config';
import type { LimitName, OthersCount, SharedCounts } from '../security/sharedCounts';

/**
 * Counts events per key, each key in windows of its own from its first event, without waiting on anything: it
 * runs before every socket event, so a flood costs a map update per event and nothing more. Ended windows are
 * swept once a window. With `shared`, what a cluster's other processes counted of the key is added in.
 */
export function createAllowance(rate: Rate, now: () => number, shared?: { name: LimitName; counts: SharedCounts }) {
  const windowMs = rate.seconds * 1000;
  let sweptAt = now();
  const windows = new Map<string, { start: number; count: number }>();

  // what the other processes counted of the key last counted; kept here so a count allocates nothing
  let others: OthersCount | undefined;

  /** Counts one event against the key's window here and learns what the other processes counted of it. */
  function counted(key: string, time: number) {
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
    others = shared?.counts.count(shared.name, key, window.count, window.start + windowMs - time);
    return window;
  }
  const leftOf = (window: { start: number }, time: number) =>
    Math.max(window.start + windowMs - time, others ? others.until - time : 0);

  return {
    /**
     * Counts one event against the key, at `time` when the event carries its own: 0 while within its allowance,
     * else the milliseconds until its window ends.
     */
    take(key: string, time = now()): number {
      const window = counted(key, time);
      return window.count + (others?.count ?? 0) <= rate.count ? 0 : leftOf(window, time);
    },
    /** Counts one event and answers the key's count over every process and what is left of its window. */
    count(key: string, time = now()): { count: number; leftMs: number } {
      const window = counted(key, time);
      return { count: window.count + (others?.count ?? 0), leftMs: leftOf(window, time) };
    },
  };
}
