import { loadSound, type Sound } from '#/platform/sound';
import { Sounds, trace } from '#/shell';

const DING = Sounds.ding;

function load(): Sound | null {
  try {
    return loadSound(DING);
  } catch (error) {
    trace('Message sound unavailable', error);
    return null;
  }
}

// Loaded once with the chat's code.
let player = load();

function reset(): void {
  try {
    player?.release();
  } catch (error) {
    trace('Releasing the message sound failed', error);
  }
  player = null;
}

/** Plays the new-message sound from its start; a failure resets the player for the next time. */
export async function playDing(): Promise<void> {
  try {
    const current = player ?? loadSound(DING);
    player = current;
    await current.replay();
  } catch (error) {
    trace('Playing the message sound failed', error);
    reset();
  }
}
