/**
 * A picture chosen for an advert not yet posted: its address for showing it, the re-encoded file,
 * the picker's file name and, where the platform needs a copy of its own to find it after a
 * restart, that copy's key.
 */
export type DraftPicture = { source: { uri: string }; path: string; fileName: string; kept?: string };
