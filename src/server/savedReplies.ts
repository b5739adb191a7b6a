/**
 * The device's offline copy: replies of the reads a person browses, within a byte bound and a bound
 * on opened adverts, the least recently kept going first. Each reply is stored under a key of its
 * own beside a small index, so keeping one page writes that page and the index, never the whole
 * copy, and the replies themselves are not held in memory.
 */
import type { KeyValueStorage } from '#/platform/storage';
import { trace } from '#/shell/trace';

/** One kept reply: what it answers, where its text is stored and how long that is. */
type Entry = { key: string; slot: number; chars: number };

export type SavedRepliesOptions = {
  storage: KeyValueStorage;
  /** The index's key; each reply's text is stored under it followed by ":" and the reply's slot. */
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

const isEntry = (entry: unknown): entry is Entry =>
  typeof (entry as Entry | null)?.key === 'string' &&
  Number.isInteger((entry as Entry).slot) &&
  Number.isInteger((entry as Entry).chars);

function entriesOf(stored: string | null): Entry[] {
  if (stored === null) return [];
  try {
    const parsed = JSON.parse(stored) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const size = (entry: Entry) => entry.key.length + entry.chars;

/** Newest last; drops from the front until both bounds hold. */
function bounded(entries: Entry[], options: SavedRepliesOptions): { kept: Entry[]; dropped: Entry[] } {
  const kept = [...entries];
  const dropped: Entry[] = [];
  let chars = kept.reduce((sum, entry) => sum + size(entry), 0);
  let counted = kept.filter((entry) => entry.key.startsWith(options.countedPrefix)).length;
  while (kept.length > 0 && (chars > options.maxChars || counted > options.maxCounted)) {
    const index = chars > options.maxChars ? 0 : kept.findIndex((entry) => entry.key.startsWith(options.countedPrefix));
    const [gone] = kept.splice(index, 1);
    if (!gone) break;
    dropped.push(gone);
    chars -= size(gone);
    if (gone.key.startsWith(options.countedPrefix)) counted -= 1;
  }
  return { kept, dropped };
}

export function createSavedReplies(options: SavedRepliesOptions): SavedReplies {
  const { storage, storageKey } = options;
  const textKey = (entry: Entry) => `${storageKey}:${entry.slot}`;
  let loaded: Promise<Entry[]> | undefined;
  // Texts the device refused to store (it is full): they still answer until they are dropped.
  const unstored = new Map<number, string>();
  // Changes run one after another, so a slow write never lands over a newer one.
  let queue: Promise<unknown> = Promise.resolve();

  const entries = () =>
    (loaded ??= storage.getItem(storageKey).then(entriesOf, (problem: unknown) => {
      trace('offline copy unreadable', problem instanceof Error ? problem.message : problem);
      return [];
    }));

  const saving = async (write: () => Promise<void>) => {
    try {
      await write();
      return true;
    } catch (problem) {
      trace('offline copy not saved', problem instanceof Error ? problem.message : problem);
      return false;
    }
  };

  const change = (edit: (current: Entry[]) => Promise<{ kept: Entry[]; dropped: Entry[] }>) => {
    const next = queue.then(async () => {
      const { kept, dropped } = await edit(await entries());
      loaded = Promise.resolve(kept);
      // The index first: a reply it no longer names is never read, whatever happens to its text.
      await saving(() =>
        kept.length === 0 ? storage.removeItem(storageKey) : storage.setItem(storageKey, JSON.stringify(kept)),
      );
      for (const gone of dropped) {
        unstored.delete(gone.slot);
        await saving(() => storage.removeItem(textKey(gone)));
      }
    });
    queue = next;
    return next;
  };

  return {
    keep: (key, value) => {
      const text = JSON.stringify(value);
      return change(async (current) => {
        const before = current.find((entry) => entry.key === key);
        const slot = current.reduce((highest, entry) => Math.max(highest, entry.slot), -1) + 1;
        const entry: Entry = { key, slot, chars: text.length };
        const result = bounded([...current.filter((one) => one !== before), entry], options);
        if (before) result.dropped.push(before);
        if (result.kept.includes(entry)) {
          if (!(await saving(() => storage.setItem(textKey(entry), text)))) unstored.set(slot, text);
        }
        return result;
      });
    },
    find: async (key) => {
      await queue;
      const entry = (await entries()).find((candidate) => candidate.key === key);
      if (!entry) return undefined;
      try {
        const text = unstored.get(entry.slot) ?? (await storage.getItem(textKey(entry)));
        return text === null ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    },
    clear: () => change(async (current) => ({ kept: [], dropped: current })),
  };
}
