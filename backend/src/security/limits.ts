import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Limits, Rate } from '../config';
import { refuse, type RefusalKind } from '../http/refusal';
import { createAllowance } from '../chat/allowance';
import type { LimitName, SharedCounts } from './sharedCounts';

/** Limits that lock the key for their window once passed, rather than only refusing what is over. */
export const LOCKOUTS: ReadonlySet<LimitName> = new Set(['loginFailures', 'codeFailures']);

/**
 * Counts actions per key (a login with a client, a number, a socket, a client address). Counters live in
 * memory, so a restart clears them.
 */
export type Counter = {
  /** Counts `points` against the key; past the rate it is refused with 429 and the wait in Retry-After. */
  take(key: string, points?: number): Promise<void>;
  /** Gives one point back, for an attempt that turned out right. */
  giveBack(key: string): Promise<void>;
  /** Forgets the key, for a proof that the person is its owner. */
  clear(key: string): Promise<void>;
};

function limiters(rates: readonly Rate[], lockout: boolean): RateLimiterMemory[] {
  return rates.map(
    (rate) =>
      new RateLimiterMemory({ points: rate.count, duration: rate.seconds, blockDuration: lockout ? rate.seconds : 0 }),
  );
}

/**
 * A lockout refuses the key for the rate's window once it is passed; each try while locked starts the
 * window again, so a sender who keeps trying stays refused and pays for it alone. In a cluster the other
 * processes' counts of the key are added in (see sharedCounts.ts).
 */
function counter(limits: Limits, names: readonly LimitName[], kind: RefusalKind, shared?: SharedCounts): Counter {
  const lockout = LOCKOUTS.has(names[0]);
  const rates = names.map((name) => limits[name]);
  const all = limiters(rates, lockout);
  for (const [index, limiter] of all.entries())
    shared?.onClear(names[index], (key) => void limiter.delete(key).catch(() => {}));
  return {
    async take(key, points = 1) {
      for (const [index, limiter] of all.entries()) {
        let refused = false;
        let waitMs = 0;
        let consumed: number;
        let leftMs: number;
        try {
          ({ consumedPoints: consumed, msBeforeNext: leftMs } = await limiter.consume(key, points));
        } catch (error) {
          if (!(error instanceof RateLimiterRes)) throw error;
          [refused, waitMs, consumed, leftMs] = [true, error.msBeforeNext, error.consumedPoints, error.msBeforeNext];
        }
        const others = shared?.count(names[index], key, consumed, leftMs);
        if (others && consumed + others.count > rates[index].count) {
          refused = true;
          waitMs = Math.max(waitMs, others.until - Date.now());
        }
        if (refused) {
          if (lockout) {
            await limiter.block(key, rates[index].seconds);
            waitMs = rates[index].seconds * 1000;
            shared?.count(names[index], key, Math.max(consumed, rates[index].count + 1), waitMs);
          }
          refuse(kind, 429, undefined, Math.max(1, Math.ceil(waitMs / 1000)));
        }
      }
    },
    async giveBack(key) {
      for (const [index, limiter] of all.entries()) {
        const left = await limiter.reward(key, 1);
        shared?.count(names[index], key, left.consumedPoints, left.msBeforeNext, true);
      }
    },
    async clear(key) {
      for (const [index, limiter] of all.entries()) {
        await limiter.delete(key);
        shared?.clear(names[index], key);
      }
    },
  };
}

/** Longest wait a slowed login gets; the first slowed one waits `FIRST_DELAY_MS`, each next one twice that. */
export const MAX_DELAY_MS = 8000;
const FIRST_DELAY_MS = 250;

/**
 * Counts failures without refusing: past the rate, each try of the key waits longer, so a guesser's
 * rate falls while the owner still gets in with the right password.
 */
