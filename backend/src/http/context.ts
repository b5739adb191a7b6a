import type { Server as SocketServer } from 'socket.io';
import type { Config } from '../config';
import type { Catalogue } from '../db/catalogue';
import type { UserRow } from '../db/rows';
import type { Records } from '../db/records';
import type { Store } from '../db/store';
import type { SmsSender } from '../sms';
import type { Verifications } from '../security/verification';
import type { PictureStore } from '../pictures/store';
import { digest } from '../security/secrets';
import { refuse } from './refusal';

export type Context = {
  config: Config & { publicUrl: string };
  store: Store;
  catalogue: Catalogue;
  records: Records;
  sms: SmsSender;
  verifications: Verifications;
  pictures: PictureStore;
  io: SocketServer;
  now: () => number;
};

/** The user a login token belongs to, or undefined. */
export function tokenUser(context: Context, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const session = context.store.sessionUser.get(digest(token));
  return session ? context.store.userById.get(session.user_id) : undefined;
}

/** The acting user: the token must belong to the named user. */
export function actingUser(context: Context, userId: number, token: unknown): UserRow {
  const user = tokenUser(context, token);
  if (!user || user.id !== userId) refuse('notLoggedIn', 401);
  return user;
}
