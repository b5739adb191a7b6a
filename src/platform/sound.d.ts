// One interface for sound.native.ts and sound.web.ts; the bundler picks the file by platform.
import type { Sound } from './soundTypes';

export type { Sound } from './soundTypes';

/** Prepares the bundled sound `source` (a required audio file). */
export declare function loadSound(source: number): Sound;
