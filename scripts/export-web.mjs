// The one way the web app is exported (`npm run web:export`, `npm start`, the browser tests and the
// benchmarks): Expo's export to dist/, then what the browser needs to install the app and open it
// offline (the manifest, its icons and a service worker precaching every file) and the brotli and
// gzip copies the backend sends in place of the files. `--if-stale` exports only when dist/ is older
// than a source.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './hashedNames.js';

const root = new URL('..', import.meta.url).pathname;
export const distDir = join(root, 'dist');
const sources = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  '.env',
  'metro.config.js',
  'bundler',
  'scripts/export-web.mjs',
];
/** Written last: an export cut short leaves none, so it counts as stale. */
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|ttf|otf|svg|ico|txt)$/;
const COMPRESS_FROM_BYTES = 1024;

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestChange(join(path, entry))), stat.mtimeMs);
}

export function exportIsFresh(dist = distDir) {
  const marker = join(dist, SERVICE_WORKER);
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  return sources.every((source) => !existsSync(join(root, source)) || newestChange(join(root, source)) <= built);
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function compressFile(file) {
  const body = readFileSync(file);
  if (body.length < COMPRESS_FROM_BYTES) return;
  const brotli = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gzip = gzipSync(body, { level: 9 });
  if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
}

/** Brotli and gzip copies beside every compressible file (but `except`) where they are smaller. */
export function precompress(dist, except = []) {
  for (const file of filesUnder(dist)) {
    if (COMPRESSIBLE.test(file) && !except.includes(file)) compressFile(file);
  }
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Asks the browser to compile the scripts the page loads at start while they stream in, off the main
 * thread (Chromium reads the comment): most of their functions run before the first screen, and
 * compiling each as it is first called held the main thread up by about a third of a second with
 * the processor slowed 4x. Other browsers take it for a comment.
 */
export function hintStartScripts(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script src="([^"]+\.js)"/g)) {
    const file = join(dist, src);
    const body = readFileSync(file, 'utf8');
    if (!body.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + body);
  }
}

const contentHash = (body) => createHash('md5').update(body).digest('hex');

/** The manifest and its icons (named by content), linked from the page. */
async function writeManifest(dist) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const { web } = expo;
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const body = await sharp(join(root, expo.icon)).resize(size, size).png().toBuffer();
    const src = `/icons/icon-${size}.${contentHash(body)}.png`;
    writeFileSync(join(dist, src), body);
    icons.push({ src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const manifest = {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    start_url: web.startUrl,
    scope: '/',
    display: web.display,
    orientation: expo.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  writeFileSync(join(dist, MANIFEST), JSON.stringify(manifest, null, 2));
  const page = join(dist, 'index.html');
  const head =
    `<link rel="manifest" href="/${MANIFEST}" /><meta name="theme-color" content="${web.themeColor}" />` +
    `<link rel="apple-touch-icon" href="${icons[0].src}" />`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${head}</head>`));
}

/**
 * Precaches every file of the export. A new worker waits until no page of the old export is open,
 * so a running app never mixes files of two exports; it takes over at the next start. Pictures
 * are kept as they are fetched, for reading offline.
 */
export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{js,html,css,ttf,otf,woff,woff2,png,ico,mp3,webmanifest}'],
    globIgnores: [SERVICE_WORKER],
    swDest: join(dist, SERVICE_WORKER),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cacheId: 'kel',
    // the main bundle is over Workbox's default 2 MB ceiling in development exports
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/pictures\//, /^\/socket\.io\//, /^\/resize/, /\.html$/],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/pictures/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'kel-pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}

/** What follows Expo's export: the installable, offline-capable app and the compressed copies. */
export async function finishExport(dist = distDir) {
  const worker = join(dist, SERVICE_WORKER);
  await writeManifest(dist);
  hintStartScripts(dist);
  precompress(dist, [worker]);
  // the worker is the freshness mark, so it comes last
  await writeServiceWorker(dist);
  compressFile(worker);
}

export async function exportWeb({ ifStale = false } = {}) {
  if (ifStale && exportIsFresh()) return distDir;
  console.log('Exporting the web app to dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  await finishExport(distDir);
  return distDir;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  exportWeb({ ifStale: process.argv.includes('--if-stale') }).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
