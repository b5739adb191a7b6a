import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { isLoginEnded } from './reply';

/**
 * Tells the app that a login ended: a reply to a request that carried a login token, marked by the client as
 * the server's refusal of that token (revoked by a password reset or a logout, expired), goes on the bus with
 * the token, so that only the login it belonged to ends, and only once.
 */
export function noticeEndedLogin(reply: unknown, token: unknown): void {
  if (typeof token === 'string' && token !== '' && isLoginEnded(reply)) {
    EventEmitter.emit(EmitCode.LoginEnded, token);
  }
}