function slowdown(limits: Limits, name: LimitName, shared?: SharedCounts) {
  const rate = limits[name];
  const [limiter] = limiters([{ count: Number.MAX_SAFE_INTEGER, seconds: rate.seconds }], false);
  shared?.onClear(name, (key) => void limiter.delete(key).catch(() => {}));
  return {
    /** Counts a try and answers how long it must wait first. */
    async take(key: string): Promise<number> {
      const { consumedPoints, msBeforeNext } = await limiter.consume(key, 1);
      const over = consumedPoints + (shared?.count(name, key, consumedPoints, msBeforeNext)?.count ?? 0) - rate.count;
      return over <= 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 16));
    },
    async giveBack(key: string) {
      const left = await limiter.reward(key, 1);
      shared?.count(name, key, left.consumedPoints, left.msBeforeNext, true);
    },
    async clear(key: string) {
      await limiter.delete(key);
      shared?.clear(name, key);
    },
  };
}

export function createCounters(limits: Limits, shared?: SharedCounts) {
  return {
    /** Keyed by login and client together: a guesser locks only their own tries at that login. */
    loginFailures: counter(limits, ['loginFailures'], 'tooManyAttempts', shared),
    loginFailuresGlobal: slowdown(limits, 'loginFailuresGlobal', shared),
    clientLoginFailures: slowdown(limits, 'clientLoginFailures', shared),
    codesPerClient: counter(limits, ['codesPerClientNumber', 'codesPerClientNumberDaily'], 'tooManyRequests', shared),
    codesSent: counter(limits, ['codesPerNumber', 'codesPerNumberDaily'], 'tooManyRequests', shared),
    /** Keyed by holder and client together, as logins are. */
    codeFailures: counter(limits, ['codeFailures'], 'tooManyAttempts', shared),
    uploadPixels: counter(limits, ['uploadPixels'], 'tooManyRequests', shared),
    uploadBytes: counter(limits, ['uploadBytes'], 'tooManyRequests', shared),
    costlyReads: counter(limits, ['costlyReads'], 'tooManyRequests', shared),
  };
}

export type Counters = ReturnType<typeof createCounters>;

/** Routes with a per-client limit of their own; every other /api/ route shares `requests`. */
const routeRates: Readonly<Record<string, keyof Limits>> = {
  get_user: 'logins',
  add_user: 'signUps',
  start_verification: 'codeStarts',
  start_reset_password: 'codeStarts',
  check_verification: 'codeChecks',
  check_reset_password: 'codeChecks',
  add_ads: 'posts',
  resizeImages: 'uploads',
  resizeAvatar: 'uploads',
};

export type RouteGuard = (route: string) => onRequestAsyncHookHandler;

/** One shared per-client counter per limit, so routes under the same limit count together. */
export function createRouteGuard(app: FastifyInstance, limits: Limits): RouteGuard {
  const guards = new Map<keyof Limits, onRequestAsyncHookHandler>();
  return (route) => {
    const name = routeRates[route] ?? 'requests';
    let guard = guards.get(name);
    if (!guard) {
      // the name tells a cluster's store (below) which limit it counts
      const options: RateLimitOptions & { limitName: LimitName } = {
        max: limits[name].count,
        timeWindow: limits[name].seconds * 1000,
        limitName: name,
      };
      guard = app.rateLimit(options) as onRequestAsyncHookHandler;
      guards.set(name, guard);
    }
    return guard;
  };
}

/**
 * The route limits' store in a cluster: each window from its first request, as the framework's own store, with
 * the other processes' counts of the client added in.
 */
export function sharedRouteStore(limits: Limits, shared: SharedCounts): FastifyRateLimitStoreCtor {
  class SharedRouteStore implements FastifyRateLimitStore {
    private readonly allowance;
    constructor(options: { limitName?: LimitName }) {
      this.allowance =
        options.limitName &&
        createAllowance(limits[options.limitName], Date.now, { name: options.limitName, counts: shared });
    }
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void): void {
      if (!this.allowance) return callback(new Error('a route limit without its name'));
      const { count, leftMs } = this.allowance.count(key);
      callback(null, { current: count, ttl: leftMs });
    }
    child(options: object): FastifyRateLimitStore {
      return new SharedRouteStore(options);
    }
  }
  return SharedRouteStore as unknown as FastifyRateLimitStoreCtor;
}
