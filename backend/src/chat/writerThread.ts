import path from 'node:path';
import pino, { type Logger } from 'pino';
import type { Rate } from '../config';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { leaveCheckpointsToHelper } from '../db/checkpoints';
import { createStore, openDatabase } from '../db/store';
import type { OpenLine } from './rooms';
import { createMessageWriter, type Draft, type Written } from './writer';

/**
 * The embedded server's writer runs on a thread of its own, so the socket events of the next turn are read while
 * this turn's messages are written; the main thread sends each message on once its write is done.
 */
type Job = { drafts: Draft[] };
const WRITER_CACHE_KB = 64 * 1024;
type Done = { outcomes: Written[] };

if (!isMainThread && (workerData as { chatWriter?: string } | null)?.chatWriter) {
  const { chatWriter, logLevel, perSender } = workerData as { chatWriter: string; logLevel: string; perSender: Rate };
  const db = openDatabase(chatWriter);
  // the rooms' and senders' index pages a busy chat writes to stay in memory instead of being read back
  db.pragma(`cache_size = ${-WRITER_CACHE_KB}`);
  leaveCheckpointsToHelper(db);
  const writer = createMessageWriter(createStore(db), pino({ level: logLevel }), perSender);
  parentPort?.on('message', ({ drafts }: Job) => parentPort?.postMessage({ outcomes: writer.write(drafts) }));
}

// the thread runs this file as TypeScript, as the server itself is run
const threadSource = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'writerThread.ts'))});`;

/** `perSender`: the messages one sender may send over all their sockets. */
export function threadWriter(dbPath: string, perSender: Rate, logger: Logger): OpenLine {
  return (deliver) => {
    type Part = { drafts: Draft[]; resolve(outcomes: Written[]): void; reject(error: Error): void };
    // one job at a time: what comes meanwhile goes in the next job whole, so a busy writer commits more at once
    let running: Part[] | undefined;
    let queued: Part[] = [];
    let closing = false;
    let thread: Worker | undefined = undefined;
    let idle = () => {};

    function settle(parts: Part[], outcomes: Written[] | Error): void {
      let offset = 0;
      for (const part of parts) {
        if (outcomes instanceof Error) part.reject(outcomes);
        else part.resolve(outcomes.slice(offset, offset + part.drafts.length));
        offset += part.drafts.length;
      }
    }

    function next(): void {
      running = undefined;
      if (queued.length === 0) return idle();
      running = queued;
      queued = [];
      thread ??= start();
      const job: Job = { drafts: running.flatMap((part) => part.drafts) };
      thread.postMessage(job);
    }

    function start(): Worker {
      const started = new Worker(threadSource, {
        eval: true,
        workerData: { chatWriter: dbPath, logLevel: logger.level, perSender },
      });
      started.on('message', ({ outcomes }: Done) => {
        const done = running;
        // the thread writes what waited meanwhile while this batch is sent on
        next();
        deliver(outcomes.flatMap((outcome) => ('echo' in outcome && !outcome.repeat ? [outcome.echo] : [])));
        if (done) settle(done, outcomes);
      });
      started.on('error', (error) => logger.error({ err: error }, 'chat writer failed'));
      started.on('exit', () => {
        thread = undefined;
        if (running) settle(running, new Error('the chat writer stopped'));
        // the next job starts the writer again
        next();
      });
      return started;
    }
    // started at once: loading the thread's code takes a while
    thread = start();

    return {
      write(drafts) {
        if (closing) return Promise.reject(new Error('the chat is closing'));
        const written = new Promise<Written[]>((resolve, reject) => queued.push({ drafts, resolve, reject }));
        if (!running) next();
        return written;
      },
      async close() {
        // what was read before the close is still written
        closing = true;
        if (running) await new Promise<void>((resolve) => (idle = resolve));
        await thread?.terminate();
      },
    };
  };
}
