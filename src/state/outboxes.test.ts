/*
 * Checks that two queues survive a restart: chat messages until their echo comes, and favourite
 * choices until the server answers them. A restart is played by making a second outbox over the
 * same in-memory storage, so it can know only what was written there. The chat test drives its
 * outbox through EventEmitter events, the favourites test through direct calls; both await saved()
 * before the last restart.
 */
import type { KeyValueStorage } from '#/platform/storage';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { createChatOutbox, startChatOutbox } from './chatOutbox';
import { createFavouriteOutbox } from './favouriteOutbox';

/**
 * The map is handed out too, so that a test can look at the stored keys directly. A missing key
 * reads as null, where Map itself would give undefined.
 */
function memoryStorage(): KeyValueStorage & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    getItem: (key) => Promise.resolve(kept.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void kept.set(key, value)),
    removeItem: (key) => Promise.resolve(void kept.delete(key)),
  };
}

/**
 * The advert separates the conversations: 'b', queued with advert 8, must not show up among the
 * messages of advert 7.
 */
const queued = (tempId: string, adv_id = 7) => ({
  buyer_id: 1,
  seller_id: 3,
  adv_id,
  message: { tempId, is_from: 1, message: `text ${tempId}`, time: '2026-12-26T00:00:00.000Z' },
});

describe('the chat outbox', () => {
  it('sends what waits in the order written, after a restart too, on each new chat connection, until each echo comes', async () => {
    const storage = memoryStorage();
    const before = createChatOutbox(storage);
    await before.add(queued('a'));
    await before.add(queued('b', 8));
    await before.add(queued('c'));

    const outbox = createChatOutbox(storage);
    const sent: string[] = [];
    const listening = EventEmitter.addListener(EmitCode.SendMessage, (_b, _s, adv_id, message) =>
      sent.push(`${String(adv_id)}:${(message as { tempId: string }).tempId}`),
    );
    const stop = startChatOutbox(outbox);
    try {
      // The connection is announced before load() has been awaited, so the waiting messages must
      // still go out once the stored queue is read.
      EventEmitter.emit(EmitCode.SendMyId);
      await outbox.load();
      // Gives callbacks that wait on the load a turn before the sent list is compared.
      await Promise.resolve();
      expect(sent).toEqual(['7:a', '8:b', '7:c']);
      expect(outbox.of(1, 3, 7).map((entry) => entry.message.tempId)).toEqual(['a', 'c']);

      // An echo of another sender with the same tempId is not ours; ours takes the message off.
      EventEmitter.emit(EmitCode.OnMessage, { message: { ID: 50, tempId: 'a', is_from: 3 } });
      EventEmitter.emit(EmitCode.OnMessage, { message: { ID: 51, tempId: 'b', is_from: 1 } });
      // Emptied in place, because the listener above keeps pushing to this same array.
      sent.length = 0;
      EventEmitter.emit(EmitCode.SendMyId);
      await Promise.resolve();
      await Promise.resolve();
      expect(sent).toEqual(['7:a', '7:c']);
      await outbox.saved();
      const restarted = createChatOutbox(storage);
      await restarted.load();
      expect(restarted.of(1, 3, 7).map((entry) => entry.message.tempId)).toEqual(['a', 'c']);
      expect(restarted.of(1, 3, 8)).toEqual([]);
    } finally {
      // Runs even after a failed expectation, since listeners left on the shared emitter would
      // react to later events.
      stop();
      listening.remove();
    }
  });
});

describe('the favourite choices waiting for the server', () => {
  it('keeps the last choice per advert and user, across a restart, until the server answers that choice', async () => {
    const storage = memoryStorage();
    const outbox = createFavouriteOutbox(storage);
    outbox.note({ adv_id: 5, user_id: 1, add: true });
    outbox.note({ adv_id: 5, user_id: 1, add: false });
    outbox.note({ adv_id: 6, user_id: 1, add: true });
    // An answer to the earlier choice leaves the newer one waiting.
    outbox.answered({ adv_id: 5, user_id: 1, add: true });
    // The choices were noted before the storage was read, so loading must not wipe them.
    await outbox.load();
    await outbox.saved();
    const restarted = createFavouriteOutbox(storage);
    await restarted.load();
    expect(restarted.waiting()).toEqual([
      { adv_id: 5, user_id: 1, add: false },
      { adv_id: 6, user_id: 1, add: true },
    ]);
    restarted.answered({ adv_id: 5, user_id: 1, add: false });
    restarted.answered({ adv_id: 6, user_id: 1, add: true });
    await restarted.saved();
    // With nothing left to wait for, the key itself goes; an empty list is not left behind.
    expect(storage.kept.has('favouriteChoices')).toBe(false);
  });
});
