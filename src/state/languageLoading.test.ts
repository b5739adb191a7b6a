/*
 * Checks that a language whose texts are not loaded yet does not take effect early, either through
 * setLanguage or through the language that comes with a login. Each test loads its own copy of the
 * modules and waits for the texts before it expects the change.
 */
import type * as Languages from '#/shell/languages';
import type * as User from './user';

/** A fresh languages module with only Turkmen at hand, as on a phone that has just started. */
function freshModules() {
  let modules: { languages: typeof Languages; user: typeof User } | undefined;
  // An isolated registry gives each test unloaded texts again; both modules are required in the
  // same one, so that they share it. The callback runs at once, so `modules` is set by the return.
  jest.isolateModules(() => {
    modules = { languages: jest.requireActual('#/shell/languages'), user: jest.requireActual('./user') };
  });
  return modules!;
}

describe('the other languages come when first needed', () => {
  it('shows Turkmen until a language has come, and switches to it only then', async () => {
    const { languages, user } = freshModules();
    expect(languages.textsLoaded('English')).toBe(false);
    expect(languages.getText('English', 'Search')).toBe('Gözleg');

    const actions: unknown[] = [];
    user.setLanguage((action) => actions.push(action), 'English');
    expect(actions).toEqual([]);
    await languages.loadTexts('English');
    // One more turn of the promise queue, for the code in the user module that waits on the same
    // texts.
    await Promise.resolve();
    expect(actions).toEqual([{ type: 'SET_LANGUAGE', lang: 'English' }]);
    expect(languages.getText('English', 'Search')).toBe('Search');
  });

  it('logs the user in at once and changes the language once its texts have come', async () => {
    const { languages, user } = freshModules();
    let state = user.userReducer(undefined, { type: '@@init' });
    const dispatch = (action: Parameters<typeof user.userReducer>[1]) => {
      state = user.userReducer(state, action);
    };
    user.login(dispatch, { ID: 7, token: 't', lang: 'RU' } as never);
    // The user is in the state already, while `RU` shows as `Russia` only after its texts are in.
    expect([state.user?.ID, state.lang]).toEqual([7, 'Turkmen']);
    await languages.loadTexts('Russia');
    await Promise.resolve();
    expect(state.lang).toBe('Russia');
  });
});
