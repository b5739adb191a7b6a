/*
 * Drives the profile screen with a logged-in user in a test store: the card, starting an edit,
 * saving names, logging out, a login ended by the server, and a new picture. Requests go to a
 * replaced fetch and are read back from `sent`. Picking and uploading are mocked, so a test
 * decides when an upload moves, ends or fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickPicture } from '#/components/pickPicture';
import { uploadPictures } from '#/components/uploadPictures';
import type { Answer, UserRecord } from '#/server';
import { closeAlert, currentAlert } from '#/shell/alert';
import { endLogin, login } from '#/state';
import { installFetch, json, type Reply, type Sent } from '#/test/testFetch';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { Profile } from './Profile';

jest.mock('#/components/pickPicture', () => ({ pickPicture: jest.fn() }));
// Only the transfer is replaced. Making the field name and reading the address from the answer
// stay real, and the picture test checks both.
jest.mock('#/components/uploadPictures', () => ({
  ...jest.requireActual('#/components/uploadPictures'),
  uploadPictures: jest.fn(),
}));

/**
 * The ID is a string here, while the names' update must send it as a number. Month 2 is March, and
 * the time is built in local time, so the expected day does not hang on the machine's time zone.
 */
const USER: UserRecord = {
  ID: '5',
  token: 'tok-5',
  user_firstname: 'Aýna',
  user_lastname: 'Meredowa',
  avatar: 'http://pictures.test/old.jpg',
  contact: '+99365123456',
  date_created: new Date(2019, 2, 5, 10, 30).toISOString(),
  locations: [
    { ID: 2, title: 'Aşgabat' },
    { ID: 20, title: 'Köpetdag' },
  ],
  advCount: 4,
  lang: 'EN',
};

/**
 * By default the server echoes the names it was sent over the same record. The ID therefore
 * matches, which the screen asks for before it stores a reply.
 */
function setup(reply: (sent: Sent) => Reply = (request) => json({ ...USER, ...bodyNames(request) })) {
  const sent = installFetch(reply);
  const store = makeTestStore({ user: USER });
  const onViewHome = jest.fn();
  const onViewMyAds = jest.fn();
  renderWithStore(<Profile onViewHome={onViewHome} onViewMyAds={onViewMyAds} />, store);
  return { sent, store, onViewHome, onViewMyAds };
}

function bodyNames(request: Sent) {
  const { firstname, lastname } = JSON.parse(request.body ?? '{}') as { firstname?: string; lastname?: string };
  return { user_firstname: firstname, user_lastname: lastname };
}

/**
 * Fixes Date.now for each press, so the gaps between taps are exact and no real time passes. It
 * stops once the name is gone, because editing replaces the pressable with text fields.
 */
function tapNameAt(...times: number[]) {
  const clock = jest.spyOn(Date, 'now');
  for (const time of times) {
    clock.mockReturnValue(time);
    fireEvent.press(screen.getByTestId('profile-name'));
    if (!screen.queryByTestId('profile-name')) break;
  }
  clock.mockRestore();
}

/**
 * The last name is the value of an input only while editing; otherwise it is plain text.
 */
const editing = () => screen.queryByDisplayValue('Meredowa') !== null;

async function takeAlert(): Promise<string> {
  await waitFor(() => expect(currentAlert()).toBeDefined());
  const alert = currentAlert()!;
  closeAlert(alert);
  return alert.message;
}

