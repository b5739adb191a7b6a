import type { Server as SocketServer } from 'socket.io';
import type { TokenHolder, UserRow } from '../db/rows';
import type { Store } from '../db/store';
import { digest, newLoginToken } from './secrets';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sockets bound with a login token join this channel, so revoking the token can reach them. */
export const sessionChannel = (tokenDigest: string) => `session:${tokenDigest}`;

/** Login tokens: stored only as digests, good for a lifetime, revoked with their sockets. */
export function createSessions(store: Store, io: SocketServer, lifetimeDays: number, now: () => number) {
  const lifetimeMs = lifetimeDays * DAY_MS;

  function disconnect(tokenDigest: string): void {
    io.in(sessionChannel(tokenDigest)).disconnectSockets(true);
  }

  /** The session's row while its token lives; an expired one is deleted and its sockets let go. */
  function alive<T extends { session_created_at: string }>(tokenDigest: string, session: T | undefined): T | undefined {
    if (!session) return undefined;
    if (Date.parse(session.session_created_at) + lifetimeMs <= now()) {
      store.deleteSession.run(tokenDigest);
      disconnect(tokenDigest);
      return undefined;
    }
    return session;
  }

  return {
    open(userId: number): string {
      const token = newLoginToken();
      store.insertSession.run(digest(token), userId, new Date(now()).toISOString());
      return token;
    },

    /** The user a live token belongs to, or undefined (unknown, revoked or expired). */
    userOf(token: unknown): UserRow | undefined {
      if (typeof token !== 'string' || token === '') return undefined;
      const tokenDigest = digest(token);
      return alive(tokenDigest, store.sessionUser.get(tokenDigest));
    },

    /** When a session opened at `createdAt` expires. */
    expiresAt: (createdAt: string): number => Date.parse(createdAt) + lifetimeMs,

    /** The same for a socket, which checks the token of its handshake (by its digest) when it connects. */
    holderOf(tokenDigest: string): (TokenHolder & { session_created_at: string }) | undefined {
      return alive(tokenDigest, store.sessionHolder.get(tokenDigest));
    },

    revoke(token: string): void {
      const tokenDigest = digest(token);
      store.deleteSession.run(tokenDigest);
      disconnect(tokenDigest);
    },

    /** After a password reset nothing issued before it may act for the account. */
    revokeAll(userId: number): void {
      const digests = store.sessionsOfUser.all(userId).map((row) => row.token_hash);
      store.deleteSessionsOfUser.run(userId);
      digests.forEach(disconnect);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
