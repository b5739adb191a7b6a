import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Settings } from '../shell/settings';

/** Whole 10-second periods since the epoch. */
export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

/** HMAC-SHA256 (lower-case hex) of the window number's decimal text. */
export function signWindow(epochMs: number, signingKey: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(String(windowNumber(epochMs)))));
}

/** The time-window token for a moment, with the deployment's signing key. */
export function windowToken(epochMs: number): string {
  return signWindow(epochMs, Settings.signingKey);
}
