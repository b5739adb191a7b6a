// One interface for systemNotice.native.ts and systemNotice.web.ts; the bundler picks the file by platform.

/** Shows a notice in the phone's notification shade, carrying `data` back when tapped. A browser shows none. */
export declare function showSystemNotice(title: string, body: string, data: Record<string, string>): void;

/** Hears the data of each system notice the person taps; returns a stop function. */
export declare function onSystemNoticeTapped(listener: (data: Record<string, unknown>) => void): () => void;
