/**
 * The one way to the servers. Every call has its time limit; a read that got no answer is sent again
 * a bounded number of times, each wait longer; a caller's signal calls everything off. Nothing here
 * raises: every call ends in a record, a refusal or a failure (`reply.ts`).
 */
import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { checkedReply, type Check } from './recordChecks';
import { failure, isFailure, isRefusal, type Failure, type Reply } from './reply';

/** A read may be sent again; a write or an upload goes once. Each has its own time limit. */
export type CallKind = 'read' | 'write' | 'upload';

export type CallOptions = {
  /** Aborted when the screen that asked goes away; its late answer then reaches nobody. */
  signal?: AbortSignal;
};

export type ServerRequest = CallOptions & {
  /** Names the call in the trace. */
  name: string;
  kind: CallKind;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Made again for each attempt, so a signed body carries the token of its moment. */
  body?: () => Promise<string | FormData> | string | FormData;
  /** Uploads only: how much of the body has gone. */
  onProgress?: (sent: number, total: number) => void;
};

/** What came back: the status, which refusals are read by, and the body text. */
export type Answer = { status: number; text: string };

type Attempt = { url: string; method: string; headers: Record<string, string>; body?: string | FormData };

/**
 * How the server refuses a login token it no longer takes (unknown, revoked, expired, another user's):
 * status 401 with its "log in" refusal. A wrong password or a stale signature is a 401 too, with other texts.
 */
const LOGIN_ENDED = { status: 401, code_en: 'Please log in again' };

const TIME_LIMITS: Record<CallKind, () => number> = {
  read: () => Settings.readTimeoutMs,
  write: () => Settings.writeTimeoutMs,
  upload: () => Settings.uploadTimeoutMs,
};

/** Resolves after `ms`, or at once when the signal is aborted; tells which came first. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const done = (waited: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(waited);
    };
    const onAbort = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal?.addEventListener('abort', onAbort);
  });
}

/**
 * One attempt through fetch. The attempt's own controller ends it at the time limit or when the
 * caller's signal aborts; which of the two it was decides the failure.
 */
async function fetchOnce(
  attempt: Attempt,
  limitMs: number,
  signal: AbortSignal | undefined,
): Promise<Answer | Failure> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  try {
    const { url, method, headers, body } = attempt;
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (problem) {
    if (timedOut) return failure('timeout');
    if (signal?.aborted) return failure('cancelled');
    trace(`no connection for ${attempt.url}`, problem instanceof Error ? problem.message : problem);
    return failure('offline');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** One attempt through XMLHttpRequest, which alone tells how much of a body has gone. */
function uploadOnce(
  attempt: Attempt,
  limitMs: number,
  signal: AbortSignal | undefined,
  onProgress: ServerRequest['onProgress'],
): Promise<Answer | Failure> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const end = (result: Answer | Failure) => {
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    xhr.open(attempt.method, attempt.url);
    for (const [name, value] of Object.entries(attempt.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = limitMs;
    if (onProgress) xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    xhr.onload = () => end({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => end(failure('offline'));
    xhr.ontimeout = () => end(failure('timeout'));
    xhr.onabort = () => end(failure('cancelled'));
    signal?.addEventListener('abort', onAbort);
    xhr.send(attempt.body ?? null);
  });
}

const mayRetry = (result: Answer | Failure) =>
  isFailure(result) && (result.failure === 'offline' || result.failure === 'timeout');

/** Sends the request and hands back what came: the answer whatever its status, or why none came. */
export async function exchange(request: ServerRequest): Promise<Answer | Failure> {
  const { kind, signal } = request;
  const limit = TIME_LIMITS[kind]();
  const retries = kind === 'read' ? Settings.readRetries : 0;
  for (let attempt = 0; ; attempt += 1) {
    if (signal?.aborted) return failure('cancelled');
    const sent: Attempt = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      body: request.body ? await request.body() : undefined,
    };
    const result =
      kind === 'upload'
        ? await uploadOnce(sent, limit, signal, request.onProgress)
        : await fetchOnce(sent, limit, signal);
    if (!mayRetry(result) || attempt >= retries) {
      if (isFailure(result)) trace(`${request.name} failed: ${result.failure}`);
      return result;
    }
    if (!(await pause(Settings.retryBackoffMs * 2 ** attempt, signal))) return failure('cancelled');
  }
}

/** The body read as JSON, or nothing when it is not. */
export function parsedJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Sends the request and reads its JSON answer as the records `check` wants, whatever the status:
 * a refusal record stays a refusal, marked when the server no longer takes the login token.
 */
export async function askJson<T>(request: ServerRequest, check: Check<T>): Promise<Reply<T>> {
  const answer = await exchange(request);
  if (isFailure(answer)) return answer;
  const json = parsedJson(answer.text);
  if (!json) {
    trace(`${request.name} answered no JSON (status ${answer.status})`);
    return failure('notJson');
  }
  const reply = checkedReply(request.name, json.value, check);
  if (isRefusal(reply) && answer.status === LOGIN_ENDED.status && reply.code_en === LOGIN_ENDED.code_en) {
    return { ...reply, loginEnded: true };
  }
  return reply;
}
