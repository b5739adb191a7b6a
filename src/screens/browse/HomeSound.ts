import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { Sounds, trace } from '../../shell';

const DING = Sounds.ding;

function load(): AudioPlayer | null {
  try {
    return createAudioPlayer(DING);
  } catch (error) {
    trace('Message sound unavailable', error);
    return null;
  }
}

// Loaded once with the screen's code; every home screen shares it.
let player = load();

function reset(): void {
  try {
    player?.remove();
  } catch (error) {
    trace('Releasing the message sound failed', error);
  }
  player = null;
}

/** Plays the new-message sound from its start; a failure resets the player for the next time. */
export async function playDing(): Promise<void> {
  try {
    const current = player ?? createAudioPlayer(DING);
    player = current;
    await current.seekTo(0);
    current.play();
  } catch (error) {
    trace('Playing the message sound failed', error);
    reset();
  }
}
