/*
 * Schedules notices through expo-notifications and passes the data of a tapped one back to the
 * app. Showing returns at once, and a failure is only traced.
 */
import { addNotificationResponseReceivedListener, scheduleNotificationAsync } from 'expo-notifications';

import { trace } from '#/shell/trace';

export function showSystemNotice(title: string, body: string, data: Record<string, string>): void {
  // no trigger: shown at once
  scheduleNotificationAsync({ content: { title, body, data }, trigger: null }).catch((error: unknown) =>
    trace('System notice not shown', error),
  );
}

export function onSystemNoticeTapped(listener: (data: Record<string, unknown>) => void): () => void {
  // A notice without data gives the listener an empty object, never null.
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener((response.notification.request.content.data ?? {}) as Record<string, unknown>),
  );
  return () => subscription.remove();
}
