import { bundledUrl } from './pageAssets';
import type { Sound } from './soundTypes';

export type { Sound } from './soundTypes';

// The page's own audio element: the audio library would weigh on the first page for one short sound.
export function loadSound(source: number): Sound {
  const audio = new Audio(bundledUrl(source));
  // fetched when first played, not beside the first screen (the offline copy has it too)
  audio.preload = 'none';
  return {
    async replay() {
      audio.currentTime = 0;
      await audio.play();
    },
    release() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
