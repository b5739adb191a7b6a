// One interface for secureStorage.native.ts and secureStorage.web.ts; the bundler picks the file by platform.
import type { KeyValueStorage } from './storage';

/** Protected key-value storage for secrets: the stored login. */
export declare const SecureStorage: KeyValueStorage;
