import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Limits, Rate } from '../config';
import { refuse, type RefusalKind } from '../http/refusal';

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
 * window again, so a sender who keeps trying stays refused and pays for it alone.
 */
function counter(rates: readonly Rate[], kind: RefusalKind, lockout: boolean): Counter {
  const all = limiters(rates, lockout);
  return {
    async take(key, points = 1) {
      for (const [index, limiter] of all.entries()) {
        try {
          await limiter.consume(key, points);
        } catch (error) {
          if (!(error instanceof RateLimiterRes)) throw error;
          let waitMs = error.msBeforeNext;
          if (lockout) {
            await limiter.block(key, rates[index].seconds);
            waitMs = rates[index].seconds * 1000;
          }
          refuse(kind, 429, undefined, Math.max(1, Math.ceil(waitMs / 1000)));
        }
      }
    },
    async giveBack(key) {
      for (const limiter of all) await limiter.reward(key, 1);
    },
    async clear(key) {
      for (const limiter of all) await limiter.delete(key);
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
function slowdown(rate: Rate) {
  const [limiter] = limiters([{ count: Number.MAX_SAFE_INTEGER, seconds: rate.seconds }], false);
  return {
    /** Counts a try and answers how long it must wait first. */
    async take(key: string): Promise<number> {
      const { consumedPoints } = await limiter.consume(key, 1);
      const over = consumedPoints - rate.count;
      return over <= 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 16));
    },
    async giveBack(key: string) {
      await limiter.reward(key, 1);
    },
    async clear(key: string) {
      await limiter.delete(key);
    },
  };
}

export function createCounters(limits: Limits) {
  return {
    /** Keyed by login and client together: a guesser locks only their own tries at that login. */
    loginFailures: counter([limits.loginFailures], 'tooManyAttempts', true),
    loginFailuresGlobal: slowdown(limits.loginFailuresGlobal),
    clientLoginFailures: slowdown(limits.clientLoginFailures),
    codesPerClient: counter([limits.codesPerClientNumber, limits.codesPerClientNumberDaily], 'tooManyRequests', false),
    codesSent: counter([limits.codesPerNumber, limits.codesPerNumberDaily], 'tooManyRequests', false),
    /** Keyed by holder and client together, as logins are. */
    codeFailures: counter([limits.codeFailures], 'tooManyAttempts', true),
    uploadPixels: counter([limits.uploadPixels], 'tooManyRequests', false),
    uploadBytes: counter([limits.uploadBytes], 'tooManyRequests', false),
    costlyReads: counter([limits.costlyReads], 'tooManyRequests', false),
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
      guard = app.rateLimit({
        max: limits[name].count,
        timeWindow: limits[name].seconds * 1000,
      }) as onRequestAsyncHookHandler;
      guards.set(name, guard);
    }
    return guard;
  };
}
