// Synthesises the new-message sound src/images/ding.mp3: a short bell-like "ding" (two sine
// partials with a fast attack and an exponential fade), written as WAV and encoded with `lame`.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const SECONDS = 0.7;
/**
 * The gains sum to 0.93, so the partials together stay below full scale; the higher ones decay
 * faster, leaving the lowest to ring on.
 */
const PARTIALS = [
  { hz: 1318.5, gain: 0.6, decay: 6 },
  { hz: 2637, gain: 0.25, decay: 9 },
  { hz: 3951, gain: 0.08, decay: 14 },
];

function samples() {
  const count = Math.round(RATE * SECONDS);
  const data = new Int16Array(count);
  for (let i = 0; i < count; i += 1) {
    const t = i / RATE;
    // Ramps from 0 to 1 over the first 4 ms, about 176 samples, so the sound starts without a
    // click.
    const attack = Math.min(1, t / 0.004);
    let value = 0;
    for (const { hz, gain, decay } of PARTIALS) value += gain * Math.exp(-decay * t) * Math.sin(2 * Math.PI * hz * t);
    // Clamping keeps the value within 16 bits; the peak possible is 0.9 of full scale, 29490.
    data[i] = Math.round(Math.max(-1, Math.min(1, value * attack)) * 32767 * 0.9);
  }
  return data;
}

function wav(data) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after this field: the 44-byte header less 8, plus the data.
  header.writeUInt32LE(36 + data.byteLength, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.byteLength, 40);
  // The samples' bytes go out in the machine's own order, and WAV expects little-endian.
  return Buffer.concat([header, Buffer.from(data.buffer)]);
}

const work = mkdtempSync(join(tmpdir(), 'ding-'));
const source = join(work, 'ding.wav');
const target = new URL('../src/images/ding.mp3', import.meta.url).pathname;
writeFileSync(source, wav(samples()));
const encoded = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '96', source, target], { stdio: 'inherit' });
// Removed before the check, as `process.exit` would skip any later cleanup.
rmSync(work, { recursive: true, force: true });
// `error` is set when `lame` cannot be started; a nonzero status means it ran and failed.
if (encoded.error || encoded.status !== 0) {
  console.error('lame is needed to encode the sound (apt-get install -y lame)');
  process.exit(1);
}
console.log('wrote', target);
