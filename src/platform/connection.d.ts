// One interface for connection.native.ts and connection.web.ts; the bundler picks the file by platform.

/** Tells `listener` whether the device is connected, as soon as that is known and at each change; returns the way to stop. */
export declare function watchConnection(listener: (connected: boolean) => void): () => void;

/** Whether the device is connected, when that is known at once without a report; otherwise undefined. */
export declare function connectedNow(): boolean | undefined;
