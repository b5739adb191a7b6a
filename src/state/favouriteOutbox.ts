/**
 * A logged-in user's favourite taps the server has not answered (no connection, no answer in time): the last
 * choice per advert, kept on the device, sent again once the connection is back. The login token is not kept
 * here; a resend takes the current user's.
 */
import { Storage, type KeyValueStorage } from '#/platform/storage';
import type { Identifier } from '#/server';
import { trace } from '#/shell/trace';

export type FavouriteChoice = { adv_id: Identifier; user_id: Identifier; add: boolean };

const STORAGE_KEY = 'favouriteChoices';

const keyOf = (choice: FavouriteChoice) => `${String(choice.user_id)} ${String(choice.adv_id)}`;

function choicesOf(stored: string | null): FavouriteChoice[] {
  if (stored === null) return [];
  try {
    const parsed = JSON.parse(stored) as unknown;
    return Array.isArray(parsed)
      ? parsed.filter((one): one is FavouriteChoice => typeof (one as FavouriteChoice | null)?.add === 'boolean')
      : [];
  } catch {
    return [];
  }
}

export function createFavouriteOutbox(storage: KeyValueStorage) {
  const choices = new Map<string, FavouriteChoice>();
  let loaded: Promise<void> | undefined;
  let writes: Promise<void> = Promise.resolve();

  const load = () =>
    (loaded ??= storage.getItem(STORAGE_KEY).then(
      (stored) => {
        // A tap made before the stored copy came back is newer than it.
        for (const choice of choicesOf(stored)) if (!choices.has(keyOf(choice))) choices.set(keyOf(choice), choice);
      },
      (problem: unknown) => trace('favourite choices unreadable', problem instanceof Error ? problem.message : problem),
    ));

  const save = () => {
    const text = JSON.stringify([...choices.values()]);
    writes = writes
      .then(() => (choices.size === 0 ? storage.removeItem(STORAGE_KEY) : storage.setItem(STORAGE_KEY, text)))
      .catch((problem: unknown) =>
        trace('favourite choices not saved', problem instanceof Error ? problem.message : problem),
      );
    return writes;
  };

  return {
    load,
    saved: () => writes,
    /** The latest tap for its advert, until the server answers it. */
    note(choice: FavouriteChoice): void {
      choices.set(keyOf(choice), choice);
      void load().then(save);
    },
    /** The server answered this choice; a newer one for the advert stays. */
    answered(choice: FavouriteChoice): void {
      const kept = choices.get(keyOf(choice));
      if (!kept || kept.add !== choice.add) return;
      choices.delete(keyOf(choice));
      void save();
    },
    waiting: (): FavouriteChoice[] => [...choices.values()],
  };
}

export const FavouriteOutbox = createFavouriteOutbox(Storage);
