import type { Database } from 'better-sqlite3';
import type { UserRow } from '../db/rows';

/**
 * Which account a phone number belongs to. A number becomes an account's only when a code sent to it by
 * SMS was entered for that account; until then it is not a login and does not stop anyone else's sign-up.
 * The latest proof wins, as numbers change hands.
 */
export function createPhoneProof(db: Database) {
  // login compares without case by its column's collation; both sides of the OR have an index
  const byLogin = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE login = ? OR (contact = ? AND contact_proven = 1) ORDER BY id LIMIT 1',
  );
  const loginTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE login = ?');
  const disown = db.prepare('UPDATE users SET contact_proven = 0 WHERE contact = ? AND id != ?');
  const own = db.prepare('UPDATE users SET contact_proven = ? WHERE id = ? AND contact = ?');

  return {
    /** The account a login name or a proven phone number names. */
    accountByLogin(login: string): UserRow | undefined {
      return byLogin.get(login, login);
    },

    isLoginTaken(login: string): boolean {
      return loginTaken.get(login) !== undefined;
    },

    /** The account's number is its own: no other account holds it any more. */
    prove(userId: number, contact: string): void {
      disown.run(contact, userId);
      own.run(1, userId, contact);
    },

    /** A new account's number waits for its proof. */
    unproven(userId: number, contact: string): void {
      own.run(0, userId, contact);
    },
  };
}

export type PhoneProof = ReturnType<typeof createPhoneProof>;
