import type { RequestFailure } from './result';
import { Settings } from './settings';
import { trace } from './trace';

export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Sends one plain, unsigned JSON body with the app's plain-request headers. */
export function sendJson(address: string, body: object, method: string): Promise<Response> {
  return fetch(address, {
    method,
    headers: {
      'User-Agent': Settings.userAgent,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/**
 * One plain, unsigned JSON request. Resolves with the parsed reply whatever the
 * status (a server error record is an ordinary result), or with a failure when
 * nothing arrived or the body was not JSON. Never rejects.
 */
export async function request(address: string, body: object = {}, method = 'POST'): Promise<unknown> {
  let text: string;
  try {
    text = await (await sendJson(address, body, method)).text();
  } catch (failure) {
    trace('request failed: ' + address, failureText(failure));
    return { error: failureText(failure) } satisfies RequestFailure;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    trace('request got no JSON: ' + address, failureText(failure));
    return { error: failureText(failure) } satisfies RequestFailure;
  }
}
