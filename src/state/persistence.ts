import { custom } from 'valibot';

import { SecureStorage } from '#/platform/secureStorage';
import { Storage, type KeyValueStorage } from '#/platform/storage';
import { checked, listOf, number, orNull, recordOf, Shapes, text, boolean, type Check } from '#/server/recordChecks';
import { isLanguageKey, type LanguageKey } from '#/shell/languageCodes';
import { trace } from '#/shell/trace';
import type { LanguageState } from './language';
import type { UserState } from './user';
import type { WishListState } from './wishList';
import type { SavedSearchesState } from './savedSearches';

/** The slices that outlive a restart, each under its own key; the login lives in protected storage. */
export const persistedSlices = {
  user: SecureStorage,
  language: Storage,
  wishList: Storage,
  savedSearches: Storage,
} satisfies Record<string, KeyValueStorage>;

export type PersistedName = keyof typeof persistedSlices;

export type StoredSlices = Partial<Record<PersistedName, Record<string, unknown>>>;

const persistedNames = Object.keys(persistedSlices) as PersistedName[];

const languageKey: Check<LanguageKey> = custom<LanguageKey>(isLanguageKey);

/**
 * What a stored copy must hold, checked when it is read back and before it is written: a field
 * that does not fit keeps its current value, a list keeps only the elements that fit.
 */
const storedShapes: { [Name in PersistedName]: Check<Record<string, unknown>> } = {
  user: recordOf<UserState>({
    user: orNull(Shapes.user),
    lang: languageKey,
    badgeCount: number,
    badgeCountAdmin: number,
    searchHistory: listOf(text),
  }),
  language: recordOf<LanguageState>({ lang: text, rtl: boolean }),
  wishList: recordOf<WishListState>({ wishListItems: Shapes.adverts }),
  savedSearches: recordOf<SavedSearchesState>({ list: Shapes.savedSearches }),
};

function checkedSlice(name: PersistedName, value: unknown): Record<string, unknown> | undefined {
  return checked(`stored ${name}`, value, storedShapes[name]);
}

/** A stored copy that cannot be read, parsed or used counts as none. */
async function readStored(name: PersistedName): Promise<Record<string, unknown> | undefined> {
  try {
    const stored = await persistedSlices[name].getItem(name);
    return stored === null ? undefined : checkedSlice(name, JSON.parse(stored));
  } catch (failure) {
    trace('stored ' + name + ' unreadable', failure instanceof Error ? failure.message : failure);
    return undefined;
  }
}

export async function readStoredSlices(): Promise<StoredSlices> {
  const stored: StoredSlices = {};
  for (const name of persistedNames) {
    const copy = await readStored(name);
    if (copy) stored[name] = copy;
  }
  return stored;
}

/** Every stored field replaces the current one; fields the copy lacks keep their value. */
export function mergeStored<State extends Record<PersistedName, object>>(state: State, stored: StoredSlices): State {
  const merged = { ...state };
  for (const name of persistedNames) {
    const copy = stored[name];
    if (copy) merged[name] = { ...state[name], ...copy } as State[PersistedName];
  }
  return merged;
}

type Watched = { getState(): Record<PersistedName, object>; subscribe(listener: () => void): () => void };

/**
 * Writes a persisted slice after each change, in the background. Writes run one at a
 * time, and a key whose value changed again while waiting is written once, with the
 * newest value. Returns a function resolving once nothing is waiting.
 */
export function saveOnChange(store: Watched): () => Promise<void> {
  const saved = { ...store.getState() };
  const waiting = new Map<PersistedName, string>();
  let writing: Promise<void> = Promise.resolve();
  let running = false;

  async function drain(): Promise<void> {
    while (waiting.size > 0) {
      const [name, text] = waiting.entries().next().value as [PersistedName, string];
      waiting.delete(name);
      await persistedSlices[name].setItem(name, text).catch((failure: unknown) => {
        trace('could not save ' + name, failure instanceof Error ? failure.message : failure);
      });
    }
    running = false;
  }

  store.subscribe(() => {
    const state = store.getState();
    for (const name of persistedNames) {
      if (state[name] === saved[name]) continue;
      saved[name] = state[name];
      const copy = checkedSlice(name, state[name]);
      if (copy) waiting.set(name, JSON.stringify(copy));
    }
    if (waiting.size > 0 && !running) {
      running = true;
      writing = drain();
    }
  });

  return () => writing;
}
