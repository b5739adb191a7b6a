import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { getText } from '#/shell/languages';
import { showConfirm } from '#/shell/alert';
import { endLogin, type AppStore } from '#/state';

/**
 * When the server refuses the login token held, the login ends once, the person is told so in
 * their language, and OK takes them to the login screen. A refusal of a token no longer held (a
 * request of the ended login answered after it, or after a new login) changes nothing. The
 * screens below stay as they were, with what was typed in them.
 */
export function endLoginWhenRefused(store: Pick<AppStore, 'getState' | 'dispatch'>, openLogin: () => void): () => void {
  const subscription = EventEmitter.addListener(EmitCode.LoginEnded, (token: unknown) => {
    const { user, lang } = store.getState().user;
    if (!user || user.token !== token) return;
    endLogin(store.dispatch);
    showConfirm(getText(lang, 'LoginEnded'), openLogin, { title: getText(lang, 'Login') });
  });
  return () => subscription.remove();
}
