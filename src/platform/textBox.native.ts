import type { TextStyle } from 'react-native';

/** Phones draw no focus mark of their own around a text box. */
export const textBoxStyle: TextStyle = {};
