/*
 * Checks what the server really sends for the web build, API replies and pictures: encoding, cache
 * headers, revalidation and content. Before the server starts, a small made-up build is written to
 * a temporary folder and given its compressed copies. Requests go through a bare HTTP helper that
 * leaves bodies as they came, and a second helper undoes the compression for comparison. The
 * picture tests run in order on one folder of sized copies, and the last of them looks up a copy
 * made earlier. The closing test needs no server and works on its own folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { hintStartScripts, precompress } from '../../scripts/export-web.mjs';
import { windowNumber, windowToken } from '../src/security/signing';
import { isRefusal, SIGNING_KEY, startTestServer, type TestServer } from './harness';

let t: TestServer;
const dist = mkdtempSync(path.join(tmpdir(), 'web-build-'));
const HASH = '0123456789abcdef0123456789abcdef';
// Text that compresses well and is over the size from which copies are made.
const filler = (tag: string) => `/* ${tag} */ ${'const adverts = [1, 2, 3];\n'.repeat(200)}`;
/**
 * Paths within the build mapped to their text. The same table later gives the expected content, so
 * each reply is compared with what was written here.
 */
const webFiles: Record<string, string> = {
  'index.html': `<!doctype html><div id="root"></div><!-- ${filler('page')} -->`,
  'sw.js': filler('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'Kel', padding: filler('manifest') }),
  [`_expo/static/js/web/index-${HASH}.js`]: filler('bundle'),
  [`assets/fonts/Face.${HASH}.ttf`]: filler('font'),
  [`assets/images/close.${HASH}@2x.png`]: 'png',
};

before(async () => {
  for (const [file, text] of Object.entries(webFiles)) {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), text);
  }
  // Runs once all the files are in place, and before the server is started on the folder.
  precompress(dist);
  // Eight adverts are seeded, enough to fill the page of eight asked for below.
  t = await startTestServer(8, { webDist: dist });
});
after(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

type Got = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A request as sent, with no encoding asked for unless named: fetch would ask for and undo compression itself. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const sending = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers and are joined at the end, because compressed bodies and pictures
      // would be damaged by turning them into text.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    sending.on('error', reject);
    sending.end(body);
  });
}

function decoded(got: Got): Buffer {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(got.body);
  if (encoding === 'gzip') return gunzipSync(got.body);
  // An encoding other than the two handled fails here, rather than as a puzzling difference in
  // content.
  assert.equal(encoding, undefined);
  return got.body;
}

describe('the web build', () => {
  const routes = ['/', '/sw.js', '/manifest.webmanifest', `/_expo/static/js/web/index-${HASH}.js`];
  // Pairs of what the client accepts and what it should get. Brotli wins when both are offered,
  // and asking for nothing gives the plain file.
  const encodings: [string | undefined, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const route of routes) {
    test(`GET ${route} is sent in the encoding asked for, as exported`, async () => {
      const file = route === '/' ? 'index.html' : route.slice(1);
      for (const [accept, expected] of encodings) {
        const got = await get(`${t.server.url}${route}`, accept ? { 'accept-encoding': accept } : {});
        assert.equal(got.status, 200);
        assert.equal(got.headers['content-encoding'], expected, `${route} with ${accept}`);
        // Vary is expected on plain replies too, so that a shared cache does not hand one client's
        // encoding to another.
        assert.match(got.headers.vary ?? '', /accept-encoding/i);
        assert.equal(decoded(got).toString(), webFiles[file]);
        if (expected) assert.ok(got.body.length < webFiles[file].length / 4, `${route} ${expected} is compressed`);
      }
    });
  }

  test('files named by content are kept a year; the page, its worker and its manifest are checked every visit', async () => {
    // 31536000 is 365 days in seconds. The path /detail/57 matches no file in the build, yet is
    // answered with status 200 and the page's own caching rule.
    const cases: [string, string][] = [
      [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/fonts/Face.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
      [`/assets/images/close.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/detail/57', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [route, cacheControl] of cases) {
      // Each route is tried plain and with Brotli, as the two replies may carry different
      // validators.
      for (const headers of [{}, { 'accept-encoding': 'br' }] as Record<string, string>[]) {
        const got = await get(`${t.server.url}${route}`, headers);
        assert.equal(got.status, 200, route);
        assert.equal(got.headers['cache-control'], cacheControl, route);
        assert.ok(got.headers.etag, route);
        // The repeat sends the same accept-encoding as the first request, so the etag is matched
        // against the same form of the file.
        const again = await get(`${t.server.url}${route}`, { ...headers, 'if-none-match': got.headers.etag! });
        assert.equal(again.status, 304, `${route} revalidates`);
      }
    }
  });
});

