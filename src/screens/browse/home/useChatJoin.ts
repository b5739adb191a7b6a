import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { UserRecord } from '#/server';
import { EmitCode, EventEmitter, type Subscription } from '#/shell';
import { getUnreadCount, setWishList, useAppDispatch, type RootState } from '#/state';

/**
 * Announces the logged-in user to the chat server (again whenever it asks) and loads the
 * user's favourites: when first shown, with the unread counters too, and after a login
 * while the screen exists, without them.
 */
export function useChatJoin(user: UserRecord | null): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const sendMyId = useRef<Subscription | null>(null);
  const hadUser = useRef(user !== null);

  const join = useCallback(
    (joined: UserRecord) => {
      EventEmitter.emit(EmitCode.UserJoin, joined.ID);
      sendMyId.current ??= EventEmitter.addListener(EmitCode.SendMyId, () => {
        const now = store.getState().user.user;
        if (now) EventEmitter.emit(EmitCode.UserJoin, now.ID);
      });
      void setWishList(dispatch, joined.ID, joined.token);
    },
    [dispatch, store],
  );

  useEffect(() => {
    const me = store.getState().user.user;
    if (me) {
      join(me);
      void getUnreadCount(dispatch, me.ID, me.token);
    }
    return () => {
      sendMyId.current?.remove();
      sendMyId.current = null;
    };
  }, [dispatch, store, join]);

  useEffect(() => {
    if (!user) {
      hadUser.current = false;
      return;
    }
    if (hadUser.current) return;
    hadUser.current = true;
    join(user);
  }, [user, join]);
}
