import type { VerificationRow } from '../db/rows';
import type { Store } from '../db/store';
import { refuse } from '../http/refusal';
import type { Counters } from './limits';
import { digest, newVerificationCode, sameDigest } from './secrets';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 3;

/**
 * 'signup': a code shown in the sign-up picture, good only for creating an account;
 * 'phone': a code sent by SMS, which proves the number (sign-up and posting);
 * 'reset': a code sent by SMS to an account's number, for a new password.
 */
export type Purpose = 'signup' | 'phone' | 'reset';

/** Who codes are counted against: a phone number, an account, or a login text that names no account. */
export const holders = {
  number: (contact: string) => `number:${contact}`,
  account: (userId: number) => `account:${userId}`,
  login: (text: string) => `login:${text.trim().toLowerCase()}`,
};

export function createVerifications(store: Store, counters: Counters, now: () => number) {
  const usable = (row: VerificationRow | undefined): row is VerificationRow =>
    row !== undefined && row.expires_at >= now() && row.attempts < MAX_ATTEMPTS;
  const matches = (row: VerificationRow, code: string | undefined) =>
    code !== undefined && sameDigest(row.code_hash, digest(`${row.contact}:${code}`));

  return {
    /**
     * Counts a start against the holder (none for sign-up pictures, which send nothing), then stores a
     * fresh code for the number, replacing an earlier one of the purpose, and hands it back for sending.
     * Without a number (no such account) only the count happens, so the reply gives nothing away.
     */
    async start(contact: string | undefined, purpose: Purpose, holder: string | null): Promise<string | undefined> {
      if (holder !== null) await counters.codesSent.take(holder);
      if (contact === undefined) return undefined;
      const code = newVerificationCode();
      store.putVerification.run(contact, purpose, digest(`${contact}:${code}`), now() + CODE_LIFETIME_MS);
      return code;
    },

    /**
     * Checks a code against the number's live codes of the purposes. Each wrong code uses up one of
     * that code's attempts and counts against the holder across codes; too many lock the holder.
     */
    async check(contact: string | undefined, purposes: readonly Purpose[], code: string | undefined, holder: string) {
      await counters.codeFailures.take(holder);
      const live =
        contact === undefined ? [] : purposes.map((purpose) => store.verification.get(contact, purpose)).filter(usable);
      if (live.length === 0) refuse('codeExpired', 400);
      const right = live.filter((row) => matches(row, code));
      if (right.length === 0) {
        for (const row of live) store.countAttempt.run(row.contact, row.purpose);
        refuse('wrongCode', 400);
      }
      for (const row of right) store.markVerified.run(row.contact, row.purpose);
      await counters.codeFailures.giveBack(holder);
    },

    /** The request that needed the proof: the checked code must come with it, and works once. */
    consume(contact: string, purposes: readonly Purpose[], code: string | undefined): void {
      const proof = purposes
        .map((purpose) => store.verification.get(contact, purpose))
        .find((row) => row !== undefined && row.verified === 1 && row.expires_at >= now() && matches(row, code));
      if (!proof) refuse('notVerified', 403);
      store.dropVerification.run(contact, proof.purpose);
    },
  };
}

export type Verifications = ReturnType<typeof createVerifications>;