describe('Profile', () => {
  it('shows the contact card, the own adverts and the creation date', () => {
    const { onViewMyAds } = setup();
    expect(screen.getByText('Aýna Meredowa')).toBeOnTheScreen();
    expect(screen.getByText('ID 5')).toBeOnTheScreen();
    expect(screen.getByText('+99365123456')).toBeOnTheScreen();
    expect(screen.getByText('Created 2019-03-05')).toBeOnTheScreen();
    expect(screen.getByText('Aşgabat Köpetdag')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('My Ads  4'));
    // The title goes without the count that the row shows.
    expect(onViewMyAds).toHaveBeenCalledWith('My Ads');
  });

  // In the third case 1400 comes too late for 1000 but counts as a new first tap, and 1650 follows
  // it by 250 ms. The last case sets the limit: a gap of exactly 300 ms is already too long.
  it.each([
    ['250 ms apart', [1000, 1250], true],
    ['400 ms apart', [1000, 1400], false],
    ['a third within 300 ms of the second', [1000, 1400, 1650], true],
    ['300 ms apart', [1000, 1300], false],
  ])('two taps on the name %s start editing: %p', (_case, times, edits) => {
    setup();
    tapNameAt(...times);
    expect(editing()).toBe(edits);
  });

  it('starts editing on a long press, and sends nothing while a name is empty', () => {
    const { sent } = setup();
    fireEvent(screen.getByTestId('profile-name'), 'longPress');
    fireEvent.changeText(screen.getByDisplayValue('Meredowa'), '');
    fireEvent.press(screen.getByText('Save'));
    expect(sent).toHaveLength(0);
    // The first name is still in an input, so the refused save has not closed the editing.
    expect(screen.getByDisplayValue('Aýna')).toBeOnTheScreen();
  });

  it('saves the names with the exact body and keeps the returned record', async () => {
    // The reply also changes the language, to show that the returned record is stored and not just
    // the names typed.
    const { sent, store } = setup((request) => json({ ...USER, ...bodyNames(request), lang: 'RU' }));
    tapNameAt(0, 100);
    fireEvent.changeText(screen.getByDisplayValue('Meredowa'), 'Ataýewa');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Aýna Ataýewa');
    expect(new URL(sent[0].url).pathname).toBe('/api/set_user_full_info/');
    // Comparing entries checks the order of the fields as well, which comparing objects would not.
    // The ID '5' is sent as the number 5, and the location IDs 2 and 20 are joined to '2,20'.
    expect(Object.entries(JSON.parse(sent[0].body ?? '{}'))).toEqual([
      ['user_id', 5],
      ['token', 'tok-5'],
      ['firstname', 'Aýna'],
      ['lastname', 'Ataýewa'],
      ['avatar', 'http://pictures.test/old.jpg'],
      ['loc_id', '2,20'],
    ]);
    expect(store.getState().user).toMatchObject({ user: { user_lastname: 'Ataýewa' }, lang: 'Russia' });
  });

  it('goes home once logged out', async () => {
    const { sent, onViewHome } = setup(() => json({ status: 'logged out' }));
    fireEvent.press(screen.getByText('Log out'));
    await waitFor(() => expect(onViewHome).toHaveBeenCalled());
    // Logging out sends the ID as the record holds it, here a string, unlike the names' update.
    expect(JSON.parse(sent[0].body ?? '{}')).toMatchObject({ user_id: '5', token: 'tok-5' });
  });

  it('keeps the names being edited through a login the server ended, and saves them with the next login', async () => {
    const { sent, store, onViewHome } = setup();
    fireEvent(screen.getByTestId('profile-name'), 'longPress');
    fireEvent.changeText(screen.getByDisplayValue('Meredowa'), 'Ataýewa');
    // The user leaves the store but the screen stays mounted, and with it the typed name. The next
    // line brings the same user back with a new token.
    act(() => endLogin(store.dispatch));
    act(() => login(store.dispatch, { ...USER, token: 'tok-again' }));
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Aýna Ataýewa');
    expect(onViewHome).not.toHaveBeenCalled();
    // Both must hold: the new token, taken from the store at the save, and the name typed before
    // the login ended.
    expect(JSON.parse(sent[0].body ?? '{}')).toMatchObject({ token: 'tok-again', lastname: 'Ataýewa' });
  });

  it('uploads a new picture under a progress ring and stores it with the names shown', async () => {
    // Set to the upload's own resolve once that starts, so the test can look at the ring while the
    // upload is held open.
    let answer: (response: Answer) => void = () => undefined;
    jest
      .mocked(pickPicture)
      .mockImplementation(async (_variant, onPicked) => onPicked({ uri: 'blob:picked' }, 'blob:jpeg', 'me.jpg'));
    jest.mocked(uploadPictures).mockImplementation(
      (_url, _parts, onProgress) =>
        new Promise((resolve) => {
          onProgress?.(250, 1000);
          answer = resolve;
        }),
    );
    const { sent } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Picture' }));
    await screen.findByTestId('upload-overlay');
    // The mock reports 250 of 1000 sent, a quarter, which the ring gives as 25.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
    // The field name is 64 hex digits, two underscores and the file's name. The part sent is the
    // path the picker gave, not the source it also handed over.
    expect(jest.mocked(uploadPictures).mock.calls[0][1]).toEqual([
      { fieldName: expect.stringMatching(/^[0-9a-f]{64}__me\.jpg$/), fileName: 'me.jpg', path: 'blob:jpeg' },
    ]);

    await act(async () => answer({ status: 200, text: '[{"default":"http://pictures.test/new.jpg"}]' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The last name goes along though nobody edited it, since the update sends the whole set of
    // fields.
    expect(JSON.parse(sent[0].body ?? '{}')).toMatchObject({
      avatar: 'http://pictures.test/new.jpg',
      lastname: 'Meredowa',
    });
    expect(screen.queryByTestId('upload-overlay')).toBeNull();

    // Now the upload rejects. The overlay must go all the same, and the count of one request below
    // shows that no profile update followed.
    jest.mocked(uploadPictures).mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Picture' }));
    expect(await takeAlert()).toBe('The picture could not be uploaded. Please try again.');
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(sent).toHaveLength(1);
  });
});
