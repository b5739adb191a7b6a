import { Settings } from '#/shell/settings';
import { launchLinkOnce } from './launchLinkOnce';
import { linkFromPath } from './linkFromPath';

/** On the web the page address is the launch link: "/detail/57" opens as "kel://detail/57". */
export const takeLaunchLink = launchLinkOnce(async () => {
  if (typeof window === 'undefined') return null;
  return linkFromPath(window.location.pathname, Settings.linkScheme);
});

/**
 * A page receives no links while it runs: opening another address loads the page
 * again, and that address comes in through takeLaunchLink.
 */
export function subscribeLinks(_onLink: (link: string) => void): () => void {
  return () => undefined;
}
