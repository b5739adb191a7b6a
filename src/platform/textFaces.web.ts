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
 * they swap in when they arrive.
 */
export async function addTextFace(family: string, face: TextFace, first: boolean): Promise<void> {
  if (typeof document === 'undefined') return;
  const added = addPageFont(family, files[face], first ? 'auto' : 'swap');
  if (first) await added.load();
}
