import type { Logger } from 'pino';
import type { PictureClaims } from './claims';

/** How often unclaimed uploads are looked for: a quarter of their time, between a second and ten minutes. */
function sweepInterval(unclaimedSeconds: number): number {
  return Math.min(600, Math.max(1, unclaimedSeconds / 4)) * 1000;
}

/**
 * At start-up removes picture files with no record; then, all the time, uploads nothing claimed within
 * `unclaimedSeconds`.
 */
export async function startPictureSweeps(claims: PictureClaims, unclaimedSeconds: number, logger: Logger) {
  const sweep = async () => {
    const removed = await claims.sweepUnclaimed(new Date(Date.now() - unclaimedSeconds * 1000));
    if (removed > 0) logger.info({ removed }, 'unclaimed pictures removed');
  };
  const orphans = await claims.sweepOrphans();
  if (orphans > 0) logger.info({ orphans }, 'picture files without a record removed');
  await sweep();
  const timer = setInterval(() => {
    sweep().catch((error: unknown) => logger.error({ err: error }, 'picture sweep failed'));
  }, sweepInterval(unclaimedSeconds));
  return { stop: () => clearInterval(timer) };
}
