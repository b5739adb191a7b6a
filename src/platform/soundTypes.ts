/** A short sound kept ready to play again. */
export interface Sound {
  /** Plays from the start, even when it is still playing. */
  replay(): Promise<void>;
  /** Frees the player; the sound is not played again. */
  release(): void;
}
