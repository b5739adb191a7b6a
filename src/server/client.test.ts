/*
 * Tests the request client with no network and no real waiting: fetch and XMLHttpRequest are faked
 * and settle only when a test tells them to, and Jest's fake timers drive the time limits and the
 * waits between attempts. A fetch test starts a call, uses `pass` to let the client reach its
 * fetch, settles the matching entry of `held` and then awaits the result. `held` gains an entry
 * per fetch, so its length is the number of requests sent. Uploads go through `FakeXhr.last`
 * instead.
 */
import { Settings } from '#/shell/settings';
import { askJson, type CallKind, type ServerRequest } from './client';
import { Shapes } from './recordChecks';
import { isFailure, isFault, isLoginEnded, isRefusal } from './reply';
import { uploadForm } from './upload';

// Jest lifts this call above the imports, so the client already gets the silent trace when it is
// loaded.
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

/** One fetch the test answers, fails or leaves hanging; an abort ends it as the platform's fetch does. */
type Held = { url: string; signal: AbortSignal; answer: (status: number, body: string) => void; fail: () => void };

let held: Held[] = [];

function holdingFetch(): void {
  held = [];
  global.fetch = jest.fn(
    (url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The client hands fetch its own controller's signal for each attempt, so the cast holds;
        // a fetch without a signal would fail on the next line.
        const signal = init?.signal as AbortSignal;
        // The client does not look at this error's name: it tells a timeout from a cancellation by
        // its own flag and the caller's signal. Once the entry is answered, a later abort changes
        // nothing.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        held.push({
          url: String(url),
          signal,
          answer: (status, body) => resolve(new Response(body, { status })),
          // With neither the time limit reached nor the caller's signal aborted, any rejection
          // ends as "offline".
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  ) as typeof fetch;
}

const request = (kind: CallKind, signal?: AbortSignal): ServerRequest => ({
  name: 'get_ads',
  kind,
  signal,
  url: 'http://api.test/api/get_ads',
  method: 'POST',
  headers: {},
  body: () => '{}',
});

/** Lets the client's awaits run, then moves the clock. */
async function pass(ms: number): Promise<void> {
  // The async form also runs promise callbacks, which the client's awaits need. Even 0 ms
  // therefore takes a call past its awaited body to the fetch; before that `held` is empty.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  holdingFetch();
});
afterEach(() => jest.useRealTimers());

describe('the one result type', () => {
  // The status plays no part in these rows: the body alone decides. The last one is valid JSON,
  // but a single object where a list of adverts is wanted.
  it.each([
    ['the records asked for', 200, '[{"ID":"7","title":"Sofa"}]', [{ ID: '7', title: 'Sofa' }]],
    [
      'a refusal at any status',
      400,
      '{"code":"Tapylmady","code_en":"Not found"}',
      { code: 'Tapylmady', code_en: 'Not found' },
    ],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', { failure: 'notJson' }],
    ['JSON that is not what the call sends', 200, '{"ID":7}', { failure: 'shape' }],
  ])('gives %s', async (_case, status, body, expected) => {
    const reply = askJson(request('read'), Shapes.adverts);
    await pass(0);
    held[0].answer(status, body);
    await expect(reply).resolves.toEqual(expected);
  });

  it('marks the refusal of a login token the server no longer takes', async () => {
    const reply = askJson(request('write'), Shapes.done);
    await pass(0);
    // Both the 401 and the exact `code_en` are needed for the mark; the other two texts are passed
    // on untouched.
    held[0].answer(401, '{"code":"Ulgama giriň","code_ru":"Войдите в систему","code_en":"Please log in again"}');
    const refused = await reply;
    expect(refused).toEqual({
      code: 'Ulgama giriň',
      code_ru: 'Войдите в систему',
      code_en: 'Please log in again',
      loginEnded: true,
    });
    expect(isLoginEnded(refused)).toBe(true);
  });

  // The first row differs from an ended login in status and text, the other two in text alone, so
  // a check of the status by itself would fail here.
  it.each([
    ['a refusal of another status', 403, '{"code":"Rugsat ýok","code_en":"This action is not allowed"}'],
    ['a wrong password', 401, '{"code":"Login ýa-da parol nädogry","code_en":"Wrong login or password"}'],
    [
      'a stale signature',
      401,
      '{"code":"Haýyşyň möhleti geçdi","code_en":"The request signature is missing or expired"}',
    ],
  ])('keeps %s apart from an ended login', async (_case, status, body) => {
    const reply = askJson(request('write'), Shapes.done);
    await pass(0);
    held[0].answer(status, body);
    const refused = await reply;
    expect(isRefusal(refused)).toBe(true);
    expect(isLoginEnded(refused)).toBe(false);
  });
});