describe('API replies', () => {
  // The token is made for the current time window at each call, so a body should be used soon
  // after it is built.
  const signed = (body: Record<string, unknown>) =>
    JSON.stringify({ ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())) });
  const post = (route: string, body: string, encoding?: string) =>
    get(
      `${t.server.url}${route}`,
      { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      'POST',
      body,
    );

  test('a page of adverts is compressed when the client accepts it, and reads the same', async () => {
    const body = signed({ page: 1, per_page: 8, order_by: 'post_date', order: 'DESC' });
    // With no accept-encoding the reply is plain, and it becomes the baseline for both content and
    // size.
    const plain = await post('/api/get_ads', body);
    assert.equal(plain.headers['content-encoding'], undefined);
    const adverts = JSON.parse(plain.body.toString());
    assert.equal(adverts.length, 8);
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ]) {
      const got = await post('/api/get_ads', body, accept);
      assert.equal(got.headers['content-encoding'], expected, accept);
      if (expected) assert.match(got.headers.vary ?? '', /accept-encoding/i);
      // Parsed values are compared, after undoing whatever encoding was used.
      assert.deepEqual(JSON.parse(decoded(got).toString()), adverts);
      if (expected) assert.ok(got.body.length < plain.body.length / 2, `${accept}: ${got.body.length}`);
    }
  });

  test('small replies and refusals under a kilobyte go out as they are', async () => {
    const time = await post('/api/timestamp', JSON.stringify({ time: Date.now() }), 'br, gzip');
    assert.equal(time.status, 200);
    assert.equal(time.headers['content-encoding'], undefined);
    // A lone brace is broken JSON, so the request fails with 400 while the body is parsed and
    // still has to answer in the usual refusal form.
    const refused = await post('/api/get_ads', '{', 'br, gzip');
    assert.equal(refused.status, 400);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.ok(isRefusal(JSON.parse(refused.body.toString())));
  });
});

