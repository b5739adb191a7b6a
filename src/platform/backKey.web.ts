import { backKeyEntryPoints, pressBackKey } from './backKeyChain';

export type { BackKeyListener, BackKeySubscription } from './backKeyChain';

const GUARD = { kelBackGuard: true };

let installed = false;

function pushGuard(): void {
  window.history.pushState(GUARD, '');
}

/**
 * The browser's back button stands in for the hardware key: one extra history
 * entry is kept on top, and leaving it counts as a key press. When no listener
 * takes the press the entry is not put back, so the next back leaves the page.
 */
function onPopState(event: PopStateEvent): void {
  // Forward onto the guard entry is no key press.
  if (isGuard(event.state)) return;
  if (pressBackKey()) pushGuard();
}

function isGuard(state: unknown): boolean {
  return (state as typeof GUARD | null)?.kelBackGuard === true;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // A reloaded page stands on its guard entry already: a second one would swallow the next back.
  if (!isGuard(window.history.state)) pushGuard();
  window.addEventListener('popstate', onPopState);
}

export const { addBackKeyListener, setBackKeyFallback } = backKeyEntryPoints(install);
