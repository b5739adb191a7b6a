import type { Logger } from 'pino';
import type { Rate } from '../config';
import type { TempId } from '../db/rows';
import type { Store } from '../db/store';
import { createAllowance } from './allowance';
import type { EchoedMessage, Room } from './rooms';

/** A message on its way to the database; plain data, so it can cross to the writing process. */
export type Draft = { room: Room; senderId: number; text: string; tempId: TempId | null; time: string };

/** What a draft became: a new message, a repeat of one stored before, or a refusal. */
export type Written =
  | { echo: EchoedMessage; repeat: boolean }
  | { refused: 'tempIdTaken' | 'notStored' | 'noSender' }
  // past the sender's allowance: stored nothing, and may go again this many milliseconds later
  | { refused: 'tooMany'; waitMs: number }
  // a new message whose echo went out already: all a cluster's primary tells the sender's process of it
  | { sent: true };

/** Messages a turn hands to the writer at once at most. */
export const MAX_BATCH = 64;
/**
 * Messages written in one transaction at most. Each commit writes every page it touched, and a busy chat's
 * messages land in many rooms' pages: the more messages share a commit, the fewer pages each one costs.
 */
export const MAX_TRANSACTION = 1024;

/**
 * The one place messages are written: a batch per transaction, each sender's tempId stored once. Every message
 * of every process passes here, so this is where a sender's allowance over all their sockets is counted, on
 * the clock of the messages' own times.
 */
export function createMessageWriter(store: Store, logger: Logger, perSender: Rate) {
  const allowance = createAllowance(perSender, Date.now);
  function echoOf(
    draft: Draft,
    sender: { firstname: string; lastname: string },
    stored: { id: number; time: string; message: string; is_read: boolean },
  ): EchoedMessage {
    const { room } = draft;
    return {
      buyer_id: room.buyer_id,
      seller_id: room.seller_id,
      adv_id: room.adv_id,
      message: {
        ID: stored.id,
        is_from: draft.senderId,
        time: stored.time,
        message: stored.message,
        is_read: stored.is_read,
        tempId: draft.tempId,
        user_firstname: sender.firstname,
        user_lastname: sender.lastname,
      },
    };
  }

  function writeOne(draft: Draft, names: Map<number, { firstname: string; lastname: string }>): Written {
    const { room, senderId, text, tempId, time } = draft;
    const sender = names.get(senderId);
    if (!sender) return { refused: 'noSender' };
    // an empty tempId names nothing: such messages are never taken for repeats
    const key = tempId === '' ? null : tempId;
    const inserted = store.insertMessage.run(room.key, senderId, time, text, key);
    if (inserted.changes > 0) {
      const id = Number(inserted.lastInsertRowid);
      return { echo: echoOf(draft, sender, { id, time, message: text, is_read: false }), repeat: false };
    }
    const stored = store.messageBySenderTempId.get(senderId, key as TempId);
    if (!stored || stored.room_key !== room.key || stored.message !== text) return { refused: 'tempIdTaken' };
    return { echo: echoOf(draft, sender, { ...stored, is_read: stored.is_read === 1 }), repeat: true };
  }

  function inOneTransaction(drafts: Draft[]): Written[] {
    // the write lock first: a transaction that began by reading is refused at once, without waiting, when
    // another connection commits before its first write
    return store.db
      .transaction(() => {
        const ids = [...new Set(drafts.map((draft) => draft.senderId))];
        const names = new Map(store.userNames.all(JSON.stringify(ids)).map((row) => [row.id, row]));
        const outcomes = drafts.map((draft) => writeOne(draft, names));
        const lastTimes = new Map<string, string>();
        outcomes.forEach((outcome, index) => {
          if ('echo' in outcome && !outcome.repeat) lastTimes.set(drafts[index].room.key, drafts[index].time);
        });
        for (const [key, time] of lastTimes) store.touchRoom.run(time, key);
        return outcomes;
      })
      .immediate();
  }

  /** Writes the drafts in order, MAX_TRANSACTION to a transaction. */
  function writeInOrder(drafts: Draft[]): Written[] {
    const outcomes: Written[] = [];
    for (let start = 0; start < drafts.length; start += MAX_TRANSACTION) {
      const slice = drafts.slice(start, start + MAX_TRANSACTION);
      try {
        outcomes.push(...inOneTransaction(slice));
      } catch {
        // one message the database refuses must not take the others of its batch with it
        for (const draft of slice) {
          try {
            outcomes.push(...inOneTransaction([draft]));
          } catch (error) {
            logger.error({ err: error }, 'chat message not stored');
            outcomes.push({ refused: 'notStored' });
          }
        }
      }
    }
    return outcomes;
  }

  return {
    /** Writes the drafts in order, all but those past their sender's allowance. */
    write(drafts: Draft[]): Written[] {
      const waits = drafts.map((draft) => allowance.take(String(draft.senderId), Date.parse(draft.time)));
      const written = writeInOrder(drafts.filter((_, index) => waits[index] === 0));
      let next = 0;
      return waits.map((waitMs): Written => (waitMs > 0 ? { refused: 'tooMany', waitMs } : written[next++]));
    },
  };
}

export type MessageWriter = ReturnType<typeof createMessageWriter>;
