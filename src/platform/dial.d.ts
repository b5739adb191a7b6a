// One interface for dial.native.ts and dial.web.ts; the bundler picks the file by platform.

/** Opens the dialler with a phone number. */
export declare function dial(contact: string): Promise<void>;
