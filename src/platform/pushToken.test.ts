/*
 * Drives the native token keeper with a mocked notifications module and reads the result back
 * through the app's storage. The listener is captured at subscription, which lets a test issue
 * tokens by hand.
 */
import { addPushTokenListener, getDevicePushTokenAsync } from 'expo-notifications';

import { Storage } from './storage';
import { keepPushToken } from './pushToken.native';

jest.mock('expo-notifications', () => ({ addPushTokenListener: jest.fn(), getDevicePushTokenAsync: jest.fn() }));
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

/**
 * Waits one turn of the event loop, letting promise callbacks already queued run first.
 */
const settle = () => new Promise(setImmediate);
let issueToken: (token: { data: unknown }) => void = () => undefined;

beforeEach(async () => {
  // The kept token outlives a test, and a leftover equal one would silence the callback.
  await Storage.removeItem('setFCMToken');
  jest.mocked(addPushTokenListener).mockImplementation((listener) => {
    issueToken = listener as typeof issueToken;
    return { remove: jest.fn() };
  });
});

describe('keepPushToken', () => {
  it('keeps the device token for the chat bridge, and each new one the platform issues later', async () => {
    jest.mocked(getDevicePushTokenAsync).mockResolvedValue({ type: 'android', data: 'fcm-1' });
    const heard: string[] = [];
    const stop = keepPushToken((token) => heard.push(token));
    await settle();
    // Equal to the token already kept, so it must not be heard again.
    issueToken({ data: 'fcm-1' });
    issueToken({ data: 'fcm-2' });
    await settle();
    stop();
    expect(await Storage.getItem('setFCMToken')).toBe('fcm-2');
    expect(heard).toEqual(['fcm-1', 'fcm-2']);
  });

  it('keeps nothing when the platform gives no token', async () => {
    jest.mocked(getDevicePushTokenAsync).mockRejectedValue(new Error('no push service'));
    const heard: string[] = [];
    // Stops at once, yet the request is still running; its rejection has to be caught inside.
    keepPushToken((token) => heard.push(token))();
    await settle();
    expect(await Storage.getItem('setFCMToken')).toBeNull();
    expect(heard).toEqual([]);
  });
});
