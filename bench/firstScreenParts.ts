// What the first screen's JavaScript is made of: the scripts index.html loads, exported with source
// maps, their bytes shared out to the source files (and packages) they came from, with the gzip -9
// of each one's pieces alone, how many of its bytes had not run when the first advert card was
// painted (Chromium's precise coverage) and the gzip of the same file in the bare Expo app of the
// web bench (this project's bundler settings). A diagnostic, not a goal: it shows what to move
// behind a lazy import. Run: node --import tsx bench/firstScreenParts.ts [rows]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, phoneContextOptions, repoRoot, startBackend } from '../e2e/stack';
import { exportBareApp } from './bareWebApp';

const SEED_ADVERTS = 100;
const ROWS = Number(process.argv[2] ?? 40);

const log = (line: string) => process.stderr.write(`first-screen parts: ${line}\n`);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each mapping's generated line and column and its source index, in generated order (source map v3). */
function decodeMappings(mappings: string): { line: number; column: number; source: number }[] {
  const decoded: { line: number; column: number; source: number }[] = [];
  let source = 0;
  mappings.split(';').forEach((group, line) => {
    let column = 0;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      decoded.push({ line, column, source: fields.length > 1 ? source : -1 });
    }
  });
  return decoded;
}

type Part = { bytes: number; pieces: string[]; notRun: number };

const PACKAGES = 'node_modules/';

/** A source file's short name: from node_modules on for a package's, under the repository for the app's. */
function shortName(source: string | undefined): string {
  if (source === undefined) return '(bundler glue)';
  const inPackages = source.lastIndexOf(PACKAGES);
  if (inPackages >= 0) return source.slice(inPackages);
  return (source.startsWith(repoRoot) ? source.slice(repoRoot.length) : source).replace(/^\//, '');
}

/** A package's name, or the app's folder two levels down. */
function groupName(name: string): string {
  if (name.startsWith(PACKAGES)) {
    const parts = name.slice(PACKAGES.length).split('/');
    return parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/');
  }
  const parts = name.split('/');
  return parts.slice(0, Math.min(2, parts.length - 1)).join('/') || name;
}

function addParts(parts: Map<string, Part>, code: string, mapText: string, ran: Uint8Array | undefined) {
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  const mappings = decodeMappings(map.mappings);
  mappings.forEach((mapping, index) => {
    const start = lineStarts[mapping.line] + mapping.column;
    const next = mappings[index + 1];
    const end = next ? lineStarts[next.line] + next.column : code.length;
    const name = shortName(mapping.source >= 0 ? map.sources[mapping.source] : undefined);
    const part = parts.get(name) ?? { bytes: 0, pieces: [], notRun: 0 };
    part.bytes += end - start;
    part.pieces.push(code.slice(start, end));
    if (ran) for (let at = start; at < end; at += 1) part.notRun += ran[at] ? 0 : 1;
    parts.set(name, part);
  });
}

/** Which bytes of each first-screen script had run when the first card was drawn. */
async function coverage(dist: string): Promise<Map<string, Uint8Array>> {
  const backend = await startBackend(SEED_ADVERTS, dist);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext(phoneContextOptions)).newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(backend.url);
    await page.getByTestId('price-line').first().waitFor({ timeout: 60_000 });
    const ran = new Map<string, Uint8Array>();
    for (const entry of await page.coverage.stopJSCoverage()) {
      const marks = new Uint8Array(entry.source?.length ?? 0);
      // Ranges nest, outer ones first: an inner range with a count of 0 did not run.
      for (const fn of entry.functions)
        for (const range of fn.ranges) marks.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      ran.set(new URL(entry.url).pathname, marks);
    }
    return ran;
  } finally {
    await browser.close();
    await backend.close();
  }
}

const pad = (value: number | string, width: number) => String(value).padStart(width);

/** The scripts an exported folder's index.html loads. */
const pageScripts = (dist: string) =>
  [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);

/** Each source file's part of an export's first-screen scripts, with the gzip -9 of the scripts together. */
function partsOf(dist: string, ran?: Map<string, Uint8Array>): { parts: Map<string, Part>; gzip: number } {
  const parts = new Map<string, Part>();
  let gzip = 0;
  for (const script of pageScripts(dist)) {
    const code = readFileSync(join(dist, script), 'utf8');
    gzip += gzipSync(code, { level: 9 }).length;
    addParts(parts, code, readFileSync(join(dist, `${script}.map`), 'utf8'), ran?.get(script));
  }
  return { parts, gzip };
}

function grouped(parts: Map<string, Part>): Map<string, Part> {
  const groups = new Map<string, Part>();
  for (const [name, part] of parts) {
    const key = groupName(name);
    const group = groups.get(key) ?? { bytes: 0, pieces: [], notRun: 0 };
    group.bytes += part.bytes;
    group.notRun += part.notRun;
    group.pieces.push(...part.pieces);
    groups.set(key, group);
  }
  return groups;
}

const gzipOf = (part: Part | undefined) => (part ? gzipSync(part.pieces.join(''), { level: 9 }).length : 0);

async function main(): Promise<number> {
  const dist = mkdtempSync(join(tmpdir(), 'first-screen-parts-'));
  const bare = exportBareApp(log, 'project', 'web', true);
  try {
    log('exporting the web app with source maps ...');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
    log('loading it in Chromium until the first card ...');
    const app = partsOf(dist, await coverage(dist));
    const bareApp = partsOf(bare.dist);
    const table = (rows: Map<string, Part>, bareRows: Map<string, Part>) =>
      [...rows]
        .map(([name, part]) => ({ name, part, gzip: gzipOf(part), bareGzip: gzipOf(bareRows.get(name)) }))
        .sort((a, b) => b.part.bytes - a.part.bytes)
        .slice(0, ROWS)
        .map(
          ({ name, part, gzip, bareGzip }) =>
            `${pad(part.bytes, 8)} ${pad(gzip, 7)} ${pad(part.notRun, 8)} ${pad(bareGzip || '-', 7)}  ${name}`,
        );
    const header =
      '   bytes    gzip  not run    bare  (gzip of each alone; "not run": bytes not run before the first card; "bare": gzip in the bare app)';
    process.stdout.write(
      [
        `first-screen scripts: ${pageScripts(dist).join(', ')}: ${app.gzip} B gzip -9 together`,
        `the bare app's: ${pageScripts(bare.dist).join(', ')}: ${bareApp.gzip} B gzip -9 together`,
        'by package or folder:',
        header,
        ...table(grouped(app.parts), grouped(bareApp.parts)),
        'by file:',
        header,
        ...table(app.parts, bareApp.parts),
      ].join('\n') + '\n',
    );
    return 0;
  } finally {
    rmSync(dist, { recursive: true, force: true });
    bare.remove();
  }
}

void main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
