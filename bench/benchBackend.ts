import path from 'node:path';
import pino from 'pino';
import { liftedLimits, type Limits } from '../backend/src/config';
import { startServer } from '../backend/src/server';
import { windowNumber, windowToken } from '../backend/src/security/signing';

const SIGNING_KEY = 'bench-signing-key-0123456789abcdefghijklmn';
/** The seeded catalogue: 10,000 adverts unless BENCH_ADVERTS says more. */
export const BENCH_ADVERTS = Number(process.env.BENCH_ADVERTS ?? 10_000);

/**
 * The app's backend as the benches serve it: seeded, and every limit lifted but those named, since all their load
 * is one address.
 */
export async function startBenchBackend(
  folder: string,
  { seedAdverts = BENCH_ADVERTS, limits = {} }: { seedAdverts?: number; limits?: Partial<Limits> } = {},
) {
  const dbPath = path.join(folder, 'bench.sqlite');
  const server = await startServer({
    config: {
      port: 0,
      dbPath,
      picturesDir: path.join(folder, 'pictures'),
      signingKey: SIGNING_KEY,
      seedAdverts,
      uploadToken: 'plain-ticket',
      limits: { ...liftedLimits, ...limits },
    },
    logger: pino({ level: 'silent' }),
  });
  return { server, dbPath };
}

/** A request body signed as the app signs it, with the token of the current window. */
export const signed = (body: Record<string, unknown>) => ({
  ...body,
  refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())),
});
