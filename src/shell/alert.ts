/**
 * The app's own alerts. React Native's alert does nothing in a browser, so every alert of the
 * app is asked for here, from any layer, and the app root shows them in its own dialog: one at
 * a time, in the order asked, with buttons in the interface language.
 */

export type AlertRequest = {
  title?: string;
  message: string;
  /** With it the dialog asks (Cancel and OK, and OK runs this); without it, it only tells (OK). */
  onConfirm?: () => void;
  onCancel?: () => void;
};

let waiting: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function setWaiting(next: readonly AlertRequest[]): void {
  waiting = next;
  listeners.forEach((listener) => listener());
}

/** Tells the user something; one OK button closes it. */
export function showAlert(message: string, title?: string): void {
  setWaiting([...waiting, { message, title }]);
}

/** Asks the user: Cancel closes it (and runs `onCancel`), OK closes it and runs `onConfirm`. */
export function showConfirm(
  message: string,
  onConfirm: () => void,
  options: { title?: string; onCancel?: () => void } = {},
): void {
  setWaiting([...waiting, { message, onConfirm, ...options }]);
}

/** For the app root: the alert to show now, if any. */
export function currentAlert(): AlertRequest | undefined {
  return waiting[0];
}

/** For the app root: takes the alert away, so the next one shows. */
export function closeAlert(alert: AlertRequest): void {
  setWaiting(waiting.filter((other) => other !== alert));
}

/** For the app root: called after every change of the alerts waiting. */
export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
