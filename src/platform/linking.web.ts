import { Settings } from '../shell/settings';
import { linkFromPath } from './linkFromPath';

/** On the web the page address is the launch link: "/detail/57" opens as "kel://detail/57". */
export async function getInitialLink(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  return linkFromPath(window.location.pathname, Settings.linkScheme);
}

/**
 * A page receives no links while it runs: opening another address loads the page
 * again, and that address comes in through getInitialLink.
 */
export function subscribeLinks(_onLink: (link: string) => void): () => void {
  return () => undefined;
}
