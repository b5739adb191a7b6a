import type { ChatEvent } from '#/server';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { addUnreadCount, addUnreadCountAdmin, isFromAdministration, sortRooms, type AppStore } from '#/state';
import { playDing } from './ding';

/** Every chat message re-sorts the rooms; one from someone else raises a counter and rings. Returns the stop. */
export function startMessageNotices(store: AppStore): () => void {
  const subscription = EventEmitter.addListener(EmitCode.OnMessage, (event: ChatEvent | undefined) => {
    sortRooms(store.dispatch);
    const me = store.getState().user.user;
    const message = event?.message;
    if (!me || !message || String(message.is_from) === String(me.ID)) return;
    if (isFromAdministration(message.is_from)) addUnreadCountAdmin(store.dispatch);
    else addUnreadCount(store.dispatch);
    void playDing();
  });
  return () => subscription.remove();
}
