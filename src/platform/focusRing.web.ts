import { Themes } from '#/shell/color';

const RING = { dataSet: { focusRing: 'keyboard' } };

let installed = false;

/**
 * The page notes whether the last input was a key or a pointer; a dialog that takes the focus
 * when it opens then rings its button only for someone who moves about with the keyboard.
 */
function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const rules = document.createElement('style');
  // Whatever takes the focus from the keyboard is ringed, text boxes too; a pointer's focus is not.
  rules.textContent =
    '[data-focus-ring="keyboard"]:focus{outline:none}' +
    `html[data-input="keyboard"] :focus{outline:2px solid var(--focus-ring, ${Themes.light.colors.primaryText}) !important;outline-offset:2px}`;
  document.head.appendChild(rules);
  const mark = (input: string) => () => document.documentElement.setAttribute('data-input', input);
  document.addEventListener('keydown', mark('keyboard'), true);
  document.addEventListener('pointerdown', mark('pointer'), true);
}

export function showKeyboardFocus(): void {
  install();
}

export function keyboardFocusRing(): object {
  install();
  return RING;
}
