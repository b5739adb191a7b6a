import type { TextStyle } from 'react-native';

/**
 * Browsers ring a box focused by a tap in a thick outline; the caret already shows the focus (the
 * keyboard's focus ring, focusRing.web.ts, still rings it). A box in a row may shrink below the
 * width browsers give a text box, so at a large text size it stays inside the window.
 */
export const textBoxStyle: TextStyle = { outlineStyle: 'solid', outlineWidth: 0, minWidth: 0 };
