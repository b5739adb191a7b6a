// One interface for offlineApp.native.ts and offlineApp.web.ts; the bundler picks the file by platform.

/**
 * Once `after` settles, keeps the app's own files on the device so that it opens with no
 * connection (a phone build has them already).
 */
export declare function keepAppOffline(after: Promise<void>): void;
