import * as Font from 'expo-font';

import { Constants } from '../constants';
import { trace } from '../trace';

/**
 * The text faces the styles name. One open family serves all three names, so text
 * never falls back to the platform's default face while the app runs.
 */
const faces = {
  [Constants.fontFamily]: require('../../images/fonts/OpenSans-Regular.ttf'),
  [Constants.fontHeader]: require('../../images/fonts/OpenSans-Bold.ttf'),
  [Constants.PlayFair]: require('../../images/fonts/OpenSans-Semibold.ttf'),
};

export function loadFonts(): void {
  Font.loadAsync(faces).catch((error: unknown) => trace('fonts not loaded', error));
}