describe('time limits and sending again', () => {
  const { readTimeoutMs, readRetries, retryBackoffMs, writeTimeoutMs } = Settings;

  it('sends a read that gets no answer again, a bounded number of times, each wait longer', async () => {
    let result: unknown;
    // The result is collected rather than awaited: the clock moves only through `pass`, so
    // awaiting here would hang.
    void askJson(request('read'), Shapes.adverts).then((reply) => (result = reply));
    await pass(0);
    let waitBefore = 0;
    // The first attempt plus `readRetries` more. With 2 retries and a backoff of 1000 ms, three
    // requests go out, with waits of 1000 and 2000 ms between them.
    for (let attempt = 0; attempt <= readRetries; attempt += 1) {
      expect(held).toHaveLength(attempt + 1);
      // Stops one millisecond short of the limit, then crosses it, so a limit that is too short
      // shows as well as one that is too long.
      await pass(readTimeoutMs - 1);
      expect(held).toHaveLength(attempt + 1);
      await pass(1);
      // The last attempt is followed by no wait, so the result must be there already.
      if (attempt === readRetries) break;
      waitBefore = retryBackoffMs * 2 ** attempt;
      await pass(waitBefore - 1);
      expect(held).toHaveLength(attempt + 1);
      await pass(1);
    }
    expect(result).toEqual({ failure: 'timeout' });
    await pass(60_000);
    expect(held).toHaveLength(readRetries + 1);
    // Needs at least one retry in the settings; with none, `waitBefore` would still be 0.
    expect(waitBefore).toBe(retryBackoffMs * 2 ** (readRetries - 1));
  });

  it('answers with what the next attempt brings after a lost connection', async () => {
    const reply = askJson(request('read'), Shapes.adverts);
    await pass(0);
    held[0].fail();
    await pass(retryBackoffMs);
    expect(held).toHaveLength(2);
    held[1].answer(200, '[]');
    await expect(reply).resolves.toEqual([]);
  });

  it('ends with no connection when every attempt finds none', async () => {
    const reply = askJson(request('read'), Shapes.adverts);
    for (let attempt = 0; attempt <= readRetries; attempt += 1) {
      // Attempt 0 goes out at once; attempt 1 follows after one backoff, attempt 2 after two,
      // counted from the failure before it.
      await pass(attempt === 0 ? 0 : retryBackoffMs * 2 ** (attempt - 1));
      held[attempt].fail();
    }
    await expect(reply).resolves.toEqual({ failure: 'offline' });
    expect(held).toHaveLength(readRetries + 1);
  });

  it('sends a write once, with its longer limit', async () => {
    let result: unknown;
    void askJson(request('write'), Shapes.done).then((reply) => (result = reply));
    await pass(readTimeoutMs);
    expect(result).toBeUndefined();
    // The two steps add up to exactly the write limit, which has to be longer than the read limit
    // for the check between them to hold.
    await pass(writeTimeoutMs - readTimeoutMs);
    expect(result).toEqual({ failure: 'timeout' });
    await pass(60_000);
    expect(held).toHaveLength(1);
  });

  // Any answer ends the call, even a 500: only a timeout or a lost connection lets a read go
  // again.
  it.each([
    ['a refusal', 400, '{"code":"x"}'],
    ['a body that is not JSON', 500, 'oops'],
  ])('does not send a read again after %s', async (_case, status, body) => {
    const reply = askJson(request('read'), Shapes.adverts);
    await pass(0);
    held[0].answer(status, body);
    await reply;
    await pass(60_000);
    expect(held).toHaveLength(1);
  });
});

