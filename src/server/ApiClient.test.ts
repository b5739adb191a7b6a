/*
 * Checks what the client puts on the wire and what it hands back, with fetch replaced by a
 * recorder that answers as each test says. The clock reads the shared `now` and the stored offset
 * is cleared before each test, so the token of a request can be foretold. That expected token is
 * worked out with Node's own HMAC and not with the client's code, so a change in the signing shows
 * up here.
 */
import { createHmac } from 'crypto';
import { unknown } from 'valibot';

import { Storage } from '#/platform/storage';
import { Settings } from '#/shell/settings';
import { ApiClient } from './ApiClient';
import type { Check } from './recordChecks';
import { installFetch, json, type Sent } from '#/test/testFetch';

/**
 * Lies 8765 ms into a ten-second window: divided by 10000 and floored it gives 170000009.
 */
const NOW = 1700000098765;

/**
 * The signed message is the window's number as decimal text, so all moments of one window share a
 * token.
 */
function expectedToken(epochMs: number): string {
  const window = Math.floor(epochMs / 10000);
  return createHmac('sha256', Settings.signingKey).update(String(window)).digest('hex');
}

/**
 * A request without a body parses to null, and reading a field of it then throws.
 */
function bodyOf(sent: Sent): Record<string, unknown> {
  return JSON.parse(sent.body ?? 'null');
}

/** Takes any reply as it came. */
const asIs: Check<unknown> = unknown();
/**
 * A write is sent once, so the network failure below comes back at once, without a second attempt.
 */
const ONCE = { kind: 'write' } as const;

/**
 * The mocked Date.now reads this at each call, so a test moves the clock by assigning to it.
 */
let now = NOW;
beforeEach(async () => {
  now = NOW;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // An offset left by an earlier test would shift the tokens expected for NOW.
  await Storage.removeItem('timestamp');
});
// Also undoes the failing Storage.getItem, which would leave later requests without a token.
afterEach(() => jest.restoreAllMocks());

describe('ApiClient', () => {
  it('refuses to be built without an address', () => {
    expect(() => new ApiClient()).toThrow('url is required');
    expect(() => new ApiClient({ url: '' })).toThrow('url is required');
  });

  // A slash at the end of the base must not be doubled in the address.
  it.each(['http://api.test', 'http://api.test/'])('sends %s operations to <base>/api/<name>', async (url) => {
    const sent = installFetch(() => json([]));
    await new ApiClient({ url }).post('get_ads', asIs, undefined, ONCE);
    expect(sent[0].url).toBe('http://api.test/api/get_ads');
  });

  // Text that holds no number counts as no offset. An offset of 1500 already carries NOW into
  // window 170000010, and -30000 takes it back to 170000006, so an offset left out would give
  // another token.
  it.each([
    [null, 0],
    ['', 0],
    ['letters', 0],
    ['0', 0],
    ['1500.7', 1500],
    ['-30000', -30000],
    ['86400000', 86400000],
  ])('signs with the stored clock offset %p as %p ms', async (stored, offset) => {
    // For null the key stays absent, as beforeEach left it.
    if (stored !== null) await Storage.setItem('timestamp', stored);
    const sent = installFetch(() => json({}));
    await new ApiClient({ url: 'http://api.test' }).post('get_ads', asIs, undefined, ONCE);
    expect(bodyOf(sent[0]).refresh_token).toBe(expectedToken(NOW + offset));
  });

  it('moves to the next token exactly at a window boundary', async () => {
    const sent = installFetch(() => json({}));
    const client = new ApiClient({ url: 'http://api.test' });
    // The first two moments floor to window 170000009, the last two to 170000010.
    for (const moment of [1700000090000, 1700000099999, 1700000100000, 1700000100001]) {
      now = moment;
      await client.post('get_ads', asIs, undefined, ONCE);
    }
    const tokens = sent.map((request) => bodyOf(request).refresh_token);
    expect(tokens[0]).toBe(tokens[1]);
    expect(tokens[2]).not.toBe(tokens[1]);
    expect(tokens[2]).toBe(tokens[3]);
    expect(tokens[2]).toBe(expectedToken(1700000100000));
  });

  it('posts the fields in order, then the token, with exactly the three headers', async () => {
    const sent = installFetch(() => json({}));
    await new ApiClient({ url: 'http://api.test' }).post('get_categories', asIs, { page: 0, per_page: 100 }, ONCE);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'accept-version': '1.0.0',
    });
    // Compared as raw text, because parsing would hide the order of the fields.
    expect(sent[0].body).toBe(`{"page":0,"per_page":100,"refresh_token":"${expectedToken(NOW)}"}`);
    expect(bodyOf(sent[0]).refresh_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('replaces a caller refresh_token in place and leaves absent fields out', async () => {
    const sent = installFetch(() => json({}));
    await new ApiClient({ url: 'http://api.test' }).post(
      'x',
      asIs,
      { a: 1, refresh_token: 'old', gone: undefined, b: null },
      ONCE,
    );
    // The new token keeps the second place the caller's had; an undefined field vanishes, while
    // null is sent.
    expect(sent[0].body).toBe(`{"a":1,"refresh_token":"${expectedToken(NOW)}","b":null}`);
  });

  it('sends no token when the offset cannot be read', async () => {
    jest.spyOn(Storage, 'getItem').mockRejectedValue(new Error('storage broken'));
    const sent = installFetch(() => json({}));
    await new ApiClient({ url: 'http://api.test' }).post('x', asIs, { a: 1, refresh_token: 'old' }, ONCE);
    // The request still goes out, but the caller's own token is removed too and not sent in place
    // of a fresh one.
    expect(sent[0].body).toBe('{"a":1}');
  });

  it('gets with only a no-cache header, no body and no token', async () => {
    const sent = installFetch(() => json([{ ID: 1 }]));
    const reply = await new ApiClient({ url: 'http://api.test' }).get('users', asIs, ONCE);
    expect(sent[0]).toEqual({
      url: 'http://api.test/api/users',
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      body: undefined,
    });
    expect(reply).toEqual([{ ID: 1 }]);
  });

  // The promise resolves in each case, even when fetch itself fails, so callers look at the result
  // and need no catch. An error record passes as it is at status 500, while the 401 one gains
  // `loginEnded`.
  it.each([
    [
      'an error record at status 500',
      json({ code: 'Ýalňyşlyk', message: 'failed' }, 500),
      { code: 'Ýalňyşlyk', message: 'failed' },
    ],
    [
      'a refused login token',
      json({ code: 'Ulgama giriň', code_en: 'Please log in again' }, 401),
      { code: 'Ulgama giriň', code_en: 'Please log in again', loginEnded: true },
    ],
    ['a list', json([1, 2]), [1, 2]],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, { failure: 'notJson' }],
    ['a network failure', new Error('offline'), { failure: 'offline' }],
  ])('hands back %s', async (_case, reply, expected) => {
    installFetch(() => reply);
    await expect(new ApiClient({ url: 'http://api.test' }).post('x', asIs, {}, ONCE)).resolves.toEqual(expected);
  });
});
