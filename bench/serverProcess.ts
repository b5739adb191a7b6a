import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export type Served<T> = { info: T; close(): Promise<void> };

/**
 * A benchmark whose servers run in a forked copy of its own script, so the load generator does not share their
 * event loop. The copy serves from a fresh folder, removed when `measure` is done; `measure` is told what the copy
 * reported and how long it took to start. BENCH_PROFILE=<folder> writes the servers' CPU profile there;
 * BENCH_FOLDER=<folder> serves from that folder and keeps it, so a large catalogue is seeded once.
 */
export function benchWithServers<T>(
  script: string,
  serve: (folder: string) => Promise<Served<T>>,
  measure: (info: T, startSeconds: number) => Promise<void>,
): void {
  const servingFolder = process.env.BENCH_SERVER_FOLDER;
  if (servingFolder) {
    void serve(servingFolder).then((served) => {
      process.send?.(served.info);
      process.once('message', () => void served.close().then(() => process.exit(0)));
    });
    return;
  }
  void (async () => {
    // BENCH_FOLDER keeps the servers' folder (a seeded database, say) for the next run
    const kept = process.env.BENCH_FOLDER;
    if (kept) mkdirSync(kept, { recursive: true });
    const folder = kept ?? mkdtempSync(path.join(tmpdir(), `${path.basename(script, '.ts')}-`));
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
    const started = performance.now();
    const child = fork(script, [], {
      env: { ...process.env, BENCH_SERVER_FOLDER: folder },
      execArgv: ['--import', 'tsx', ...profile],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const info = await Promise.race([
        new Promise<T>((resolve) => child.once('message', (message) => resolve(message as T))),
        exited.then((code) => Promise.reject(new Error(`the servers exited with ${code}`))),
      ]);
      await measure(info, (performance.now() - started) / 1000);
    } finally {
      if (child.connected) child.send('stop');
      await exited;
      if (!kept) rmSync(folder, { recursive: true, force: true });
    }
  })();
}
