/*
 * Checks the browser sound adapter against a fake `Audio` class put in place of the global one.
 * Each `loadSound` call adds its element to `FakeAudio.made`, where the tests find it, and
 * `FakeAudio.playing` decides how `play` settles. Both are static, so they are reset before each
 * test.
 */
import { loadSound } from './sound.web';

// In the web build a bundled file is its address.
const DING = '/assets/ding.mp3' as unknown as number;

/** The page's audio element, as far as the adapter uses it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  static playing: Promise<void> = Promise.resolve();
  preload = '';
  currentTime = 0;
  src: string | undefined;
  /**
   * Reads `playing` at call time, so a test can swap in a rejection before it replays.
   */
  play = jest.fn(() => FakeAudio.playing);
  pause = jest.fn();
  load = jest.fn();
  removeAttribute = jest.fn((name: string) => {
    if (name === 'src') this.src = undefined;
  });
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.playing = Promise.resolve();
  Object.defineProperty(globalThis, 'Audio', { value: FakeAudio, configurable: true, writable: true });
});

describe('loadSound in the browser', () => {
  it('prepares one audio element for the bundled file, fetched only when first played', () => {
    loadSound(DING);
    expect(FakeAudio.made).toHaveLength(1);
    expect(FakeAudio.made[0]).toMatchObject({ src: '/assets/ding.mp3', preload: 'none' });
  });

  it('replays from the start on the same element', async () => {
    const sound = loadSound(DING);
    const [audio] = FakeAudio.made;
    await sound.replay();
    // Pretends playback got 0.4 seconds in; the second replay must set it back to 0 on the same
    // element.
    audio.currentTime = 0.4;
    await sound.replay();
    expect(audio.currentTime).toBe(0);
    expect(audio.play).toHaveBeenCalledTimes(2);
    expect(FakeAudio.made).toHaveLength(1);
  });

  it('passes a refused play on to the caller', async () => {
    FakeAudio.playing = Promise.reject(new Error('autoplay refused'));
    await expect(loadSound(DING).replay()).rejects.toThrow('autoplay refused');
  });

  it('stops and lets go of the file when released', () => {
    loadSound(DING).release();
    const [audio] = FakeAudio.made;
    expect(audio.pause).toHaveBeenCalled();
    // Undefined only if `removeAttribute` was called with exactly `src`.
    expect(audio.src).toBeUndefined();
    expect(audio.load).toHaveBeenCalled();
  });
});
