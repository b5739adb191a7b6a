import { createHmac, timingSafeEqual } from 'node:crypto';

export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

export function windowToken(key: string, window: number): string {
  return createHmac('sha256', key).update(String(window)).digest('hex');
}

/** What the last window asked about accepts: every request of a window checks the same three digests. */
let accepted: { key: string; window: number; digests: Buffer[] } | undefined;

function acceptedDigests(key: string, window: number): Buffer[] {
  if (accepted?.key !== key || accepted.window !== window) {
    const digests = [window - 1, window, window + 1].map((one) =>
      createHmac('sha256', key).update(String(one)).digest(),
    );
    accepted = { key, window, digests };
  }
  return accepted.digests;
}

/** A token is good for the server's current 10-second window and its two neighbours. */
export function isFreshToken(key: string, token: unknown, nowMs: number): boolean {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return false;
  const given = Buffer.from(token, 'hex');
  return acceptedDigests(key, windowNumber(nowMs)).some((digest) => timingSafeEqual(given, digest));
}
