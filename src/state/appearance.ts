import { Themes, type Theme } from '#/shell/color';
import type { AnyAction, Deliver } from './slice';

/** The theme the person chose in the side menu; `system` follows the device's setting. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

export type AppearanceState = { theme: ThemeChoice };

export type AppearanceAction = { type: 'SET_THEME'; theme: ThemeChoice };

export const initialAppearanceState: AppearanceState = { theme: 'system' };

export function appearanceReducer(
  state: AppearanceState = initialAppearanceState,
  incoming: AppearanceAction | AnyAction,
): AppearanceState {
  const action = incoming as AppearanceAction;
  return action.type === 'SET_THEME' ? { ...state, theme: action.theme } : state;
}

export function setTheme(dispatch: Deliver<AppearanceAction>, theme: ThemeChoice): void {
  dispatch({ type: 'SET_THEME', theme });
}

/** The theme in force for a choice, given the device's setting (null or unknown when it has none: light). */
export function themeFor(choice: ThemeChoice, system: string | null | undefined): Theme {
  if (choice === 'system') return system === 'dark' ? Themes.dark : Themes.light;
  return Themes[choice];
}
