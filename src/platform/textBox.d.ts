// One interface for textBox.native.ts and textBox.web.ts; the bundler picks the file by platform.
import type { TextStyle } from 'react-native';

/** Added to every text box of the app: the look the platform's own focus mark would spoil. */
export declare const textBoxStyle: TextStyle;
