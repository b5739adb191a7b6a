import path from 'node:path';
import pino, { type Logger } from 'pino';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createStore, openDatabase } from '../db/store';
import type { OpenLine } from './rooms';
import { createMessageWriter, type Draft, type Written } from './writer';

/**
 * The embedded server's writer runs on a thread of its own, so the socket events of the next turn are read while
 * this turn's messages are written; the main thread sends each message on once its write is done.
 */
type Job = { id: number; drafts: Draft[] };
type Done = { id: number; outcomes: Written[] };

if (!isMainThread && (workerData as { chatWriter?: string } | null)?.chatWriter) {
  const { chatWriter, logLevel } = workerData as { chatWriter: string; logLevel: string };
  const writer = createMessageWriter(createStore(openDatabase(chatWriter)), pino({ level: logLevel }));
  parentPort?.on('message', ({ id, drafts }: Job) => parentPort?.postMessage({ id, outcomes: writer.write(drafts) }));
}

// the thread runs this file as TypeScript, as the server itself is run
const threadSource = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'writerThread.ts'))});`;

export function threadWriter(dbPath: string, logger: Logger): OpenLine {
  return (deliver) => {
    const waiting = new Map<number, { resolve(outcomes: Written[]): void; reject(error: Error): void }>();
    let nextId = 0;
    let closing = false;
    let thread: Worker | undefined = undefined;
    const pending = new Set<Promise<unknown>>();

    function start(): Worker {
      const started = new Worker(threadSource, {
        eval: true,
        workerData: { chatWriter: dbPath, logLevel: logger.level },
      });
      started.on('message', ({ id, outcomes }: Done) => {
        deliver(outcomes.flatMap((outcome) => ('echo' in outcome && !outcome.repeat ? [outcome.echo] : [])));
        waiting.get(id)?.resolve(outcomes);
        waiting.delete(id);
      });
      started.on('error', (error) => logger.error({ err: error }, 'chat writer failed'));
      started.on('exit', () => {
        thread = undefined;
        for (const entry of waiting.values()) entry.reject(new Error('the chat writer stopped'));
        waiting.clear();
      });
      return started;
    }
    // started at once: loading the thread's code takes a while
    thread = start();

    return {
      write(drafts) {
        if (closing) return Promise.reject(new Error('the chat is closing'));
        thread ??= start();
        const id = (nextId += 1);
        const job: Job = { id, drafts };
        const written = new Promise<Written[]>((resolve, reject) => waiting.set(id, { resolve, reject }));
        const settled = written.catch(() => {}).finally(() => pending.delete(settled));
        pending.add(settled);
        thread.postMessage(job);
        return written;
      },
      async close() {
        // what was read before the close is still written
        closing = true;
        await Promise.all(pending);
        await thread?.terminate();
      },
    };
  };
}
