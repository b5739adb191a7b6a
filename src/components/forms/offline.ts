import { isFailure } from '#/server/reply';
import { isConnected } from '#/server/online';
import { showAlert } from '#/shell/alert';

/** Without a connection says `message` and answers true, so that nothing is sent only to fail. */
export function saidOffline(message: string): boolean {
  if (isConnected()) return false;
  showAlert(message);
  return true;
}

/** The device went offline on the way; a lost answer with the connection up is the request's own failure. */
export const lostConnection = (reply: unknown) => isFailure(reply) && !isConnected();
