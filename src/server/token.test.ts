/*
 * Checks the time-window token and the small text builders that go into a signed request. Two HMAC
 * implementations are put behind the same window signer and compared with Node's own HMAC, so both
 * must agree with it byte for byte. A counting fake then stands in for the signing, to show when
 * the signer signs, keeps, signs ahead and retries. The rest covers clock offsets, bodies and
 * addresses.
 */
import { createHmac } from 'crypto';

import { hmacSha256InScript as scriptHmac } from '#/platform/hmacScript';
import { hmacSha256 as webCryptoHmac } from '#/platform/hmac.web';
import { operationUrl, parseOffset, signedBody, windowNumber, windowSigner } from './wire';

describe('window token', () => {
  it.each([
    [1700000098765, 170000009],
    [1700000100000, 170000010],
    [9999, 0],
    [0, 0],
  ])('puts %p ms in window %p', (epochMs, window) => {
    // Both divisions round down: 1700000098765 ms is 1700000098 whole seconds, and a tenth of that
    // is 170000009.
    expect(windowNumber(epochMs)).toBe(window);
  });

  // Moments as requests meet them: within a window, into the next, and back and forth as the
  // server clock offset changes; each token must be the one of its own window.
  const moments = [1700000098765, 1700000099999, 1700000100000, 1700000098000, 1700000100001, 1700000250000, 9999];
  // SHA-256 works on 64-byte blocks, so the 100-character key takes HMAC's path of hashing the key
  // first; the last key is not ASCII, so its encoding to bytes matters too.
  const keys = ['dev-only-signing-key-0123456789abcdefghi', 'k', 'x'.repeat(100), 'açar-ключ'];

  describe.each([
    ['in JavaScript (the phone, a page without Web Crypto)', scriptHmac],
    ['with Web Crypto (the browser)', webCryptoHmac],
  ])('%s', (_where, hmacSha256) => {
    it.each(keys)('is the lower-case hex HMAC-SHA256 of the window text under %p, moment after moment', async (key) => {
      // One signer serves all the moments, so its kept and ahead tokens are carried from one to
      // the next.
      const sign = windowSigner(hmacSha256(key));
      for (const epochMs of moments) {
        const expected = createHmac('sha256', key)
          .update(String(windowNumber(epochMs)))
          .digest('hex');
        // The signer answers with plain text or a promise, and the wrapping lets both be awaited
        // alike.
        await expect(Promise.resolve(sign(epochMs))).resolves.toBe(expected);
      }
    });
  });

  it('signs each window once and the next one ahead, and again after a failed signing', async () => {
    const signed: string[] = [];
    let fails = true;
    const sign = windowSigner(async (message) => {
      signed.push(message);
      if (fails) throw new Error('no crypto');
      return `token-${message}`;
    });
    await expect(Promise.resolve(sign(1700000098765))).rejects.toThrow('no crypto');
    // Gives the signer's own rejection handlers a turn, so the failed tokens are forgotten before
    // the retry.
    await Promise.resolve();
    fails = false;
    await expect(Promise.resolve(sign(1700000099000))).resolves.toBe('token-170000009');
    // Within the window, and at its turn, the token is there without waiting.
    expect(sign(1700000099999)).toBe('token-170000009');
    expect(sign(1700000100000)).toBe('token-170000010');
    // The failed first call signed 9 and 10 (last digits), the retry signed both again, and the
    // turn into window 10 used the one signed ahead and signed only 11.
    expect(signed).toEqual(['170000009', '170000010', '170000009', '170000010', '170000011']);
  });
});

describe('wire pieces', () => {
  it.each([
    ['1500.7', 1500],
    ['-42abc', -42],
    [' 7', 7],
    ['x1', 0],
    [undefined, 0],
    // A clock before 2000 or after 2100 is no server's: read as none.
    ['-1000000000000000', 0],
    [String(Date.UTC(2101, 0, 1) - Date.UTC(2024, 0, 1)), 0],
  ])('reads offset %p as %p', (text, offset) => {
    // The last case lands exactly on the start of 2101, which is already outside, as the upper
    // bound is exclusive.
    expect(parseOffset(text, Date.UTC(2024, 0, 1))).toBe(offset);
  });

  it.each([
    [{}, 'abc'],
    [{ page: 1, per_page: 30, order: 'DESC' }, 'abc'],
    [{ skipped: undefined, kept: null, text: 'Aşgabat "42"\n' }, 'abc'],
    [{ nested: { list: [1, 'two'] }, emoji: '🚗' }, 'abc'],
    [{ refresh_token: 'old', after: 1 }, 'abc'],
    [{ page: 1 }, undefined],
  ])('builds the body of %p with token %p as the fields then the token', (fields, token) => {
    // An old `refresh_token` keeps its place but takes the new value, giving
    // {"refresh_token":"abc","after":1}.
    expect(signedBody(fields, token)).toBe(JSON.stringify({ ...fields, refresh_token: token }));
  });

  it('builds a body that is only the token when there are no fields', () => {
    expect(signedBody(undefined, 'abc')).toBe('{"refresh_token":"abc"}');
    expect(operationUrl('http://h/', 'get_ads')).toBe('http://h/api/get_ads');
  });
});
