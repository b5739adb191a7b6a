import path from 'node:path';
import pino, { type Logger } from 'pino';
import type { Rate } from '../config';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { leaveCheckpointsToHelper } from '../db/checkpoints';
import { createStore, openDatabase } from '../db/store';
import type { OpenLine } from './rooms';
import { createMessageWriter, MAX_TRANSACTION, type Draft, type Written } from './writer';

/**
 * The embedded server's writer runs on a thread of its own, so the socket events of the next turn are read while
 * this turn's messages are written; the main thread sends each message on once its write is done.
 */
type Job = { drafts: Draft[] };
const WRITER_CACHE_KB = 64 * 1024;
/** The outcomes of the jobs one transaction took, job by job. */
type Done = { outcomes: Written[][] };

if (!isMainThread && (workerData as { chatWriter?: string } | null)?.chatWriter) {
  const { chatWriter, logLevel, perSender } = workerData as { chatWriter: string; logLevel: string; perSender: Rate };
  const db = openDatabase(chatWriter);
  // the rooms' and senders' index pages a busy chat writes to stay in memory instead of being read back
  db.pragma(`cache_size = ${-WRITER_CACHE_KB}`);
  leaveCheckpointsToHelper(db);
  const writer = createMessageWriter(createStore(db), pino({ level: logLevel }), perSender);
  // jobs are taken as they come; those that came during a write are written next, at once, without waiting for
  // the main thread to hand them over, and a transaction's worth at a time, so the first are sent on while the
  // rest are written
  let jobs: Draft[][] = [];
  const writeWaiting = () => {
    let count = jobs[0].length;
    let taking = 1;
    while (taking < jobs.length && count + jobs[taking].length <= MAX_TRANSACTION) count += jobs[taking++].length;
    const taken = jobs.splice(0, taking);
    if (jobs.length > 0) setImmediate(writeWaiting);
    const outcomes = writer.write(taken.flat());
    let offset = 0;
    const done: Done = {
      outcomes: taken.map((drafts) => outcomes.slice(offset, (offset += drafts.length))),
    };
    parentPort?.postMessage(done);
  };
  parentPort?.on('message', ({ drafts }: Job) => {
    // the port hands over every job that waited before the check phase writes them
    if (jobs.push(drafts) === 1) setImmediate(writeWaiting);
  });
}

// the thread runs this file as TypeScript, as the server itself is run
const threadSource = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'writerThread.ts'))});`;

/** `perSender`: the messages one sender may send over all their sockets. */
export function threadWriter(dbPath: string, perSender: Rate, logger: Logger): OpenLine {
  return (deliver) => {
    type Part = { drafts: Draft[]; resolve(outcomes: Written[]): void; reject(error: Error): void };
    // handed to the thread, in order, and not written yet
    let sent: Part[] = [];
    let closing = false;
    let thread: Worker | undefined = undefined;
    let idle = () => {};

    function start(): Worker {
      const started = new Worker(threadSource, {
        eval: true,
        workerData: { chatWriter: dbPath, logLevel: logger.level, perSender },
      });
      started.on('message', ({ outcomes }: Done) => {
        const done = sent.splice(0, outcomes.length);
        deliver(outcomes.flat().flatMap((outcome) => ('echo' in outcome && !outcome.repeat ? [outcome.echo] : [])));
        done.forEach((part, index) => part.resolve(outcomes[index]));
        if (sent.length === 0) idle();
      });
      started.on('error', (error) => logger.error({ err: error }, 'chat writer failed'));
      started.on('exit', () => {
        thread = undefined;
        // the next job starts the writer again
        for (const part of sent.splice(0)) part.reject(new Error('the chat writer stopped'));
        idle();
      });
      return started;
    }
    // started at once: loading the thread's code takes a while
    thread = start();

    return {
      write(drafts) {
        if (closing) return Promise.reject(new Error('the chat is closing'));
        const written = new Promise<Written[]>((resolve, reject) => sent.push({ drafts, resolve, reject }));
        thread ??= start();
        const job: Job = { drafts };
        thread.postMessage(job);
        return written;
      },
      async close() {
        // what was read before the close is still written
        closing = true;
        if (sent.length > 0) await new Promise<void>((resolve) => (idle = resolve));
        await thread?.terminate();
      },
    };
  };
}
