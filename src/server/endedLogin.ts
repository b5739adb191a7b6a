import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { isRefusal } from '#/shell/result';

/** How the server refuses a login token it no longer takes (revoked by a password reset or a logout, expired). */
const ENDED_LOGIN_TEXT = 'Please log in again';

export function isEndedLogin(reply: unknown): boolean {
  return isRefusal(reply) && reply.code_en === ENDED_LOGIN_TEXT;
}

/**
 * The one place that tells a refused login token: every reply to a request that carried one
 * comes by here, and a refusal of it goes on the bus with the token, so that only the login it
 * belonged to ends, and only once.
 */
export function noticeEndedLogin(reply: unknown, token: unknown): void {
  if (typeof token === 'string' && token !== '' && isEndedLogin(reply)) {
    EventEmitter.emit(EmitCode.LoginEnded, token);
  }
}
