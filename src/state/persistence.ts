import { custom, pipe, transform } from 'valibot';

import { PiecedStorage } from '#/platform/piecedStorage';
import { SecureStorage } from '#/platform/secureStorage';
import { Storage, type KeyValueStorage } from '#/platform/storage';
import { checked, count, listOf, orNull, recordOf, Shapes, text, boolean, type Check } from '#/server/recordChecks';
import type { AdvertRecord } from '#/server/records';
import { isLanguageKey, type LanguageKey } from '#/shell/languageCodes';
import { trace } from '#/shell/trace';
import { isThemeChoice, type AppearanceState, type ThemeChoice } from './appearance';
import type { LanguageState } from './language';
import type { UserState } from './user';
import { keptFavourites, type WishListState } from './wishList';
import type { SavedSearchesState } from './savedSearches';
import { keptDraft, type AdvertDraftState } from './advertDraft';

export type PersistedName = 'user' | 'language' | 'wishList' | 'savedSearches' | 'appearance' | 'advertDraft';

/**
 * Where a slice's stored copy lives: in one or more parts, each under its own key with the
 * fields it holds (all of them when none are named). Every part is written whole in one step of
 * its storage, so a cut-off write leaves its old copy or its new one. `former` names where an
 * older version kept the copy, read when the part itself has none and then moved over once.
 */
type StoredPart = {
  storage: KeyValueStorage;
  key: string;
  fields?: readonly string[];
  former?: { storage: KeyValueStorage; key: string };
};

// The login stays in protected storage; the unread counts, which change often, do not go with it.
const storedParts: Record<PersistedName, readonly StoredPart[]> = {
  user: [
    { storage: SecureStorage, key: 'user', fields: ['user', 'lang', 'searchHistory'] },
    { storage: Storage, key: 'userCounts', fields: ['badgeCount', 'badgeCountAdmin'] },
  ],
  language: [{ storage: Storage, key: 'language' }],
  wishList: [{ storage: PiecedStorage, key: 'favourites', former: { storage: Storage, key: 'wishList' } }],
  savedSearches: [{ storage: Storage, key: 'savedSearches' }],
  appearance: [{ storage: Storage, key: 'appearance' }],
  advertDraft: [{ storage: Storage, key: 'advertDraft' }],
};

export type StoredSlices = Partial<Record<PersistedName, Record<string, unknown>>>;

const persistedNames = Object.keys(storedParts) as PersistedName[];

/** The favourites as kept: the first the app allows, each as much as its card shows. */
const storedFavourites: Check<AdvertRecord[]> = pipe(
  Shapes.adverts,
  transform((adverts) => keptFavourites(adverts)),
);

/** The advert being typed, each text and list within its bound. */
const storedDraft = pipe(Shapes.advertDraft, transform(keptDraft));

const languageKey: Check<LanguageKey> = custom<LanguageKey>(isLanguageKey);
const themeChoice: Check<ThemeChoice> = custom<ThemeChoice>(isThemeChoice);

/**
 * What a stored copy must hold, checked when it is read back and before it is written: a field
 * that does not fit keeps its current value, a list keeps only the elements that fit.
 */
const storedShapes: { [Name in PersistedName]: Check<Record<string, unknown>> } = {
  user: recordOf<UserState>({
    user: orNull(Shapes.user),
    lang: languageKey,
    badgeCount: count,
    badgeCountAdmin: count,
    searchHistory: listOf(text),
    loginEnded: boolean,
  }),
  language: recordOf<LanguageState>({ lang: text, rtl: boolean }),
  wishList: recordOf<WishListState>({ wishListItems: storedFavourites }),
  savedSearches: recordOf<SavedSearchesState>({ list: Shapes.savedSearches }),
  appearance: recordOf<AppearanceState>({ theme: themeChoice }),
  advertDraft: recordOf<AdvertDraftState>({ advert: orNull(storedDraft) }),
};

function checkedSlice(name: PersistedName, value: unknown): Record<string, unknown> | undefined {
  return checked(`stored ${name}`, value, storedShapes[name]);
}

