import type { FastifyRequest } from 'fastify';
import type { Context } from './context';

/** Pages that start this far into a list cost enough to count as costly reads. */
export const DEEP_OFFSET = 200;

export type Window = { limit: number; offset: number };

/**
 * What a list read may cost: no list goes deeper than `maxListDepth` adverts, and searches, filtered lists
 * and deep pages count against the client's lower allowance for costly reads.
 */
export function createReadCost(context: Context) {
  const { config, counters } = context;
  return {
    /** The rows the page asks for, or undefined past the deepest a list goes (the reply is then empty). */
    async window(
      body: { page: number; per_page: number },
      request: FastifyRequest,
      costly = false,
    ): Promise<Window | undefined> {
      const offset = (Math.max(body.page, 1) - 1) * body.per_page;
      if (offset >= config.maxListDepth) return undefined;
      if (costly || offset >= DEEP_OFFSET) await counters.costlyReads.take(request.ip);
      return { limit: Math.min(body.per_page, config.maxListDepth - offset), offset };
    },

    /** A search word too short to be worth its cost finds nothing. */
    tooShort(word: string): boolean {
      return [...word].length < config.minSearchLetters;
    },
  };
}
