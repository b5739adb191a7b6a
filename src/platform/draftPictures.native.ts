import type { DraftPicture } from './draftPictureTypes';

// The picker's file and the re-encoded one lie in the app's own cache, which a restart leaves alone.
export async function keepDraftPicture(picture: DraftPicture): Promise<DraftPicture> {
  return picture;
}

export async function restoreDraftPictures(pictures: readonly DraftPicture[]): Promise<DraftPicture[]> {
  return [...pictures];
}

export async function forgetDraftPictures(_kept?: readonly string[]): Promise<void> {}
