// One interface for pushToken.native.ts and pushToken.web.ts; the bundler picks the file by platform.

/**
 * Keeps the device's push token under "setFCMToken", where the chat bridge reads it, now and whenever the
 * platform issues a new one; `onNewToken` hears each token that differs from the one kept. Returns a stop
 * function. Where the platform has no push token nothing is kept.
 */
export declare function keepPushToken(onNewToken: (token: string) => void): () => void;