describe('pictures', () => {
  let picture: string;
  let small: string;
  // A function, because t is set only once the server has started.
  const sizedFolder = () => path.join(t.picturesDir, 'sized');
  before(async () => {
    const [advert] = (await t.call('get_ads', { page: 1, per_page: 1, order_by: 'post_date', order: 'DESC' })).body;
    picture = advert.images[0].img_url;
    small = advert.images[0].img_url_small;
  });
  // Finds the file on disk by the last part of the address: /pictures/abc.jpg is read as abc.jpg
  // in the pictures folder.
  const stored = (url: string) => readFileSync(path.join(t.picturesDir, new URL(url).pathname.split('/').pop()!));

  test('a plain request gets the stored file, cached long with validators', async () => {
    for (const url of [picture, small]) {
      // WebP and compression are both offered, yet without a width the stored JPEG comes back byte
      // for byte.
      const got = await get(url, { accept: 'image/webp,*/*', 'accept-encoding': 'br, gzip' });
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-type'], 'image/jpeg');
      assert.equal(got.headers['content-encoding'], undefined);
      assert.deepEqual(got.body, stored(url));
      // 2592000 seconds is 30 days.
      assert.equal(got.headers['cache-control'], 'public, max-age=2592000');
      assert.ok(got.headers.etag && got.headers['last-modified']);
      assert.equal((await get(url, { 'if-none-match': got.headers.etag })).status, 304);
    }
  });

  test('?w= gives the width asked for (never enlarged), as WebP where accepted, made once', async () => {
    const { width: fullWidth = 0 } = await sharp(stored(picture)).metadata();
    // Each row gives the source, the accept header, the width and the format expected. An empty
    // accept means the header is left out in the first round.
    const cases: [string, string, number, string][] = [
      [picture, 'image/avif,image/webp,*/*', 160, 'webp'],
      [picture, 'image/webp', 320, 'webp'],
      [picture, 'image/jpeg,*/*', 640, 'jpeg'],
      [picture, '', 1280, 'jpeg'],
      [picture, 'image/webp', 1280, 'webp'],
      [small, 'image/webp', 640, 'webp'],
    ];
    for (const [url, accept, width, format] of cases) {
      const headers = accept ? { accept } : ({} as Record<string, string>);
      const got = await get(`${url}?w=${width}`, headers);
      assert.equal(got.status, 200, `${url} ${width}`);
      assert.equal(got.headers['content-type'], `image/${format}`);
      assert.match(got.headers.vary ?? '', /accept/i);
      assert.equal(got.headers['cache-control'], 'public, max-age=2592000');
      const metadata = await sharp(got.body).metadata();
      // The small picture is 320 wide, so asking it for 640 must give min(640, 320) = 320; the
      // large one is limited by the width read from its file.
      const sourceWidth = url === small ? 320 : fullWidth;
      assert.equal(metadata.format, format);
      assert.equal(metadata.width, Math.min(width, sourceWidth), `${width} of ${sourceWidth}`);
      // The size is compared only when the copy is narrower than its source, since re-encoding at
      // full width need not save anything.
      assert.ok(got.body.length < stored(url).length || width >= sourceWidth, 'a smaller copy is lighter');
      assert.equal((await get(`${url}?w=${width}`, { ...headers, 'if-none-match': got.headers.etag! })).status, 304);
    }
    const made = readdirSync(sizedFolder()).filter((name) => !name.startsWith('.'));
    // Each of the six rows differs in source, width or format, so each must have left one file of
    // its own.
    assert.equal(made.length, cases.length);
    const times = made.map((name) => statSync(path.join(sizedFolder(), name)).mtimeMs);
    // Here the row without an accept value sends an empty header instead of none, and must still
    // find the copy already made.
    await Promise.all(cases.map(([url, accept, width]) => get(`${url}?w=${width}`, { accept })));
    assert.deepEqual(
      made.map((name) => statSync(path.join(sizedFolder(), name)).mtimeMs),
      times,
      'asked again, nothing is made again',
    );
  });

  test('many first requests for one copy make it once and all get it whole', async () => {
    // No earlier test asks for the medium picture, so all twelve requests arrive before any copy
    // of it exists.
    const url = `${picture.replace('.jpg', '_medium.jpg')}?w=160`;
    const replies = await Promise.all(Array.from({ length: 12 }, () => get(url, { accept: 'image/webp' })));
    for (const reply of replies) assert.deepEqual(reply.body, replies[0].body);
    assert.equal((await sharp(replies[0].body).metadata()).width, 160);
    // Names starting with a dot are included this time, so the check also fails if one is left
    // behind. A source abc_medium.jpg gives abc_medium_w160.webp.
    assert.deepEqual(
      readdirSync(sizedFolder()).filter((name) => name.includes('_medium_w160') || name.startsWith('.')),
      [path.basename(new URL(url).pathname, '.jpg') + '_w160.webp'],
    );
  });

  test('a width outside the set is refused; missing pictures and the copies folder are not found', async () => {
    // The empty string makes "?w=" with no value, which is refused like a wrong number and not
    // treated as a request without a width.
    for (const width of ['333', '0', '-320', 'abc', '']) {
      const got = await get(`${picture}?w=${width}`);
      assert.equal(got.status, 400, width);
      assert.ok(isRefusal(JSON.parse(got.body.toString())));
    }
    const origin = new URL(picture).origin;
    // Relies on the sizing tests above having left at least one WebP copy. The copy exists on
    // disk, so a 404 shows that its folder cannot be reached by address.
    const copy = readdirSync(sizedFolder()).find((name) => name.endsWith('.webp'))!;
    for (const route of [
      `/pictures/${'0'.repeat(24)}.jpg?w=320`,
      `/pictures/${'0'.repeat(24)}.jpg`,
      `/pictures/sized/${copy}`,
      `/pictures/sized/${copy}?w=320`,
    ]) {
      const got = await get(`${origin}${route}`);
      assert.equal(got.status, 404, route);
      assert.ok(isRefusal(JSON.parse(got.body.toString())), route);
    }
  });
});

test('the scripts the page loads at start, and only they, begin with the compile hint once', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'web-hint-'));
  try {
    // The page written below names only the first two; the third lies in the same folder but is
    // mentioned nowhere in it.
    const scripts = { runtime: 'runtime.js', bundle: 'index.js', lazy: 'Detail.js' };
    mkdirSync(path.join(folder, 'js'));
    for (const name of Object.values(scripts)) writeFileSync(path.join(folder, 'js', name), `__d(function(){});`);
    writeFileSync(
      path.join(folder, 'index.html'),
      `<html><body><script src="/js/runtime.js" defer></script><script src="/js/index.js" defer></script></body></html>`,
    );
    // An export finished again (an interrupted one, or the bare app's) must not stack the line.
    hintStartScripts(folder);
    hintStartScripts(folder);
    const text = (name: string) => readFileSync(path.join(folder, 'js', name), 'utf8');
    // The exact text is compared, so a second hint line or any change to the script itself would
    // fail.
    assert.equal(text(scripts.runtime), '//# allFunctionsCalledOnLoad\n__d(function(){});');
    assert.equal(text(scripts.bundle), '//# allFunctionsCalledOnLoad\n__d(function(){});');
    assert.equal(text(scripts.lazy), '__d(function(){});', 'a chunk loaded later compiles as it is called');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
