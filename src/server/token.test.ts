import { createHmac } from 'crypto';

import { signWindow, windowNumber } from './token';
import { operationUrl, parseOffset, signedBody } from './wire';

describe('window token', () => {
  it.each([
    [1700000098765, 170000009],
    [1700000100000, 170000010],
    [9999, 0],
    [0, 0],
  ])('puts %p ms in window %p', (epochMs, window) => {
    expect(windowNumber(epochMs)).toBe(window);
  });

  it('is the lower-case hex HMAC-SHA256 of the window text under the key', () => {
    const key = 'dev-only-signing-key-0123456789abcdefghi';
    const expected = createHmac('sha256', key).update('170000009').digest('hex');
    expect(signWindow(1700000098765, key)).toBe(expected);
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
    expect(parseOffset(text, Date.UTC(2024, 0, 1))).toBe(offset);
  });

  it('builds a body that is only the token when there are no fields', () => {
    expect(signedBody(undefined, 'abc')).toBe('{"refresh_token":"abc"}');
    expect(operationUrl('http://h/', 'get_ads')).toBe('http://h/api/get_ads');
  });
});
