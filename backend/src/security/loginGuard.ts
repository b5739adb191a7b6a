import { setTimeout as sleep } from 'node:timers/promises';
import type { Counters } from './limits';
import type { SharedCounts } from './sharedCounts';

/**
 * Failed logins slow the guesser, never the owner: a client that fails too often at one login is refused
 * for a while at that login alone; past a bound far above what one person does, every try of that login
 * (and every try from a client that fails at many) waits longer and longer, but the right password still
 * gets in. A proof of ownership (a reset by SMS code) starts the login afresh.
 */
export function createLoginGuard(counters: Counters, shared?: SharedCounts) {
  // a reset moves the login to a new generation, so every client's lock on it ends at once
  const generations = new Map<string, number>();
  const pair = (holder: string, client: string) => `${holder}#${generations.get(holder) ?? 0}|${client}`;
  const renew = (holder: string) => generations.set(holder, (generations.get(holder) ?? 0) + 1);
  // a reset in another process of a cluster ends the locks here too
  shared?.onClear('loginFailures', (prefix) => renew(prefix.slice(0, -1)));

  return {
    /** Counted before the password is checked, so parallel guesses count too; may refuse or wait. */
    async before(holder: string, client: string): Promise<void> {
      await counters.loginFailures.take(pair(holder, client));
      const waits = await Promise.all([
        counters.loginFailuresGlobal.take(holder),
        counters.clientLoginFailures.take(client),
      ]);
      const wait = Math.max(...waits);
      if (wait > 0) await sleep(wait);
    },

    /** The password was right: the try was not a failure. */
    async succeeded(holder: string, client: string): Promise<void> {
      await counters.loginFailures.giveBack(pair(holder, client));
      await counters.loginFailuresGlobal.giveBack(holder);
      await counters.clientLoginFailures.giveBack(client);
    },

    async clear(holder: string): Promise<void> {
      renew(holder);
      shared?.clear('loginFailures', `${holder}#`, true);
      await counters.loginFailuresGlobal.clear(holder);
    },
  };
}

export type LoginGuard = ReturnType<typeof createLoginGuard>;
