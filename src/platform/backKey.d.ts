// One interface for backKey.native.ts and backKey.web.ts; the bundler picks the file by platform.
import type { BackKeyListener, BackKeySubscription } from './backKeyChain';

export type { BackKeyListener, BackKeySubscription } from './backKeyChain';

/** Adds a listener; the most recently added is asked first, and one returning true takes the key. */
export declare function addBackKeyListener(listener: BackKeyListener): BackKeySubscription;

/** Sets the app-wide rule asked after all listeners. */
export declare function setBackKeyFallback(listener: BackKeyListener | undefined): void;
