import { BackHandler, type NativeEventSubscription } from 'react-native';

import { backKeyEntryPoints, pressBackKey } from './backKeyChain';

export type { BackKeyListener, BackKeySubscription } from './backKeyChain';

let systemHandler: NativeEventSubscription | undefined;

/**
 * The hardware key feeds the shared chain through one system handler, registered
 * again on every change so it stays the newest one and is asked before handlers
 * that libraries register on their own.
 */
function install(): void {
  systemHandler?.remove();
  systemHandler = BackHandler.addEventListener('hardwareBackPress', pressBackKey);
}

export const { addBackKeyListener, setBackKeyFallback } = backKeyEntryPoints(install);
