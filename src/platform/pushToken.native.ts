/*
 * Stores the device's push token and reports changes, fed both by a one-time request and by a
 * listener for later tokens.
 */
import { addPushTokenListener, getDevicePushTokenAsync } from 'expo-notifications';

import { trace } from '#/shell/trace';
import { Storage, StorageKey } from './storage';

async function keep(token: unknown, onNewToken: (token: string) => void): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  // The request and the listener can deliver the same token; stopping here keeps it from being
  // announced twice.
  if ((await Storage.getItem(StorageKey.pushToken)) === token) return;
  // Stored before the callback, so a failed write announces nothing.
  await Storage.setItem(StorageKey.pushToken, token);
  onNewToken(token);
}

/** The platform's own push token (FCM on Android), kept where the chat bridge reads it. */
export function keepPushToken(onNewToken: (token: string) => void): () => void {
  const failed = (error: unknown) => trace('Push token not kept', error);
  // Subscribed before the request, so a token issued while it is pending is heard.
  const subscription = addPushTokenListener(({ data }) => void keep(data, onNewToken).catch(failed));
  getDevicePushTokenAsync()
    .then(({ data }) => keep(data, onNewToken))
    .catch(failed);
  return () => subscription.remove();
}
