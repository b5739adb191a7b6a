import { addPageFont } from './pageAssets';

// The same faces as on the phone, compressed for the web (scripts/make-fonts.mjs).
const files = {
  regular: require('../images/fonts/OpenSans-Regular.woff2'),
  semibold: require('../images/fonts/OpenSans-Semibold.woff2'),
  bold: require('../images/fonts/OpenSans-Bold.woff2'),
} satisfies Record<string, unknown>;

export type TextFace = keyof typeof files;

/**
 * The faces the first screen does not draw cost nothing until a screen that uses them opens;
 * they swap in when they arrive. The first screen's faces load at once from the app's offline
 * copy; over the network (a first visit) they would share a slow line with that screen's adverts,
 * so they come after them and swap in.
 */
export async function addTextFace(
  family: string,
  face: TextFace,
  first: boolean,
  firstShown: Promise<void>,
): Promise<void> {
  if (typeof document === 'undefined') return;
  if (!first) {
    addPageFont(family, files[face], 'swap');
    return;
  }
  const fromCopy = navigator.serviceWorker?.controller != null;
  if (!fromCopy) await firstShown;
  await addPageFont(family, files[face], fromCopy ? 'auto' : 'swap').load();
}
