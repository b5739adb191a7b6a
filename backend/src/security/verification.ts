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
  const proofOf = (contact: string, purposes: readonly Purpose[], code: string | undefined) =>
    purposes
      .map((purpose) => store.verification.get(contact, purpose))
      .find((row) => row !== undefined && row.verified === 1 && row.expires_at >= now() && matches(row, code));

  return {
    /**
     * Counts a start against the requesting client's allowance for the holder, then the holder's own (none
     * for sign-up pictures, which send nothing), then stores a fresh code for the number, replacing an
     * earlier one of the purpose, and hands it back for sending. A stranger spends only their own share.
     */
    async start(contact: string, purpose: Purpose, holder: string | null, client: string): Promise<string> {
      if (holder !== null) {
        await counters.codesPerClient.take(`${holder}|${client}`);
        await counters.codesSent.take(holder);
      }
      const code = newVerificationCode();
      store.putVerification.run(contact, purpose, digest(`${contact}:${code}`), now() + CODE_LIFETIME_MS);
      return code;
    },

    /**
     * Checks a code against the number's live codes of the purposes. Each wrong code uses up one of
     * that code's attempts and counts against the client at that holder across codes; too many lock that
     * client there (the holder's own codes stay good for everyone else).
     */
    async check(
      contact: string,
      purposes: readonly Purpose[],
      code: string | undefined,
      holder: string,
      client: string,
    ) {
      const key = `${holder}|${client}`;
      await counters.codeFailures.take(key);
      const live = purposes.map((purpose) => store.verification.get(contact, purpose)).filter(usable);
      if (live.length === 0) refuse('codeExpired', 400);
      const right = live.filter((row) => matches(row, code));
      if (right.length === 0) {
        for (const row of live) store.countAttempt.run(row.contact, row.purpose);
        refuse('wrongCode', 400);
      }
      for (const row of right) store.markVerified.run(row.contact, row.purpose);
      await counters.codeFailures.giveBack(key);
    },

    /** The request that needed the proof: the checked code must come with it, and works once. Answers its purpose. */
    consume(contact: string, purposes: readonly Purpose[], code: string | undefined): Purpose {
      const proof = proofOf(contact, purposes, code);
      if (!proof) refuse('notVerified', 403);
      store.dropVerification.run(contact, proof.purpose);
      return proof.purpose as Purpose;
    },

    /** Whether a checked code for the number waits to be used, without using it. */
    hasProof(contact: string, purposes: readonly Purpose[], code: string | undefined): boolean {
      return proofOf(contact, purposes, code) !== undefined;
    },
  };
}

export type Verifications = ReturnType<typeof createVerifications>;
