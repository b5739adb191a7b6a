import type { Store } from '../db/store';
import { refuse } from '../http/refusal';
import { digest, newVerificationCode, sameDigest } from './secrets';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 3;

/** 'phone' proves a number for sign-up and posting; 'reset' proves an account for a new password. */
export type Purpose = 'phone' | 'reset';

export function createVerifications(store: Store, now: () => number) {
  function usable(contact: string, purpose: Purpose) {
    const row = store.verification.get(contact, purpose);
    if (!row || row.expires_at < now() || row.attempts >= MAX_ATTEMPTS) refuse('codeExpired', 400);
    return row;
  }

  return {
    /** Stores a fresh code (replacing any earlier one) and hands it back for sending. */
    start(contact: string, purpose: Purpose): string {
      const code = newVerificationCode();
      store.putVerification.run(contact, purpose, digest(`${contact}:${code}`), now() + CODE_LIFETIME_MS);
      return code;
    },

    /** Checks a code; a wrong one uses up one of the attempts. */
    check(contact: string, purpose: Purpose, code: string | undefined): void {
      const row = usable(contact, purpose);
      if (code === undefined || !sameDigest(row.code_hash, digest(`${contact}:${code}`))) {
        store.countAttempt.run(contact, purpose);
        refuse('wrongCode', 400);
      }
      store.markVerified.run(contact, purpose);
    },

    /** The request that needed the proof: the checked code must come with it, and works once. */
    consume(contact: string, purpose: Purpose, code: string | undefined): void {
      const row = store.verification.get(contact, purpose);
      const proven =
        row !== undefined &&
        row.verified === 1 &&
        row.expires_at >= now() &&
        code !== undefined &&
        sameDigest(row.code_hash, digest(`${contact}:${code}`));
      if (!proven) refuse('notVerified', 403);
      store.dropVerification.run(contact, purpose);
    },
  };
}

export type Verifications = ReturnType<typeof createVerifications>;
