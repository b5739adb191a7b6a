import { useEffect, useLayoutEffect, useRef } from 'react';

import type { UserRecord } from '#/server';
import { useAppSelector } from '#/state';

const sameUser = (a: UserRecord, b: UserRecord) => String(a.ID) === String(b.ID);

/**
 * Runs `onNewUser` when the store comes to hold a user the screen did not hold before: none, or
 * one with another ID. The same user again, or no user, does nothing.
 */
export function useOnNewUser(onNewUser: () => void): void {
  const user = useAppSelector((state) => state.user.user);
  const held = useRef(user);
  const latest = useRef(onNewUser);
  useLayoutEffect(() => {
    latest.current = onNewUser;
  });
  useEffect(() => {
    const before = held.current;
    held.current = user;
    if (user && (!before || !sameUser(before, user))) latest.current();
  }, [user]);
}
