// One interface for textFaces.native.ts and textFaces.web.ts; the bundler picks the file by platform.

/** The app's own text faces. */
export type TextFace = 'regular' | 'semibold' | 'bold';

/**
 * Makes `face` the font family `family`. A face the first screen draws with (`first`) is
 * loaded at once, or, where it would come over the network, once `firstShown` settles, so it
 * never holds up that screen's own data; the others may wait until text first uses them. A face
 * that comes late swaps in when it arrives.
 */
export declare function addTextFace(
  family: string,
  face: TextFace,
  first: boolean,
  firstShown: Promise<void>,
): Promise<void>;
