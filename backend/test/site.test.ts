/*
 * Starts a test server over a small made-up web build and checks what it answers to plain GET
 * requests. The build folder is filled before the server starts and removed after it has closed.
 * Page routes must give a page even where no file matches, while a missing API path, picture or
 * bundle must give a refusal.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { isRefusal, startTestServer, type TestServer } from './harness';

let t: TestServer;
const dist = mkdtempSync(path.join(tmpdir(), 'web-build-'));

before(async () => {
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">app</div>');
  writeFileSync(path.join(dist, '_expo', 'bundle.js'), 'console.log(1)');
  t = await startTestServer(20, { webDist: dist });
});
after(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The build holds no file for /detail/57, so it must get index.html; nor does it hold
 * licenseen.html, which the server has to supply itself.
 */
const cases: { route: string; type: RegExp; body: RegExp }[] = [
  { route: '/', type: /text\/html/, body: /id="root"/ },
  { route: '/detail/57', type: /text\/html/, body: /id="root"/ },
  { route: '/_expo/bundle.js', type: /javascript/, body: /console\.log/ },
  { route: '/licenseen.html', type: /text\/html/, body: /User agreement/ },
];
for (const { route, type, body } of cases) {
  test(`GET ${route}`, async () => {
    const response = await fetch(`${t.server.url}${route}`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', type);
    assert.match(await response.text(), body);
  });
}

test('API paths, pictures and missing files never fall back to the app page', async () => {
  for (const route of ['/api/unknown', '/pictures/none.jpg', '/_expo/missing.js']) {
    const response = await fetch(`${t.server.url}${route}`);
    assert.equal(response.status, 404);
    // The route is the assertion's message, so a failure in the loop names its path.
    assert.ok(isRefusal(await response.json()), route);
  }
});
