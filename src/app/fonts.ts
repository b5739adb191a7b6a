import { addTextFace, type TextFace } from '#/platform/textFaces';
import { Constants } from '#/shell/constants';
import { trace } from '#/shell/trace';

/**
 * The text faces the styles name. One open family serves all three names, so text never
 * falls back to the platform's default face for long. The first screen's advert cards draw
 * with the semibold face and its search box with the regular one: they come first (on a first
 * web visit after that screen's adverts), the bold face when a screen first draws with it.
 */
const faces: { family: string; face: TextFace; first: boolean }[] = [
  { family: Constants.PlayFair, face: 'semibold', first: true },
  { family: Constants.fontFamily, face: 'regular', first: true },
  { family: Constants.fontHeader, face: 'bold', first: false },
];

export function loadFonts(firstShown: Promise<void>): void {
  for (const { family, face, first } of faces) {
    addTextFace(family, face, first, firstShown).catch((error: unknown) => trace(`font ${family} not loaded`, error));
  }
}
