/*
 * Drives the login screen against a replaced fetch and a test store: logging in, troubles with the
 * server, and the password reset with its code. Each test gives setup a reply function, types and
 * presses as a user would, then compares the requests collected in `sent` with what the screen
 * shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAlert, currentAlert } from '#/shell/alert';
import { installFetch, json, type Reply, type Sent } from '#/test/testFetch';
import { renderWithStore } from '#/test/testStore';
import { Login } from './Login';

const USER = { ID: 5, token: 'tok-5', user_firstname: 'Aýna', lang: 'RU' };

function setup(reply: (sent: Sent) => Reply) {
  const sent = installFetch(reply);
  const onSuccessLogin = jest.fn();
  const { store } = renderWithStore(<Login onSuccessLogin={onSuccessLogin} />);
  return { sent, store, onSuccessLogin };
}

/**
 * The path '/api/get_user' becomes 'get_user'.
 */
const operation = (request: Sent) => new URL(request.url).pathname.replace('/api/', '');
const bodyOf = (request: Sent | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;

/**
 * Closes the alert it reads, so a later check sees only a new one; the reset test relies on this
 * when it expects none at its end.
 */
async function takeAlert(): Promise<string> {
  await waitFor(() => expect(currentAlert()).toBeDefined());
  const alert = currentAlert()!;
  closeAlert(alert);
  return alert.message;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
// A plain flag: a failed check inside waitFor would print the whole element tree each time.
const codeBoxesShown = () => screen.queryByTestId('verification-code') !== null;

describe('Login', () => {
  it('sends the login name trimmed and the password as typed, and leaves once the store holds the user', async () => {
    const { sent, store, onSuccessLogin } = setup(() => json(USER));
    type('User login', '  demo  ');
    press('Login');
    // The password is still empty, so the press must end before any request.
    expect(sent).toHaveLength(0);

    type('Password', ' pa ss ');
    press('Login');
    // This second press comes while the first login is under way and must be dropped: a single
    // get_user is expected below.
    press('Login');
    await waitFor(() => expect(onSuccessLogin).toHaveBeenCalledTimes(1));
    expect(sent.map(operation)).toEqual(['get_user']);
    // The whole body is compared, so an added field would fail here. The screen passes no
    // refresh_token itself, so that one is matched by its form, 64 lower-case hex digits.
    expect(bodyOf(sent[0])).toEqual({
      login: 'demo',
      password: ' pa ss ',
      refresh_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The record's 'RU' is held in the store as 'Russia'.
    expect(store.getState().user).toMatchObject({ user: USER, lang: 'Russia' });
  });

  // The refusal has `code` and `code_ru` but no `code_en`, and the plain `code` is expected rather
  // than the Russian text.
  it.each([
    ['no connection', () => new Error('Network request failed'), 'No connection to the internet.'],
    ['a refusal without its English text', () => json({ code: 'Ýalňyş', code_ru: 'Неверно' }, 400), 'Ýalňyş'],
  ])('tells of %s and stays', async (_case, reply, message) => {
    const { onSuccessLogin } = setup(reply);
    type('User login', 'demo');
    type('Password', 'x');
    press('Login');
    expect(await takeAlert()).toBe(message);
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(onSuccessLogin).not.toHaveBeenCalled();
  });

  it('resets the password with the code: the login name goes as typed, a wrong code keeps the overlay open', async () => {
    const { sent } = setup((request) => {
      // The start is answered with '45', which the overlay shows after '+9936.....'. Any other
      // request is a code check, where only '1111' is refused.
      if (operation(request) === 'start_reset_password') return json('45');
      return bodyOf(request).code === '1111'
        ? json({ code: 'Nädogry kod', code_en: 'Wrong code' }, 400)
        : json({ status: 'ok' });
    });
    type('User login', ' demo ');
    press('Forgot password? ');
    press('Reset password');
    expect(sent).toHaveLength(0);
    type('New password', 'täze');
    press('Reset password');
    await screen.findByText('Verification code is sent to +9936.....45');
    expect(bodyOf(sent[0])).toMatchObject({ login: ' demo ' });

    fireEvent.changeText(screen.getByTestId('verification-code'), '1111');
    expect(await takeAlert()).toBe('Wrong code');
    expect(screen.getByText('Verification code is sent to +9936.....45')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('verification-code'), '2222');
    await waitFor(() => expect(codeBoxesShown()).toBe(false));
    // Index 2 is the second code: the reset's start was 0 and the wrong code 1.
    expect(bodyOf(sent[2])).toMatchObject({ login: ' demo ', code: '2222', new_password: 'täze' });
    // The overlay has given way to the password form, with the login name still as it was typed.
    expect(screen.getByPlaceholderText('User login').props.value).toBe(' demo ');
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(currentAlert()).toBeUndefined();
  });
});
