import type { Limits } from '../config';

/**
 * Per-client counts held over all the processes of a cluster without a trip per event. Each process counts on its
 * own; once its count of a key reaches `QUIET_PART` of its share of the allowance it sends that count and what is
 * left of its window to the primary, at most every `REPORT_MS`. The primary keeps every process's last count of
 * each key until that process's window ends, and tells a process what the others counted once the key is counted
 * in more than one process or has used up its allowance anywhere. A process refuses once its own count and the
 * others' pass the allowance. So a client that spreads over the processes gets past the allowance at most what
 * the others let through before they report (within about one report, or while below the quiet part), and never
 * more than the allowance on each process.
 */

export type LimitName = keyof Limits;

/** How long a process keeps its counts before sending them on. */
export const REPORT_MS = 100;
/** A process says nothing of a key while its count is below this part of its share of the allowance. */
const QUIET_PART = 1 / 8;

type Count = [name: LimitName, key: string, count: number, leftMs: number];
type Clear = { limits: 'clear'; name: LimitName; key: string; prefix: boolean };

export type CountsToPrimary = { limits: 'counts'; counts: Count[] } | Clear;
/** The others' count of each key, and how many milliseconds it holds. */
export type CountsToWorker = { limits: 'others'; others: Count[] } | Clear;

export const isCounts = (message: unknown): message is CountsToPrimary | CountsToWorker =>
  typeof message === 'object' && message !== null && typeof (message as { limits?: unknown }).limits === 'string';

/** The other processes' count of a key, known until `until`. */
export type OthersCount = { count: number; until: number };

export type SharedCounts = {
  /**
   * Takes this process's count of the key in its window and what is left of that window (`told` even while it is
   * small, as when it fell); answers what the other processes counted, when known.
   */
  count(name: LimitName, key: string, count: number, leftMs: number, told?: boolean): OthersCount | undefined;
  /** Forgets the key everywhere (with `prefix`, every key that starts so). */
  clear(name: LimitName, key: string, prefix?: boolean): void;
  /** Told each key another process forgot. */
  onClear(name: LimitName, listener: (key: string, prefix: boolean) => void): void;
  hear(message: CountsToWorker): void;
};

const keyed = <T>(maps: Map<LimitName, Map<string, T>>, name: LimitName): Map<string, T> => {
  let map = maps.get(name);
  if (!map) maps.set(name, (map = new Map()));
  return map;
};

const forget = <T>(keys: Map<string, T> | undefined, key: string, prefix: boolean): void => {
  if (!keys) return;
  if (!prefix) keys.delete(key);
  else for (const other of keys.keys()) if (other.startsWith(key)) keys.delete(other);
};

const SWEEP_MS = 1000;

