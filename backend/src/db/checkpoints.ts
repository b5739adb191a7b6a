import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import type { Logger } from 'pino';

/** How often the helper thread copies the write-ahead log into the database file. */
const EVERY_MS = 20;
/**
 * Pages the log may hold before the server's own connection copies the rest itself, on its thread. The log starts
 * over only once it is copied whole between two writes, which a steady stream of writes never allows; this bounds
 * it (40 MB) then, and whenever the helper is gone.
 */
const FALLBACK_PAGES = 10_000;

// plain JavaScript, so the thread needs no TypeScript loader; it never writes, and PASSIVE waits for no one
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy with the server's own checkpoint: the next round copies what is left
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export type Checkpoints = { stop(): Promise<void> };

/**
 * A connection of a process whose helper thread checkpoints leaves the copying to it: left to the default, a
 * connection writing a busy chat copied the log into the file itself at nearly every commit.
 */
export function leaveCheckpointsToHelper(db: Database.Database): void {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
}

/**
 * Copying the log into the database file waits on the disk; on the server's thread that stalled every request
 * and chat message arriving meanwhile. A helper thread with its own connection does it instead.
 */
export function startCheckpoints(db: Database.Database, file: string, logger: Logger): Checkpoints {
  leaveCheckpointsToHelper(db);
  const worker = new Worker(source, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: EVERY_MS },
  });
  // a process that ends without closing the server must not wait for this thread
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => {
    logger.error({ err: error }, 'checkpoint thread failed; the server checkpoints itself');
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return {
    async stop() {
      // until it has closed its connection, the thread must keep the process alive
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
