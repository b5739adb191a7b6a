import { Storage, type KeyValueStorage } from './storage';

/**
 * A value too large for one entry of a store, kept as numbered pieces. The pieces of a new value go
 * to the other of two slots, and the head entry (the value's own key: slot and count, as "a:3") is
 * switched to them in one last write, so a write cut off at any point leaves the old value or the
 * new one readable, never a mix. Copies written before slots existed (a head of just the count,
 * pieces at "key.0", "key.1"...) are still read.
 */

type Slot = 'a' | 'b';

type Head = { slot: Slot | undefined; count: number };

function pieceKey(key: string, slot: Slot | undefined, index: number): string {
  return slot ? `${key}.${slot}.${index}` : `${key}.${index}`;
}

function parseHead(text: string | null): Head | undefined {
  const match = /^(?:([ab]):)?(\d+)$/.exec(text ?? '');
  if (!match) return undefined;
  const count = Number(match[2]);
  return count > 0 ? { slot: match[1] as Slot | undefined, count } : undefined;
}

function split(value: string, codePointsPerPiece: number): string[] {
  const codePoints = Array.from(value);
  const pieces: string[] = [];
  for (let start = 0; start < codePoints.length; start += codePointsPerPiece) {
    pieces.push(codePoints.slice(start, start + codePointsPerPiece).join(''));
  }
  // An empty value is one empty piece, so every stored value has a head with a count.
  return pieces.length > 0 ? pieces : [''];
}

export function createPiecedStorage(store: KeyValueStorage, codePointsPerPiece: number): KeyValueStorage {
  const readHead = async (key: string) => parseHead(await store.getItem(key));

  // Top down, so pieces left by a cut-off removal are always the first few of their slot.
  async function removePieces(key: string, slot: Slot | undefined, count: number): Promise<void> {
    for (let index = count - 1; index >= 0; index -= 1) await store.removeItem(pieceKey(key, slot, index));
  }

  /** Pieces of an older value left in the slot from `from` on (a cut-off clean-up leaves them). */
  async function removeLeftovers(key: string, slot: Slot | undefined, from: number): Promise<void> {
    let end = from;
    while ((await store.getItem(pieceKey(key, slot, end))) !== null) end += 1;
    for (let index = end - 1; index >= from; index -= 1) await store.removeItem(pieceKey(key, slot, index));
  }

  return {
    async getItem(key) {
      try {
        const head = await readHead(key);
        if (!head) return null;
        const pieces: string[] = [];
        for (let index = 0; index < head.count; index += 1) {
          const piece = await store.getItem(pieceKey(key, head.slot, index));
          if (piece === null) return null;
          pieces.push(piece);
        }
        return pieces.join('');
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const previous = await readHead(key);
      const slot: Slot = previous?.slot === 'a' ? 'b' : 'a';
      const pieces = split(value, codePointsPerPiece);
      for (const [index, piece] of pieces.entries()) await store.setItem(pieceKey(key, slot, index), piece);
      await removeLeftovers(key, slot, pieces.length);
      await store.setItem(key, `${slot}:${pieces.length}`);
      if (previous?.slot) await removePieces(key, previous.slot, previous.count);
      await removeLeftovers(key, undefined, 0);
    },
    async removeItem(key) {
      const previous = await readHead(key);
      await store.removeItem(key);
      if (previous) await removePieces(key, previous.slot, previous.count);
    },
  };
}

/**
 * Long plain values (the favourites): AsyncStorage on Android reads one entry through a 2 MB
 * window, so no piece may come near it; 100,000 code points are at most 400 KB.
 */
export const PiecedStorage: KeyValueStorage = createPiecedStorage(Storage, 100_000);
