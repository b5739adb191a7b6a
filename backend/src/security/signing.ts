import { createHmac, timingSafeEqual } from 'node:crypto';

export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

export function windowToken(key: string, window: number): string {
  return createHmac('sha256', key).update(String(window)).digest('hex');
}

/** The digests of the last few windows asked about: every request of a window checks the same three. */
const REMEMBERED_WINDOWS = 8;
const digests = new Map<string, Buffer>();

function windowDigest(key: string, window: number): Buffer {
  const name = `${window} ${key}`;
  let digest = digests.get(name);
  if (!digest) {
    digest = createHmac('sha256', key).update(String(window)).digest();
    if (digests.size >= REMEMBERED_WINDOWS) digests.delete(digests.keys().next().value as string);
    digests.set(name, digest);
  }
  return digest;
}

/** A token is good for the server's current 10-second window and its two neighbours. */
export function isFreshToken(key: string, token: unknown, nowMs: number): boolean {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return false;
  const given = Buffer.from(token, 'hex');
  const current = windowNumber(nowMs);
  return [current - 1, current, current + 1].some((window) => timingSafeEqual(given, windowDigest(key, window)));
}