function partOf(part: StoredPart, copy: Record<string, unknown>): Record<string, unknown> {
  if (!part.fields) return copy;
  return Object.fromEntries(part.fields.filter((field) => field in copy).map((field) => [field, copy[field]]));
}

const reason = (failure: unknown) => (failure instanceof Error ? failure.message : failure);

async function parsedAt(storage: KeyValueStorage, key: string): Promise<Record<string, unknown> | undefined> {
  const stored = await storage.getItem(key);
  if (stored === null) return undefined;
  const parsed: unknown = JSON.parse(stored);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

type ReadPart = { copy: Record<string, unknown>; moved: boolean };

/** A part that cannot be read or parsed counts as none. */
async function readPart(part: StoredPart): Promise<ReadPart | undefined> {
  try {
    const copy = await parsedAt(part.storage, part.key);
    if (copy || !part.former) return copy && { copy, moved: false };
    const former = await parsedAt(part.former.storage, part.former.key);
    return former && { copy: former, moved: true };
  } catch (failure) {
    trace('stored ' + part.key + ' unreadable', reason(failure));
    return undefined;
  }
}

/** A copy found only where an older version kept it is written in today's form, once, and the old one goes. */
async function moveOver(part: StoredPart, copy: Record<string, unknown>): Promise<void> {
  if (!part.former) return;
  try {
    await part.storage.setItem(part.key, JSON.stringify(partOf(part, copy)));
    await part.former.storage.removeItem(part.former.key);
  } catch (failure) {
    trace('could not move ' + part.former.key, reason(failure));
  }
}

/** The parts in their order, later fields over earlier ones, checked as the slice's copy. */
async function readStored(name: PersistedName): Promise<Record<string, unknown> | undefined> {
  const read: ReadPart[] = [];
  const moved: StoredPart[] = [];
  for (const part of storedParts[name]) {
    const found = await readPart(part);
    if (!found) continue;
    read.push(found);
    if (found.moved) moved.push(part);
  }
  if (read.length === 0) return undefined;
  const copy = checkedSlice(name, Object.assign({}, ...read.map((found) => found.copy)));
  if (copy) for (const part of moved) await moveOver(part, copy);
  return copy;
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

/** The texts of a slice's parts as they would be written. */
function partTexts(name: PersistedName, slice: object): (string | undefined)[] {
  const copy = checkedSlice(name, slice);
  return storedParts[name].map((part) => (copy ? JSON.stringify(partOf(part, copy)) : undefined));
}

/**
 * Writes the parts of a persisted slice that changed, in the background. Writes run one at a
 * time, and a part whose value changed again while waiting is written once, with the newest
 * value. Returns a function resolving once nothing is waiting.
 */
export function saveOnChange(store: Watched): () => Promise<void> {
  const initial = store.getState();
  const seen = { ...initial };
  const written = new Map<StoredPart, string | undefined>();
  for (const name of persistedNames) {
    const texts = partTexts(name, initial[name]);
    storedParts[name].forEach((part, index) => written.set(part, texts[index]));
  }
  const waiting = new Map<StoredPart, string>();
  let writing: Promise<void> = Promise.resolve();
  let running = false;

  async function drain(): Promise<void> {
    while (waiting.size > 0) {
      const [part, value] = waiting.entries().next().value as [StoredPart, string];
      waiting.delete(part);
      await part.storage.setItem(part.key, value).catch((failure: unknown) => {
        trace('could not save ' + part.key, reason(failure));
      });
    }
    running = false;
  }

  store.subscribe(() => {
    const state = store.getState();
    for (const name of persistedNames) {
      if (state[name] === seen[name]) continue;
      seen[name] = state[name];
      const texts = partTexts(name, state[name]);
      storedParts[name].forEach((part, index) => {
        const value = texts[index];
        if (value === undefined || value === written.get(part)) return;
        written.set(part, value);
        waiting.set(part, value);
      });
    }
    if (waiting.size > 0 && !running) {
      running = true;
      writing = drain();
    }
  });

  return () => writing;
}
