/*
 * Wraps one expo-audio player per sound; `replay` waits for the rewind before playing, and
 * `release` removes that player.
 */
import { createAudioPlayer } from 'expo-audio';

import type { Sound } from './soundTypes';

export type { Sound } from './soundTypes';

export function loadSound(source: number): Sound {
  const player = createAudioPlayer(source);
  return {
    async replay() {
      await player.seekTo(0);
      player.play();
    },
    release() {
      player.remove();
    },
  };
}
