// One interface for textFaces.native.ts and textFaces.web.ts; the bundler picks the file by platform.

/** The app's own text faces. */
export type TextFace = 'regular' | 'semibold' | 'bold';

/**
 * Makes `face` the font family `family`. A face the first screen draws with (`first`) is
 * loaded at once; the others may wait until text first uses them, and swap in when they arrive.
 */
export declare function addTextFace(family: string, face: TextFace, first: boolean): Promise<void>;
