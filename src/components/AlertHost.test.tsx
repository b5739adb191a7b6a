/*
 * Drives the alert queue through the rendered host: each test asks for alerts with the shell's
 * functions, presses the dialog's buttons and checks what is on screen. The queue lives in a
 * module, not in the test's store, so an alert left open would outlast its test. Each test
 * therefore has to close all it asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBackKey } from '#/platform/backKeyChain';
import { showToast } from '#/platform/toast';
import { currentAlert, showAlert, showConfirm } from '#/shell/alert';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { AlertHost } from './AlertHost';

function host(lang: 'English' | 'Russia' = 'English') {
  return renderWithStore(<AlertHost />, makeTestStore({ lang }));
}

afterEach(() => {
  // Nothing a test asked for may reach the next one.
  expect(currentAlert()).toBeUndefined();
});

describe('AlertHost', () => {
  it('tells with one OK in the interface language, and the back key leaves it open', () => {
    host('Russia');
    act(() => showAlert("Can't get data from server", 'Ошибка'));
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The key press has to leave the message on screen: this alert goes away only by its button.
    act(() => void pressBackKey());
    expect(screen.getByText("Can't get data from server")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ОК' }));
    expect(screen.queryByText("Can't get data from server")).toBeNull();
  });

  it.each([
    ['OK', 'confirmed'],
    ['Cancel', 'cancelled'],
  ])('asks, and %s closes it before its action runs', (button, outcome) => {
    host();
    const heard: string[] = [];
    const after = (what: string) => () => {
      // Reads the queue at the moment the action runs. It finds "nothing" only because the host
      // closes the alert first.
      heard.push(`${what} while ${currentAlert()?.message ?? 'nothing'} shows`);
      // Asking from inside the action shows that the closing does not take the follow-up alert
      // with it.
      showAlert(`Done: ${what}`);
    };
    act(() => showConfirm('Delete this advertisement?', after('confirmed'), { onCancel: after('cancelled') }));
    fireEvent.press(screen.getByText(button === 'OK' ? 'Ok' : 'Cancel'));
    expect(heard).toEqual([`${outcome} while nothing shows`]);
    expect(screen.getByText(`Done: ${outcome}`)).toBeOnTheScreen();
    // Closes the follow-up alert, or the check after each test would fail.
    fireEvent.press(screen.getByText('Ok'));
  });

  it('shows alerts one at a time, in the order asked, the toast falling back to them on a phone without one', () => {
    host();
    act(() => {
      showAlert('First');
      showToast('Link copied');
    });
    // The toast's text waits in the queue behind "First" and shows only after that one is closed.
    expect(screen.queryByText('Link copied')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Link copied')).toBeNull();
  });
});
