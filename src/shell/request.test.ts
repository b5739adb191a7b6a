/*
 * Exercises both request functions against a mocked global `fetch`, so no network is needed. Each
 * test sets what `fetch` will answer, makes the call, then checks what was sent or what the
 * promise resolved with. A rejected `fetch` must still end in a resolved promise, carrying a
 * record whose one key is `error`.
 */
import { request } from './request';
import { requestNotJson } from './requestNotJson';
import { isFailed, isRequestFailure } from './result';
import { Settings } from './settings';

const ADDRESS = 'https://api.example/api/change_user_language/';

type Reply = { status: number; text: () => Promise<string> };

function replyWith(status: number, body: string): Reply {
  return { status, text: () => Promise.resolve(body) };
}

const fetchMock = jest.fn<Promise<Reply>, [string, RequestInit]>();

beforeEach(() => {
  // Drops earlier answers and recorded calls, so `mock.calls[0]` belongs to the current test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('request', () => {
  it('posts the JSON body with exactly the three headers', async () => {
    fetchMock.mockResolvedValue(replyWith(200, '{"ok":true}'));
    await request(ADDRESS, { user_id: 7, lang: 'RU' }, 'POST');
    // The options are compared in full, so an additional header would fail the test. The body is
    // compared as text, which makes the key order count as well.
    expect(fetchMock).toHaveBeenCalledWith(ADDRESS, {
      method: 'POST',
      headers: { 'User-Agent': Settings.userAgent, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"user_id":7,"lang":"RU"}',
    });
  });

  it('sends an empty record and POST by default', async () => {
    fetchMock.mockResolvedValue(replyWith(200, '[]'));
    await request(ADDRESS);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it.each([
    ['a record', 200, '{"ID":1,"title":"x"}', { ID: 1, title: 'x' }],
    ['a list', 200, '[{"ID":1}]', [{ ID: 1 }]],
    ['an error record at status 500', 500, '{"code":"Ýalňyş","code_en":"Wrong"}', { code: 'Ýalňyş', code_en: 'Wrong' }],
  ])('resolves with the parsed body: %s', async (_name, status, body, expected) => {
    fetchMock.mockResolvedValue(replyWith(status, body));
    await expect(request(ADDRESS, {})).resolves.toEqual(expected);
  });

  // The rejected `fetch` ends in the first catch of `request`; the HTML and the empty text arrive
  // normally and fail in `JSON.parse`. The rows hold functions because the table is built before
  // `beforeEach` resets the mock, which would wipe answers set any earlier.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(replyWith(502, '<html>Bad gateway</html>'))],
    ['an empty body', () => fetchMock.mockResolvedValue(replyWith(200, ''))],
  ])('resolves with a failure record on %s', async (_name, arrange) => {
    arrange();
    const result = await request(ADDRESS, {});
    expect(isRequestFailure(result)).toBe(true);
    expect(isFailed(result)).toBe(true);
  });
});

describe('requestNotJson', () => {
  it('resolves with the reply itself, or a failure record', async () => {
    const reply = replyWith(404, 'not found');
    // The answers are used up in order, one per call. `toBe` demands the very same reply object,
    // and its 404 does not count as a failure.
    fetchMock.mockResolvedValueOnce(reply).mockRejectedValueOnce(new Error('offline'));
    await expect(requestNotJson(ADDRESS)).resolves.toBe(reply);
    await expect(requestNotJson(ADDRESS)).resolves.toEqual({ error: 'offline' });
  });
});
