import { failureText, sendJson } from './request';
import type { RequestFailure } from './result';
import { trace } from './trace';

/** The plain request of `request`, resolving with the reply itself (status and unread body). */
export async function requestNotJson(
  address: string,
  body: object = {},
  method = 'POST',
): Promise<Response | RequestFailure> {
  try {
    return await sendJson(address, body, method);
  } catch (failure) {
    trace('request failed: ' + address, failureText(failure));
    return { error: failureText(failure) };
  }
}
