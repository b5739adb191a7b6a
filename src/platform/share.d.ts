// One interface for share.native.ts and share.web.ts; the bundler picks the file by platform.

/** Offers a link through the system's share sheet (or, where there is none, copies it). */
export declare function shareLink(url: string): Promise<void>;
