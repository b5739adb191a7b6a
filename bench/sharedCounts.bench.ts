/**
 * What counting a client's socket events over a cluster's processes costs, beside one process counting alone:
 * CPU per event in a worker (its count, and its report every 100 ms encoded as it crosses to the primary), and in
 * the primary per reported key (two workers reporting the same clients, each told the other's count, encoded).
 * Rows: one client flooding; 10,000 clients with one event each per report (quiet: nothing is reported); 10,000
 * clients each past the quiet part of a small allowance (every key reported every time, the worst case).
 * Run: npx tsx bench/sharedCounts.bench.ts
 */
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { serialize } from 'node:v8';
import { createAllowance } from '../backend/src/chat/allowance';
import { loadConfig, type Rate } from '../backend/src/config';
import {
  createCountsHub,
  createSharedCounts,
  REPORT_MS,
  type CountsToPrimary,
} from '../backend/src/security/sharedCounts';

const ROUNDS = 9;
const PROCESSES = 2;
const defaults = loadConfig({}).limits;

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const addresses = (clients: number) =>
  Array.from({ length: clients }, (_, index) => `10.${index >> 16}.${(index >> 8) & 255}.${index & 255}`);

type Row = { label: string; clients: number; eventsPerReport: number; rate: Rate };

/** CPU per event in a worker over a report's worth of events and the report, in ns; and the last report sent. */
async function perEvent(row: Row, shared: boolean) {
  const limits = { ...defaults, clientSocketEvents: row.rate };
  let last: CountsToPrimary | undefined;
  const counts = createSharedCounts(limits, PROCESSES, (message) => void serialize((last = message)), Date.now);
  const allowance = createAllowance(row.rate, Date.now, shared ? { name: 'clientSocketEvents', counts } : undefined);
  const keys = addresses(row.clients);
  const figures: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = cpuMs();
    for (let index = 0; index < row.eventsPerReport; index += 1) allowance.take(keys[index % row.clients]);
    // the report goes once its timer has run
    await new Promise((resolve) => setTimeout(resolve, REPORT_MS * 2));
    figures.push(((cpuMs() - started) * 1e6) / row.eventsPerReport);
  }
  return { ns: median(figures), last: last?.limits === 'counts' ? last.counts : [] };
}

/** CPU in the primary per reported key, both workers reporting the same counts, in ns. */
function perReportedKey(row: Row, counts: Parameters<ReturnType<typeof createCountsHub>['add']>[1]): number {
  if (counts.length === 0) return 0;
  const hub = createCountsHub({ ...defaults, clientSocketEvents: row.rate }, Date.now);
  const figures: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    for (const worker of [1, 2]) {
      const told = hub.add(worker, counts, [1, 2]);
      for (const others of told.values()) serialize({ limits: 'others', others });
    }
    figures.push(((performance.now() - started) * 1e6) / (counts.length * 2));
  }
  return median(figures);
}

async function main(): Promise<void> {
  const rows: Row[] = [
    { label: '1 client flooding', clients: 1, eventsPerReport: 200_000, rate: defaults.clientSocketEvents },
    { label: '10,000 clients, quiet', clients: 10_000, eventsPerReport: 10_000, rate: defaults.clientSocketEvents },
    {
      label: '10,000 clients, all reported',
      clients: 10_000,
      eventsPerReport: 10_000,
      rate: { count: 8, seconds: 10 },
    },
  ];
  process.stdout.write(
    `${'row'.padEnd(30)}  one process ns/event  cluster worker ns/event  keys reported  primary ns/key  load\n`,
  );
  for (const row of rows) {
    const alone = await perEvent(row, false);
    const shared = await perEvent(row, true);
    const primary = perReportedKey(row, shared.last);
    process.stdout.write(
      `${row.label.padEnd(30)}  ${alone.ns.toFixed(0).padStart(20)}  ${shared.ns.toFixed(0).padStart(23)}  ${String(
        shared.last.length,
      ).padStart(13)}  ${primary.toFixed(0).padStart(14)}  ${loadavg()[0].toFixed(1)}\n`,
    );
  }
}

void main();
