// One interface for share.native.ts and share.web.ts; the bundler picks the file by platform.

/**
 * Offers a link through the system's share sheet; where there is none it copies the link
 * and says so with `copiedMessage`.
 */
export declare function shareLink(url: string, copiedMessage: string): Promise<void>;
