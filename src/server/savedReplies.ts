/**
 * The device's offline copy: replies of the reads a person browses, kept under one storage key
 * within a byte bound and a bound on opened adverts, the least recently kept going first.
 */
import type { KeyValueStorage } from '#/platform/storage';
import { trace } from '#/shell/trace';

type Entry = { key: string; text: string };

export type SavedRepliesOptions = {
  storage: KeyValueStorage;
  storageKey: string;
  /** Characters of all kept replies together. */
  maxChars: number;
  /** How many entries whose key starts with `countedPrefix` are kept at most. */
  countedPrefix: string;
  maxCounted: number;
};

export type SavedReplies = {
  keep(key: string, value: unknown): Promise<void>;
  find(key: string): Promise<unknown>;
  clear(): Promise<void>;
};

function entriesOf(stored: string | null): Entry[] {
  if (stored === null) return [];
  try {
    const parsed = JSON.parse(stored) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is Entry =>
        typeof (entry as Entry | null)?.key === 'string' && typeof (entry as Entry | null)?.text === 'string',
    );
  } catch {
    return [];
  }
}

/** Newest last; drops from the front until both bounds hold. */
function bounded(entries: Entry[], options: SavedRepliesOptions): Entry[] {
  const kept = [...entries];
  let chars = kept.reduce((sum, entry) => sum + entry.key.length + entry.text.length, 0);
  let counted = kept.filter((entry) => entry.key.startsWith(options.countedPrefix)).length;
  while (kept.length > 0 && (chars > options.maxChars || counted > options.maxCounted)) {
    const index = chars > options.maxChars ? 0 : kept.findIndex((entry) => entry.key.startsWith(options.countedPrefix));
    const [gone] = kept.splice(index, 1);
    if (!gone) break;
    chars -= gone.key.length + gone.text.length;
    if (gone.key.startsWith(options.countedPrefix)) counted -= 1;
  }
  return kept;
}

export function createSavedReplies(options: SavedRepliesOptions): SavedReplies {
  let loaded: Promise<Entry[]> | undefined;
  // Changes run one after another, so a slow write never lands over a newer one.
  let queue: Promise<unknown> = Promise.resolve();

  const entries = () =>
    (loaded ??= options.storage.getItem(options.storageKey).then(entriesOf, (problem: unknown) => {
      trace('offline copy unreadable', problem instanceof Error ? problem.message : problem);
      return [];
    }));

  const change = (edit: (current: Entry[]) => Entry[]) => {
    const next = queue.then(async () => {
      const updated = edit(await entries());
      loaded = Promise.resolve(updated);
      try {
        if (updated.length === 0) await options.storage.removeItem(options.storageKey);
        else await options.storage.setItem(options.storageKey, JSON.stringify(updated));
      } catch (problem) {
        trace('offline copy not saved', problem instanceof Error ? problem.message : problem);
      }
    });
    queue = next;
    return next;
  };

  return {
    keep: (key, value) => {
      const text = JSON.stringify(value);
      return change((current) => bounded([...current.filter((entry) => entry.key !== key), { key, text }], options));
    },
    find: async (key) => {
      await queue;
      const entry = (await entries()).find((candidate) => candidate.key === key);
      if (!entry) return undefined;
      try {
        return JSON.parse(entry.text) as unknown;
      } catch {
        return undefined;
      }
    },
    clear: () => change(() => []),
  };
}
