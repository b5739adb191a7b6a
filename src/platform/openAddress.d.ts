// One interface for openAddress.native.ts and openAddress.web.ts; the bundler picks the file by platform.

/**
 * Opens an address in the program for its kind (browser, mail, dialler); false when the
 * system has none for it.
 */
export declare function openAddress(address: string): Promise<boolean>;
