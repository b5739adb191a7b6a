/**
 * A short notice at the bottom of the screen that a finger can follow: the newest replaces the one showing, and
 * the app root shows it (a platform toast cannot be tapped).
 */

export type NoticeRequest = { message: string; onPress: () => void };

let showing: NoticeRequest | undefined;
const listeners = new Set<() => void>();

function setShowing(next: NoticeRequest | undefined): void {
  showing = next;
  listeners.forEach((listener) => listener());
}

/** Shows the message for a few seconds; tapping it closes it and runs `onPress`. */
export function showNotice(message: string, onPress: () => void): void {
  setShowing({ message, onPress });
}

/** For the app root: the notice to show now, if any. */
export function currentNotice(): NoticeRequest | undefined {
  return showing;
}

/** For the app root: takes the notice away unless a newer one has replaced it. */
export function closeNotice(notice: NoticeRequest): void {
  if (showing === notice) setShowing(undefined);
}

/** For the app root: called after every change of the notice showing. */
export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
