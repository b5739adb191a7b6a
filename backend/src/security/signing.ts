import { createHmac, timingSafeEqual } from 'node:crypto';

export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

export function windowToken(key: string, window: number): string {
  return createHmac('sha256', key).update(String(window)).digest('hex');
}

/** A token is good for the server's current 10-second window and its two neighbours. */
export function isFreshToken(key: string, token: unknown, nowMs: number): boolean {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return false;
  const given = Buffer.from(token, 'hex');
  const current = windowNumber(nowMs);
  return [current - 1, current, current + 1].some((window) =>
    timingSafeEqual(given, Buffer.from(windowToken(key, window), 'hex')),
  );
}