describe('calling off', () => {
  it('ends a call at once when its signal aborts, and sends nothing more', async () => {
    const leaving = new AbortController();
    const reply = askJson(request('read', leaving.signal), Shapes.adverts);
    await pass(100);
    leaving.abort();
    await expect(reply).resolves.toEqual({ failure: 'cancelled' });
    // This is the attempt's own signal, not the caller's, so it shows that the abort was handed on
    // to the fetch.
    expect(held[0].signal.aborted).toBe(true);
    await pass(60_000);
    expect(held).toHaveLength(1);
  });

  it('ends a call waiting to be sent again without sending it', async () => {
    const leaving = new AbortController();
    const reply = askJson(request('read', leaving.signal), Shapes.adverts);
    await pass(0);
    held[0].fail();
    // Moves into the wait before the second attempt, so the abort has to cut that wait short
    // rather than end a fetch.
    await pass(1);
    leaving.abort();
    await expect(reply).resolves.toEqual({ failure: 'cancelled' });
    await pass(60_000);
    expect(held).toHaveLength(1);
  });

  it('sends nothing for a screen already gone', async () => {
    const leaving = new AbortController();
    leaving.abort();
    await expect(askJson(request('read', leaving.signal), Shapes.adverts)).resolves.toEqual({ failure: 'cancelled' });
    expect(held).toHaveLength(0);
  });
});

describe('uploads', () => {
  /** The platform's XMLHttpRequest as far as an upload uses it. */
  class FakeXhr {
    /**
     * Replaced by each new instance, so an unchanged `last` proves that no second request was
     * made.
     */
    static last: FakeXhr;
    status = 0;
    responseText = '';
    timeout = 0;
    headers: Record<string, string> = {};
    upload: { onprogress?: (event: { loaded: number; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    sent: unknown;
    constructor() {
      FakeXhr.last = this;
    }
    open() {}
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.sent = body;
    }
    /**
     * Reports back through `onabort`, which is how the client learns that an upload was called
     * off.
     */
    abort() {
      this.onabort?.();
    }
  }
  const realXhr = global.XMLHttpRequest;
  beforeEach(() => {
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
  });

  it('sends the form once with the service headers and its own limit, telling the progress', async () => {
    const progress = jest.fn();
    const form = new FormData();
    const answer = uploadForm('http://pictures.test/resizeImages', form, { onProgress: progress });
    await pass(0);
    const xhr = FakeXhr.last;
    expect(xhr.sent).toBe(form);
    expect(xhr.timeout).toBe(Settings.uploadTimeoutMs);
    expect(xhr.headers).toEqual({ Authorization: `Bearer ${Settings.uploadToken}`, otherHeader: 'foo' });
    xhr.upload.onprogress?.({ loaded: 5, total: 10 });
    expect(progress).toHaveBeenCalledWith(5, 10);
    // An upload hands back status and text as they came, so a 500 with plain text is an answer
    // here and not a failure.
    xhr.status = 500;
    xhr.responseText = 'late';
    xhr.onload?.();
    await expect(answer).resolves.toEqual({ status: 500, text: 'late' });
  });

  // The events are wrapped in functions because the table is built before any request exists;
  // `last` is looked up when the event is fired.
  it.each([
    ['timeout', () => FakeXhr.last.ontimeout?.()],
    ['offline', () => FakeXhr.last.onerror?.()],
  ])('ends in %s without sending again', async (reason, happen) => {
    const answer = uploadForm('http://pictures.test/resizeImages', new FormData());
    await pass(0);
    const first = FakeXhr.last;
    happen();
    await expect(answer).resolves.toEqual({ failure: reason });
    await pass(60_000);
    expect(FakeXhr.last).toBe(first);
  });

  it('is called off by its signal', async () => {
    const leaving = new AbortController();
    const answer = uploadForm('http://pictures.test/resizeImages', new FormData(), { signal: leaving.signal });
    await pass(0);
    leaving.abort();
    await expect(answer).resolves.toEqual({ failure: 'cancelled' });
  });
});

describe('telling the outcomes apart', () => {
  // A failure needs a known reason and a refusal a non-empty text as its `code`; a list holding a
  // failure is neither.
  it.each([
    [{ failure: 'timeout' }, true, false],
    [{ failure: 'elsewhere' }, false, false],
    [{ code: 'Ýalňyş', code_ru: 'Ошибка', code_en: 'Wrong' }, false, true],
    [{ code: '' }, false, false],
    [{ code: 5 }, false, false],
    [[{ failure: 'offline' }], false, false],
    [{ ID: 1, title: 'ok' }, false, false],
    [null, false, false],
  ])('%j: failure %p, refusal %p', (value, failed, refused) => {
    // `isFault` has to be true exactly when one of the other two is.
    expect([isFailure(value), isRefusal(value), isFault(value)]).toEqual([failed, refused, failed || refused]);
  });
});
