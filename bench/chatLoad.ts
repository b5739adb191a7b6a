/**
 * The chat bench's load: people chatting in pairs over real Socket.IO clients. A client process of the bench
 * runs `serveClients`, which takes its share of the pairs from the bench and chats as it is told.
 */
import { performance } from 'node:perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';
import { freshMessageId } from '../src/screens/messaging/chat/chatMessages';

export type Session = { ID: number; token: string };
export type Room = { buyer_id: number; seller_id: number; adv_id: number };
export type Pair = { room: Room; buyer: Session; seller: Session };
export type ChatEvent = Room & { message: { tempId?: unknown } };
export type Delivery = { p50: number; p99: number; lost: number; doubled: number };
/** How each user sends: each message once its echo is back (null), all at once (0), or one every paceMs. */
export type Load = { name: string; label: string; paceMs: number | null; messages: number };
/** One run's raw figures: every delivery time, and the messages sent. */
export type Chatted = { latencies: number[]; lost: number; doubled: number; tempIds: string[] };

/** A message not delivered within this long counts as lost. */
export const LOST_AFTER_MS = 10_000;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** How long a connection may take before it is tried again. */
const CONNECT_WITHIN_MS = 20_000;

/** A socket of the session that has joined the room's channel; a handshake that stalls is tried again. */
export async function joined(url: string, session: Session, room: Room, tries = 3): Promise<Socket> {
  const socket = connect(url, {
    auth: { user_id: session.ID, token: session.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    timeout: CONNECT_WITHIN_MS,
  });
  const connected = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), CONNECT_WITHIN_MS);
    socket.once('connect', () => (clearTimeout(timer), resolve(true)));
    socket.once('connect_error', () => (clearTimeout(timer), resolve(false)));
  });
  if (!connected) {
    socket.disconnect();
    if (tries <= 1) throw new Error(`no connection to ${url}`);
    stalled += 1;
    return joined(url, session, room, tries - 1);
  }
  socket.emit('createRoom', { ...room, socket_id: '' });
  return socket;
}

/** Connections tried again in this process so far. */
let stalled = 0;
export const stalledConnections = () => stalled;

type User = { socket: Socket; room: Room; tag: string };

/** Both people of every pair, connected to one server and in their room, a few hundred connecting at a time. */
async function connectUsers(url: string, pairs: Pair[]): Promise<User[]> {
  const users: User[] = [];
  const people = pairs.flatMap((pair) => [pair.buyer, pair.seller].map((session) => ({ session, room: pair.room })));
  for (let start = 0; start < people.length; start += 250) {
    users.push(
      ...(await Promise.all(
        people.slice(start, start + 250).map(async ({ session, room }) => ({
          socket: await joined(url, session, room),
          room,
          tag: `${session.ID}`,
        })),
      )),
    );
  }
  await pause(500);
  return users;
}

/**
 * Every user sends `load.messages` messages as the load says, all users at once. Delivery is the time from the
 * send to the other person's arrival; every message must reach the other person and come back to its sender
 * exactly once.
 */
async function chatting(users: User[], load: Load, run: string): Promise<Chatted> {
  const sentAt = new Map<string, number>();
  // tempIds as the app makes them (its time first), so the writer's tempId index is used as the app uses it
  const senders = new Map<string, string>();
  const arrivals = new Map<string, number>();
  const echoes = new Map<string, number>();
  const latencies: number[] = [];
  const echoWaiters = new Map<string, () => void>();
  const expected = 2 * users.length * load.messages;
  let received = 0;
  let allReceived = () => {};
  const listeners = users.map((user) => {
    const listener = (event: ChatEvent) => {
      const tempId = String(event.message.tempId);
      if (!sentAt.has(tempId)) return;
      const mine = senders.get(tempId) === user.tag;
      const seen = mine ? echoes : arrivals;
      const count = (seen.get(tempId) ?? 0) + 1;
      seen.set(tempId, count);
      if (count > 1) return;
      if (mine) echoWaiters.get(tempId)?.();
      else latencies.push(performance.now() - (sentAt.get(tempId) as number));
      if ((received += 1) === expected) allReceived();
    };
    user.socket.on('message', listener);
    return listener;
  });
  const everything = new Promise<void>((resolve) => (allReceived = resolve));

  await Promise.all(
    users.map(async (user) => {
      if (load.paceMs) await pause(Math.random() * load.paceMs);
      const began = performance.now();
      for (let index = 0; index < load.messages; index += 1) {
        const tempId = freshMessageId();
        senders.set(tempId, user.tag);
        const echoed = new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LOST_AFTER_MS);
          echoWaiters.set(tempId, () => {
            clearTimeout(timer);
            resolve();
          });
        });
        sentAt.set(tempId, performance.now());
        user.socket.emit('message', {
          ...user.room,
          message: { message: `Salam ${run} ${index}`, tempId, time: new Date() },
        });
        if (load.paceMs === null) await echoed;
        // paced by the clock, so a late timer does not slow the rate
        else if (load.paceMs > 0) await pause(began + (index + 1) * load.paceMs - performance.now());
      }
    }),
  );
  await Promise.race([everything, pause(LOST_AFTER_MS)]);
  // doubles come after the first copy: give them a moment
  await pause(200);
  users.forEach((user, index) => user.socket.off('message', listeners[index]));

  let [lost, doubled] = [0, 0];
  for (const tempId of sentAt.keys()) {
    for (const seen of [arrivals, echoes]) {
      const count = seen.get(tempId) ?? 0;
      if (count === 0) lost += 1;
      if (count > 1) doubled += 1;
    }
  }
  return { latencies, lost, doubled, tempIds: [...sentAt.keys()] };
}

/** What the bench tells a client process. */
export type ClientOrder =
  | { connect: { name: string; url: string; pairs: Pair[] } }
  | { chat: { name: string; load: Load; run: string } }
  | { disconnect: string };

/** A client process: keeps its users connected to each named server and chats when told. */
export function serveClients(): void {
  const connected = new Map<string, User[]>();
  process.on('message', (order: ClientOrder) => {
    void (async () => {
      if ('connect' in order) {
        connected.set(order.connect.name, await connectUsers(order.connect.url, order.connect.pairs));
        process.send?.({ stalled: stalledConnections() });
      } else if ('chat' in order) {
        const users = connected.get(order.chat.name) ?? [];
        process.send?.(await chatting(users, order.chat.load, order.chat.run));
      } else {
        for (const user of connected.get(order.disconnect) ?? []) user.socket.disconnect();
        connected.delete(order.disconnect);
        process.send?.({ done: true });
      }
    })();
  });
  process.send?.({ ready: true });
}
