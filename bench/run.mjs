// `npm run bench`: every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';

const benches = [
  'bench/client.bench.ts',
  'bench/backend.bench.ts',
  'bench/keptPages.bench.ts',
  'bench/held.bench.ts',
  'bench/chat.bench.ts',
  'bench/sharedCounts.bench.ts',
  'bench/savedSearches.bench.ts',
  'bench/web.bench.ts',
  'bench/scroll.bench.ts',
  'bench/android.bench.ts',
];
/**
 * Each bench runs from here, so the relative paths above resolve wherever this script is started.
 */
const root = new URL('..', import.meta.url).pathname;
let failed = false;
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const result = spawnSync('node', ['--import', 'tsx', bench], { cwd: root, stdio: 'inherit' });
  // Status is null after a fatal signal or failed spawn, which counts as failure too; later
  // benches still run.
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
