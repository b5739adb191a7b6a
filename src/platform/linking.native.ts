import { Linking } from 'react-native';

import { trace } from '#/shell/trace';
import { launchLinkOnce } from './launchLinkOnce';

export const takeLaunchLink = launchLinkOnce(async () => {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch (error) {
    trace('Initial link unavailable', error);
    return null;
  }
});

/** Calls back with every link delivered while the app runs; returns the unsubscribe function. */
export function subscribeLinks(onLink: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return () => subscription.remove();
}
