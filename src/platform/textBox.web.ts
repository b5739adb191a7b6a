import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused box in a thick outline; the caret already shows the focus. A solid
 * outline of no width replaces the browser's own ring.
 */
export const textBoxStyle: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };
