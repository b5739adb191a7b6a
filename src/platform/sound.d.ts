// One interface for sound.native.ts and sound.web.ts; the bundler picks the file by platform.

/** A short sound kept ready to play again. */
export interface Sound {
  /** Plays from the start, even when it is still playing. */
  replay(): Promise<void>;
  /** Frees the player; the sound is not played again. */
  release(): void;
}

/** Prepares the bundled sound `source` (a required audio file). */
export declare function loadSound(source: number): Sound;
