// One interface for draftPictures.native.ts and draftPictures.web.ts; the bundler picks the file by platform.
import type { DraftPicture } from './draftPictureTypes';

export type { DraftPicture } from './draftPictureTypes';

/** Keeps what the picture needs to outlast a restart; the picture as the draft should hold it. */
export declare function keepDraftPicture(picture: DraftPicture): Promise<DraftPicture>;

/** The pictures of a stored draft as they can be shown and uploaded now; those that are gone are left out. */
export declare function restoreDraftPictures(pictures: readonly DraftPicture[]): Promise<DraftPicture[]>;

/** Lets the kept copies go: those named, or all of them. */
export declare function forgetDraftPictures(kept?: readonly string[]): Promise<void>;
