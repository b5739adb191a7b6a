import { openSocketIoAfter, startChatBridge, type OpenChatSocket } from '#/server/chatBridge';
import type { AppStore } from '#/state';
import { startMessageNotices } from './messageNotices';
import { startSavedSearchNotices, type SavedSearchOpeners } from './savedSearchNotices';

/**
 * The chat's notices and its connection, loaded once the first screen has shown its adverts. The
 * notices listen before the connection opens, so nothing the server sends as it connects passes
 * unseen; what the screens asked of the chat before this ran (announcing the user, opening a room,
 * sending what waits) they ask again when the server, on each connection, asks who is there.
 * Returns the stop.
 */
export function startChat(
  store: AppStore,
  openers: SavedSearchOpeners,
  openSocket: OpenChatSocket = openSocketIoAfter(Promise.resolve()),
): () => void {
  const stops = [
    startMessageNotices(store),
    startSavedSearchNotices(store, openers),
    startChatBridge(store, openSocket),
  ];
  return () => stops.forEach((stop) => stop());
}
