/*
 * Keeps the chosen language and the right-to-left flag as two independent settings: each action
 * changes one and leaves the other as it was, so a switch of language does not turn the direction
 * by itself.
 */
import { Constants } from '#/shell/constants';
import type { AnyAction, Deliver } from './slice';

export type LanguageState = { lang: string; rtl: boolean };

export type LanguageAction = { type: 'SWITCH_LANGUAGE'; lang: string } | { type: 'SWITCH_RTL'; rtl: boolean };

export const initialLanguageState: LanguageState = { lang: Constants.Language, rtl: Constants.RTL };

export function languageReducer(
  state: LanguageState = initialLanguageState,
  incoming: LanguageAction | AnyAction,
): LanguageState {
  const action = incoming as LanguageAction;
  switch (action.type) {
    case 'SWITCH_LANGUAGE':
      return { ...state, lang: action.lang };
    case 'SWITCH_RTL':
      return { ...state, rtl: action.rtl };
    default:
      // The same object goes back for other slices' actions, so an unrelated action changes
      // nothing here.
      return state;
  }
}

export function switchLanguage(dispatch: Deliver<LanguageAction>, lang: string): void {
  dispatch({ type: 'SWITCH_LANGUAGE', lang });
}

export function switchRtl(dispatch: Deliver<LanguageAction>, rtl: boolean): void {
  dispatch({ type: 'SWITCH_RTL', rtl });
}
