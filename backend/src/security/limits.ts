import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Limits, Rate } from '../config';
import { refuse, type RefusalKind } from '../http/refusal';

/**
 * Counts actions per key (a login, a number, a socket, a client address). Counters live in memory, so a
 * restart clears them.
 */
export type Counter = {
  /** Counts `points` against the key; past the rate it is refused with 429. */
  take(key: string, points?: number): Promise<void>;
  /** Gives one point back, for an attempt that turned out right. */
  giveBack(key: string): Promise<void>;
};

function counter(rates: readonly Rate[], kind: RefusalKind, lockout: boolean): Counter {
  const limiters = rates.map(
    (rate) =>
      new RateLimiterMemory({ points: rate.count, duration: rate.seconds, blockDuration: lockout ? rate.seconds : 0 }),
  );
  return {
    async take(key, points = 1) {
      try {
        for (const limiter of limiters) await limiter.consume(key, points);
      } catch (error) {
        if (!(error instanceof RateLimiterRes)) throw error;
        refuse(kind, 429, `try again in ${Math.ceil(error.msBeforeNext / 1000)} s`);
      }
    },
    async giveBack(key) {
      for (const limiter of limiters) await limiter.reward(key, 1);
    },
  };
}

export function createCounters(limits: Limits) {
  return {
    loginFailures: counter([limits.loginFailures], 'tooManyAttempts', true),
    clientLoginFailures: counter([limits.clientLoginFailures], 'tooManyAttempts', true),
    codesSent: counter([limits.codesPerNumber, limits.codesPerNumberDaily], 'tooManyRequests', false),
    codeFailures: counter([limits.codeFailures], 'tooManyAttempts', true),
    uploadPixels: counter([limits.uploadPixels], 'tooManyRequests', false),
    chatPerSocket: counter([limits.chatPerSocket], 'tooManyRequests', false),
    chatPerUser: counter([limits.chatPerUser], 'tooManyRequests', false),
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
