// The Android bundle (Hermes bytecode, as `expo export --platform android` makes it) beside a bare
// Expo app's built the same way, with this project's bundler settings and with Expo's defaults.
// Run: node --import tsx bench/android.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../e2e/stack';
import { exportBareApp, scriptSizes } from './bareWebApp';

/**
 * The most the app's raw bundle may weigh against the bare app's: 2.6 MB beside 2 MB is exactly
 * 1.3 and still meets it.
 */
const GOAL_RATIO = 1.3;

/**
 * Progress goes to stderr, which leaves stdout to the report alone.
 */
const log = (line: string) => process.stderr.write(`android bench: ${line}\n`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Exports into a temporary folder and measures the scripts there before the finally block removes
 * it, also when the export fails.
 */
function exportApp() {
  const folder = mkdtempSync(join(tmpdir(), 'android-export-'));
  try {
    log('exporting the app for Android ...');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', folder], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    // The status is null when the command could not be started or was killed, so that counts as a
    // failure too.
    if (result.status !== 0) throw new Error(`android export failed:\n${result.stdout}\n${result.stderr}`);
    return scriptSizes(folder, 'android');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function main(): number {
  const app = exportApp();
  const lines = [`Android Hermes bundle: ${app.scripts} file(s), ${kb(app.raw)} (${kb(app.gzip)} gzip)`];
  for (const bundler of ['project', 'default'] as const) {
    const bare = exportBareApp(log, bundler, 'android');
    // The sizes are already in hand, so the bare app can go before the next one is built.
    bare.remove();
    const ratio = app.raw / bare.raw;
    const verdict = ratio <= GOAL_RATIO ? 'met' : 'not met';
    const settings = bundler === 'project' ? "this project's" : "Expo's default";
    lines.push(
      `  baseline, the bare Expo app with ${settings} bundler settings: ${kb(bare.raw)} (${kb(bare.gzip)} gzip), ratio ${ratio.toFixed(3)}x (goal <= ${GOAL_RATIO}x: ${verdict})`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  // A missed goal is only reported: the exit code stays 0 unless an export throws.
  return 0;
}

process.exit(main());
