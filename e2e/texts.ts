// The app's texts in every language, for tests that find things by what the screen says.
import { addTexts } from '../src/shell/languages';
import * as english from '../src/shell/texts/english';
import * as russian from '../src/shell/texts/russia';

addTexts('English', english);
addTexts('Russia', russian);

export { getText, TEXT_KEYS, type TextKey } from '../src/shell/languages';