/** A worker's side, one of `processes`: `send` reaches the primary. */
export function createSharedCounts(
  limits: Limits,
  processes: number,
  send: (message: CountsToPrimary) => void,
  now: () => number,
): SharedCounts {
  const quiet = new Map<LimitName, number>();
  // the last count of each key to send, and when its window ends
  const pending = new Map<LimitName, Map<string, { count: number; end: number }>>();
  const others = new Map<LimitName, Map<string, OthersCount>>();
  const listeners = new Map<LimitName, ((key: string, prefix: boolean) => void)[]>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sweptAt = now();

  function report(): void {
    timer = undefined;
    const time = now();
    const counts: Count[] = [];
    for (const [name, keys] of pending)
      for (const [key, { count, end }] of keys) counts.push([name, key, count, end - time]);
    pending.clear();
    send({ limits: 'counts', counts });
  }

  function quietBelow(name: LimitName): number {
    let below = quiet.get(name);
    if (below === undefined) quiet.set(name, (below = Math.floor((limits[name].count / processes) * QUIET_PART)));
    return below;
  }

  return {
    count(name, key, count, leftMs, told = false) {
      const known = others.get(name)?.get(key);
      if (!known && !told && count <= quietBelow(name)) return undefined;
      const time = now();
      if (told || count > quietBelow(name)) {
        const keys = keyed(pending, name);
        const waiting = keys.get(key);
        if (!waiting) keys.set(key, { count, end: time + leftMs });
        else {
          waiting.count = count;
          waiting.end = time + leftMs;
        }
        // a timer only while something waits to be sent: an idle process costs nothing
        timer ??= setTimeout(report, REPORT_MS);
      }
      if (!known || known.until > time) return known;
      others.get(name)?.delete(key);
      return undefined;
    },
    clear(name, key, prefix = false) {
      forget(others.get(name), key, prefix);
      forget(pending.get(name), key, prefix);
      send({ limits: 'clear', name, key, prefix });
    },
    onClear(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
    hear(message) {
      const time = now();
      if (message.limits === 'clear') {
        forget(others.get(message.name), message.key, message.prefix);
        forget(pending.get(message.name), message.key, message.prefix);
        for (const listener of listeners.get(message.name) ?? []) listener(message.key, message.prefix);
        return;
      }
      for (const [name, key, count, leftMs] of message.others)
        keyed(others, name).set(key, { count, until: time + leftMs });
      if (time - sweptAt < SWEEP_MS) return;
      sweptAt = time;
      for (const keys of others.values()) for (const [key, { until }] of keys) if (until <= time) keys.delete(key);
    },
  };
}

/** The primary's side: every process's last count of each key, and what each process is to be told. */
export function createCountsHub(limits: Limits, now: () => number) {
  type Counted = Map<number, { count: number; end: number }>;
  const windows = new Map<LimitName, Map<string, Counted>>();
  let sweptAt = now();

  /** Drops counts whose windows ended, and keys left with none. */
  function sweep(time: number, name: LimitName, key: string, counted: Counted): void {
    for (const [worker, { end }] of counted) if (end <= time) counted.delete(worker);
    if (counted.size === 0) windows.get(name)?.delete(key);
  }
  function sweepAll(time: number): void {
    if (time - sweptAt < SWEEP_MS) return;
    sweptAt = time;
    for (const [name, keys] of windows) for (const [key, counted] of keys) sweep(time, name, key, counted);
  }

  /** What all but `worker` counted of the key, and how long the soonest of those counts holds. */
  function othersOf(counted: Counted, worker: number, time: number): { count: number; leftMs: number } {
    let count = 0;
    let end = Infinity;
    for (const [other, one] of counted) {
      if (other === worker) continue;
      count += one.count;
      end = Math.min(end, one.end);
    }
    return { count, leftMs: end - time };
  }

  return {
    /** Takes one worker's counts; answers, by worker, the others' counts each is to learn. */
    add(from: number, counts: readonly Count[], workers: readonly number[]): Map<number, Count[]> {
      const time = now();
      sweepAll(time);
      const told = new Map<number, Count[]>();
      for (const [name, key, count, leftMs] of counts) {
        const rate = limits[name] as Limits[LimitName] | undefined;
        if (!rate) continue;
        const keys = keyed(windows, name);
        let counted = keys.get(key);
        if (!counted) keys.set(key, (counted = new Map()));
        counted.set(from, { count, end: time + leftMs });
        sweep(time, name, key, counted);
        for (const worker of workers) {
          const others = othersOf(counted, worker, time);
          if ((counted.has(worker) && counted.size > 1) || others.count >= rate.count) {
            let list = told.get(worker);
            if (!list) told.set(worker, (list = []));
            list.push([name, key, others.count, Math.max(0, others.leftMs)]);
          }
        }
      }
      return told;
    },
    /** The keys whose allowance is spent, for a process that starts knowing none. */
    spent(): Count[] {
      const time = now();
      const found: Count[] = [];
      for (const [name, keys] of windows)
        for (const [key, counted] of keys) {
          const all = othersOf(counted, -1, time);
          if (all.count >= limits[name].count && all.leftMs > 0) found.push([name, key, all.count, all.leftMs]);
        }
      return found;
    },
    clear(name: LimitName, key: string, prefix: boolean): void {
      forget(windows.get(name), key, prefix);
    },
  };
}
