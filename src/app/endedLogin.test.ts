/*
 * Emits refusals of login tokens against a test store and checks the user state, the alert and the
 * step to the login screen. The first test refuses the held token twice in each language; the
 * second refuses an old token after a new login. Alerts are kept outside the store, so the tests
 * drain them through waitingAlerts, which also leaves none for the next test.
 */
import { closeAlert, currentAlert } from '#/shell/alert';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { addSearchHistory, login, setUnreadCount } from '#/state';
import { makeTestStore } from '#/test/testStore';
import { endLoginWhenRefused } from './endedLogin';

const refused = (token: string) => EventEmitter.emit(EmitCode.LoginEnded, token);

function waitingAlerts(): string[] {
  const messages: string[] = [];
  // Closing the current alert brings up the next one waiting, so the loop collects them in order
  // until none is left.
  for (let alert = currentAlert(); alert; alert = currentAlert()) {
    messages.push(alert.message);
    closeAlert(alert);
  }
  return messages;
}

describe('a login the server ended', () => {
  it.each([
    ['Turkmen', 'Ulgama girişiňiziň möhleti gutardy. Täzeden giriň.'],
    ['Russia', 'Ваш вход в систему завершён. Войдите снова.'],
    ['English', 'Your login has ended. Please log in again.'],
  ] as const)('ends once, says so in %s and offers the login screen', (lang, message) => {
    const store = makeTestStore({ user: { ID: 3, token: 'tok-3' }, lang });
    addSearchHistory(store.dispatch, 'bmw');
    setUnreadCount(store.dispatch, 4);
    const openLogin = jest.fn();
    const stop = endLoginWhenRefused(store, openLogin);

    refused('tok-3');
    // By now the user is null, so the second refusal returns early and adds no alert.
    refused('tok-3');
    expect(store.getState().user).toMatchObject({ user: null, lang, searchHistory: ['bmw'], badgeCount: 0 });
    // Read before waitingAlerts closes it, since its confirm action is still needed.
    const alert = currentAlert();
    expect(openLogin).not.toHaveBeenCalled();
    alert?.onConfirm?.();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(waitingAlerts()).toEqual([message]);
    stop();
  });

  it('is not ended by the refusal of a token it does not hold: an earlier login answered late', () => {
    const store = makeTestStore({ user: { ID: 3, token: 'tok-3' } });
    const stop = endLoginWhenRefused(store, jest.fn());
    refused('tok-3');
    // Empties the alerts of the first refusal, so the later check sees just what the late one
    // adds.
    waitingAlerts();
    login(store.dispatch, { ID: 3, token: 'tok-new' });
    refused('tok-3');
    expect(store.getState().user.user).toEqual({ ID: 3, token: 'tok-new' });
    expect(waitingAlerts()).toEqual([]);
    stop();
    // This token is the one held, so the login survives only because the listener is gone.
    refused('tok-new');
    expect(store.getState().user.user?.token).toBe('tok-new');
  });
});
