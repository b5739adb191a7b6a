/*
 * Listens for chat messages while the component using it is mounted, and turns them into store
 * updates and, for other people's messages, a sound.
 */
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { ChatEvent } from '#/server';
import { EmitCode, EventEmitter } from '#/shell';
import {
  addUnreadCount,
  addUnreadCountAdmin,
  isFromAdministration,
  sortRooms,
  useAppDispatch,
  type RootState,
} from '#/state';
import { playDing } from './ding';

/** Every chat message re-sorts the rooms; one from someone else raises a counter and rings. */
export function useMessageNotices(): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    const onMessage = (event: ChatEvent | undefined) => {
      sortRooms(dispatch);
      // Read at delivery, so a login or logout since subscribing counts.
      const me = store.getState().user.user;
      const message = event?.message;
      // Compared as text, so 7 and "7" are the same sender.
      if (!me || !message || String(message.is_from) === String(me.ID)) return;
      if (isFromAdministration(message.is_from)) addUnreadCountAdmin(dispatch);
      else addUnreadCount(dispatch);
      void playDing();
    };
    const subscription = EventEmitter.addListener(EmitCode.OnMessage, onMessage);
    return () => subscription.remove();
  }, [dispatch, store]);
}
