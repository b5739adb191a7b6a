/**
 * The app's own list of back-key listeners, shared by both platforms so the order
 * is the same everywhere: the most recently added listener is asked first, and the
 * first one that returns true takes the key.
 */

export type BackKeyListener = () => boolean;

export interface BackKeySubscription {
  remove(): void;
}

const listeners: BackKeyListener[] = [];
let fallback: BackKeyListener | undefined;

export function addListenerToChain(listener: BackKeyListener): BackKeySubscription {
  // A wrapper per subscription, so the same function may be added twice and removed once.
  const entry: BackKeyListener = () => listener();
  listeners.push(entry);
  return {
    remove() {
      const index = listeners.indexOf(entry);
      if (index >= 0) listeners.splice(index, 1);
    },
  };
}

/**
 * The app-wide rule asked after every listener, whenever it was set: screens and
 * overlays that come and go always get the key before it.
 */
export function setFallbackOfChain(listener: BackKeyListener | undefined): void {
  fallback = listener;
}

/** Runs one back-key press through the chain; true when a listener took it. */
export function pressBackKey(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return fallback?.() ?? false;
}

/** The public calls of one platform; each first makes sure the platform's key feeds the chain. */
export function backKeyEntryPoints(install: () => void) {
  return {
    addBackKeyListener(listener: BackKeyListener): BackKeySubscription {
      install();
      return addListenerToChain(listener);
    },
    setBackKeyFallback(listener: BackKeyListener | undefined): void {
      install();
      setFallbackOfChain(listener);
    },
  };
}
