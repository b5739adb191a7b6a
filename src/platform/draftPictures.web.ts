import { trace } from '#/shell/trace';
import type { DraftPicture } from './draftPictureTypes';
import { indexedTable } from './indexedTable';

/**
 * A blob address dies with the page, so each picture's bytes are kept in IndexedDB under a key
 * that starts with the time it was kept; localStorage could not hold them.
 */
const inTable = indexedTable('kel-advert-draft', 'pictures');

/** The most the kept pictures take together; a picture past it serves this visit only. */
const KEPT_BYTES = 25_000_000;

const reason = (problem: unknown) => (problem instanceof Error ? problem.message : problem);

export async function keepDraftPicture(picture: DraftPicture): Promise<DraftPicture> {
  try {
    const blob = await (await fetch(picture.path)).blob();
    const kept = await inTable<Blob[]>('readonly', (table) => table.getAll());
    if (kept.reduce((sum, one) => sum + one.size, blob.size) > KEPT_BYTES) {
      trace('draft picture not kept: the draft holds enough');
      return picture;
    }
    const key = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await inTable('readwrite', (table) => table.put(blob, key));
    return { ...picture, kept: key };
  } catch (problem) {
    trace('draft picture not kept', reason(problem));
    return picture;
  }
}

const keptBefore = (key: string, time: number) => Number(key.split('-')[0]) < time;

export async function restoreDraftPictures(pictures: readonly DraftPicture[]): Promise<DraftPicture[]> {
  const since = Date.now();
  try {
    // Copies no draft names any more (a kill between a change and its save) go; one kept meanwhile stays.
    const wanted = new Set(pictures.map((picture) => picture.kept));
    const keys = await inTable('readonly', (table) => table.getAllKeys());
    await forgetDraftPictures(keys.map(String).filter((key) => !wanted.has(key) && keptBefore(key, since)));
    const restored: DraftPicture[] = [];
    for (const { kept, fileName } of pictures) {
      if (kept === undefined) continue;
      const blob = await inTable<unknown>('readonly', (table) => table.get(kept));
      if (!(blob instanceof Blob)) continue;
      const address = URL.createObjectURL(blob);
      restored.push({ source: { uri: address }, path: address, fileName, kept });
    }
    return restored;
  } catch (problem) {
    trace('draft pictures unreadable', reason(problem));
    return [];
  }
}

export async function forgetDraftPictures(kept?: readonly string[]): Promise<void> {
  try {
    if (kept === undefined) await inTable('readwrite', (table) => table.clear());
    else for (const key of kept) await inTable('readwrite', (table) => table.delete(key));
  } catch (problem) {
    trace('draft pictures not removed', reason(problem));
  }
}
