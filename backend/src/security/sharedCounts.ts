import type { Limits } from '../config';
import { LOCKOUTS } from './limits';

/**
 * Per-client counts held over all the processes of a cluster without a trip per event: each process counts on
 * its own and sends what it counted to the primary every `REPORT_MS`; the primary sums each key's window and
 * tells a process what the others counted, once the key is counted in more than one process or has reached its
 * allowance anywhere. A process refuses once its own count and the others' pass the allowance. So a client that
 * spreads over the processes gets at most what it sends to the others within about one report before they learn
 * of it, and never more than the allowance on each process.
 */

export type LimitName = keyof Limits;

/** How long a process keeps its counts before sending them on. */
export const REPORT_MS = 100;

type Count = [name: LimitName, key: string, points: number];
type Clear = { limits: 'clear'; name: LimitName; key: string; prefix: boolean };
/** What the others counted in the key's window, and how many milliseconds that window has left. */
type Others = [name: LimitName, key: string, count: number, leftMs: number];

export type CountsToPrimary = { limits: 'counts'; counts: Count[] } | Clear;
export type CountsToWorker = { limits: 'others'; others: Others[] } | Clear;

export const isCounts = (message: unknown): message is CountsToPrimary | CountsToWorker =>
  typeof message === 'object' && message !== null && typeof (message as { limits?: unknown }).limits === 'string';

/** The other processes' count of a key, known until `until`. */
export type OthersCount = { count: number; until: number };

export type SharedCounts = {
  /** Counts points here (negative ones give back) and answers what the other processes counted, if known. */
  count(name: LimitName, key: string, points: number): OthersCount | undefined;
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

const SWEEP_MS = 1000;

/** A worker's side: `send` reaches the primary. */
export function createSharedCounts(send: (message: CountsToPrimary) => void, now: () => number): SharedCounts {
  const pending = new Map<LimitName, Map<string, number>>();
  const others = new Map<LimitName, Map<string, OthersCount>>();
  const listeners = new Map<LimitName, ((key: string, prefix: boolean) => void)[]>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sweptAt = now();

  function report(): void {
    timer = undefined;
    const counts: Count[] = [];
    for (const [name, keys] of pending) for (const [key, points] of keys) counts.push([name, key, points]);
    pending.clear();
    send({ limits: 'counts', counts });
  }

  function forget(name: LimitName, key: string, prefix: boolean): void {
    const known = others.get(name);
    if (!known) return;
    if (!prefix) known.delete(key);
    else for (const other of known.keys()) if (other.startsWith(key)) known.delete(other);
  }

  return {
    count(name, key, points) {
      const keys = keyed(pending, name);
      keys.set(key, (keys.get(key) ?? 0) + points);
      // a timer only while something waits to be sent: an idle process costs nothing
      timer ??= setTimeout(report, REPORT_MS);
      const known = others.get(name)?.get(key);
      if (!known || known.until > now()) return known;
      others.get(name)?.delete(key);
      return undefined;
    },
    clear(name, key, prefix = false) {
      forget(name, key, prefix);
      send({ limits: 'clear', name, key, prefix });
    },
    onClear(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
    hear(message) {
      const time = now();
      if (message.limits === 'clear') {
        forget(message.name, message.key, message.prefix);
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

/** The primary's side: each key's window over every process, and what each process is to be told. */
export function createCountsHub(limits: Limits, now: () => number) {
  type Window = { start: number; total: number; byWorker: Map<number, number> };
  const windows = new Map<LimitName, Map<string, Window>>();
  let sweptAt = now();

  function sweep(time: number): void {
    if (time - sweptAt < SWEEP_MS) return;
    sweptAt = time;
    for (const [name, keys] of windows) {
      const windowMs = limits[name].seconds * 1000;
      for (const [key, { start }] of keys) if (time - start >= windowMs) keys.delete(key);
    }
  }

  return {
    /** Adds one worker's counts; answers, by worker, the others' counts each is to learn. */
    add(from: number, counts: readonly Count[], workers: readonly number[]): Map<number, Others[]> {
      const time = now();
      sweep(time);
      const told = new Map<number, Others[]>();
      for (const [name, key, points] of counts) {
        const rate = limits[name] as Limits[LimitName] | undefined;
        if (!rate) continue;
        const windowMs = rate.seconds * 1000;
        const keys = keyed(windows, name);
        let window = keys.get(key);
        if (!window || time - window.start >= windowMs)
          keys.set(key, (window = { start: time, total: 0, byWorker: new Map() }));
        window.total += points;
        window.byWorker.set(from, (window.byWorker.get(from) ?? 0) + points);
        // as on one process, each try while locked starts the lock again
        if (LOCKOUTS.has(name) && window.total > rate.count) window.start = time;
        const leftMs = window.start + windowMs - time;
        for (const worker of workers) {
          const own = window.byWorker.get(worker);
          const othersCount = window.total - (own ?? 0);
          if ((own !== undefined && window.byWorker.size > 1) || othersCount >= rate.count) {
            let list = told.get(worker);
            if (!list) told.set(worker, (list = []));
            list.push([name, key, othersCount, leftMs]);
          }
        }
      }
      return told;
    },
    /** The keys whose allowance is spent, for a process that starts knowing none. */
    spent(): Others[] {
      const time = now();
      sweep(time);
      const found: Others[] = [];
      for (const [name, keys] of windows) {
        const rate = limits[name];
        for (const [key, { start, total }] of keys)
          if (total >= rate.count) found.push([name, key, total, start + rate.seconds * 1000 - time]);
      }
      return found;
    },
    clear(name: LimitName, key: string, prefix: boolean): void {
      const keys = windows.get(name);
      if (!keys) return;
      if (!prefix) keys.delete(key);
      else for (const other of keys.keys()) if (other.startsWith(key)) keys.delete(other);
    },
  };
}
