import type { Logger } from 'pino';
import type { Server as SocketServer } from 'socket.io';
import type { Config } from '../config';
import type { Catalogue } from '../db/catalogue';
import type { UserRow } from '../db/rows';
import type { Records } from '../db/records';
import type { Store } from '../db/store';
import type { SmsSender } from '../sms';
import type { Counters, RouteGuard } from '../security/limits';
import type { LoginGuard } from '../security/loginGuard';
import type { PhoneProof } from '../security/phoneProof';
import type { Sessions } from '../security/sessions';
import type { SharedCounts } from '../security/sharedCounts';
import type { ViewCounter } from '../security/views';
import type { Verifications } from '../security/verification';
import type { PictureStore } from '../pictures/store';
import { refuse } from './refusal';

/** Told each code drawn into a sign-up picture; only code that starts the server can listen. */
export type CaptchaObserver = (contact: string, code: string) => void;

export type Context = {
  config: Config & { publicUrl: string };
  store: Store;
  catalogue: Catalogue;
  records: Records;
  sms: SmsSender;
  captchaObserver: CaptchaObserver | undefined;
  verifications: Verifications;
  sessions: Sessions;
  counters: Counters;
  /** In a cluster, what the other processes counted (see sharedCounts.ts). */
  shared: SharedCounts | undefined;
  loginGuard: LoginGuard;
  phones: PhoneProof;
  views: ViewCounter;
  guard: RouteGuard;
  pictures: PictureStore;
  io: SocketServer;
  logger: Logger;
  now: () => number;
};

/** The user a live login token belongs to, or undefined. */
export function tokenUser(context: Context, token: unknown): UserRow | undefined {
  return context.sessions.userOf(token);
}

/** The acting user: the token must belong to the named user. */
export function actingUser(context: Context, userId: number, token: unknown): UserRow {
  const user = tokenUser(context, token);
  if (!user || user.id !== userId) refuse('notLoggedIn', 401);
  return user;
}
