/*
 * Checks the sign-up form at two levels: the pure rules on plain data, then the whole screen
 * rendered over a test store with a scripted server. The screen tests share one path: setup
 * installs the fetch replies, fills the store and renders; helpers type, choose and press by
 * visible text or test ID; the list of sent requests then shows which operations ran and in what
 * order. Picking and uploading a picture are mocked, so no test touches a real picture or picture
 * service. Alerts live outside the rendered tree, so a test that expects one must take it down
 * before waiting for the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickPicture } from '#/components/pickPicture';
import { uploadPictures } from '#/components/uploadPictures';
import type { CategoryRecord, LocationRecord } from '#/server';
import { closeAlert, currentAlert } from '#/shell/alert';
import { fetchCategoriesSuccess, fetchLocationsSuccess } from '#/state';
import { installFetch, json, type Reply, type Sent } from '#/test/testFetch';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { EMPTY_FORM, formProblems, isValidPhone, keepLinked, type SignUpForm } from '#/components/forms/formRules';
import { SignUp } from './SignUp';

jest.mock('#/components/pickPicture', () => ({ pickPicture: jest.fn() }));
// Only the upload call is replaced. The screen takes uploadName from the same module, and the last
// test checks the name that the real function builds.
jest.mock('#/components/uploadPictures', () => ({
  ...jest.requireActual('#/components/uploadPictures'),
  uploadPictures: jest.fn(),
}));

/**
 * Cars and Flats hang directly under this root and Sedans under Cars, so the lists cover two
 * levels below it.
 */
const ROOT: CategoryRecord = { ID: 1, parent_id: 0, title: 'Ählisi', children_title: 'Kategoriýa saýlaň' };
const CARS: CategoryRecord = { ID: 12, parent_id: 1, title: 'Awtoulaglar', title_en: 'Cars' };
const FLATS: CategoryRecord = { ID: 7, parent_id: 1, title: 'Jaýlar', title_en: 'Flats' };
const SEDANS: CategoryRecord = { ID: 30, parent_id: 12, title: 'Sedan', title_en: 'Sedans' };
const TRUCKS: CategoryRecord = { ID: 40, parent_id: 30, title: 'Ýük', title_en: 'Trucks' };
/**
 * Aşgabat and Ahal sit below the country and count as regions; Köpetdag, one level deeper, is the
 * town that the rules refuse as a home location.
 */
const LOCATIONS: LocationRecord[] = [
  { ID: 1, parent_id: 0, title: 'Türkmenistan' },
  { ID: 2, parent_id: 1, title: 'Aşgabat' },
  { ID: 3, parent_id: 1, title: 'Ahal' },
  { ID: 20, parent_id: 2, title: 'Köpetdag' },
];

/**
 * The lower-case query is deliberate test data: it must still match the title "Ahal", so the valid
 * case also proves that letter case is ignored.
 */
const VALID: SignUpForm = {
  ...EMPTY_FORM,
  firstname: 'Aýna',
  lastname: 'Meredowa',
  login: 'ayna',
  passw: 'gizlin',
  phoneNumber: '65123456',
  query: 'ahal',
  isChecked: true,
  isCheckedProfile: true,
};

describe('the sign-up rules', () => {
  // Eight characters are needed, and a minus counts as one only in front: "-6512345" passes while
  // "6512-456" fails. The full-width row guards against accepting digits outside 0-9.
  it.each([
    ['65123456', true],
    ['-6512345', true],
    ['6512345', false],
    ['651234567', false],
    ['6512-456', false],
    ['６５１２３４５６', false],
    ['', false],
  ])('the phone %p is valid: %p', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  // Each change is laid over VALID, so a row differs from a passing form only in what it names.
  // The empty form replaces every field. The last row matters most: a missing consent makes the
  // form invalid without any message, so callers must look at valid and not at whether messages is
  // empty.
  it.each([
    ['a valid form', {}, {}, true],
    [
      'an empty form',
      EMPTY_FORM,
      {
        firstnameMessage: 'Invalid user name',
        lastnameMessage: 'Invalid user name',
        loginMessage: 'Fill empty field',
        phoneNumberMessage: 'Invalid phone number',
        passwordMessage: 'Fill empty field',
        locationMessage: 'Invalid location',
      },
      false,
    ],
    ['a town rather than a region', { query: 'Köpetdag' }, { locationMessage: 'Invalid location' }, false],
    ['a blank name', { firstname: ' ' }, {}, true],
    ['a consent not given', { isCheckedProfile: false }, {}, false],
  ] as const)('%s', (_case, change, messages, valid) => {
    expect(formProblems({ ...VALID, ...change }, LOCATIONS, 'English')).toEqual({ messages, valid });
  });

  // Parents are looked up in the list as passed in, not in the result: Sedans (parent 12) goes
  // because 12 is absent, yet Trucks (parent 30) stays because Sedans was still in the input.
  it('keeps, in one pass, the root and each category whose parent is in the list', () => {
    expect(keepLinked([ROOT, CARS, SEDANS])).toEqual([ROOT, CARS, SEDANS]);
    // Cars taken away: its child goes, the grandchild stays for this pass.
    expect(keepLinked([ROOT, SEDANS, TRUCKS, FLATS])).toEqual([ROOT, TRUCKS, FLATS]);
  });
});

const operation = (request: Sent) => new URL(request.url).pathname.replace('/api/', '');
/**
 * A missing request or an empty body reads as {}, so the test fails on the compared fields instead
 * of inside JSON.parse.
 */
const bodyOf = (request: Sent | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
const NEW_USER = { ID: 77, token: 'tok-77', user_firstname: 'Aýna', lang: 'EN' };

/**
 * Fetch is installed and both lists are stored before rendering. With filled lists the screen
 * requests neither on first show, so the tests can count on sent[0] being the first verification
 * request, or on nothing being sent.
 */
function setup(reply: (sent: Sent) => Reply = () => json({})) {
  const sent = installFetch(reply);
  const store = makeTestStore();
  store.dispatch(fetchCategoriesSuccess([ROOT, CARS, FLATS, SEDANS]));
  store.dispatch(fetchLocationsSuccess(LOCATIONS));
  const onSuccessLogin = jest.fn();
  renderWithStore(<SignUp onSuccessLogin={onSuccessLogin} onViewAgreement={jest.fn()} />, store);
  return { sent, store, onSuccessLogin };
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/** The drop-down chooser reports a choice the way the platform's control does. */
const choose = (testID: string, newValue: string, newIndex: number) =>
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { newValue, newIndex } });
/**
 * getByText throws unless exactly one element matches, so a pressed text must be unique on screen
 * at that moment.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Call it once per rendered screen: the consent presses toggle, so a second call would untick both
 * boxes. The location is fixed to Ahal whatever query is passed.
 */
function fillIn(form: Partial<SignUpForm> = {}) {
  const { firstname, lastname, login, passw, phoneNumber } = { ...VALID, ...form };
  type('First name', firstname);
  type('Last name', lastname);
  type('Login', login);
  type('Phone', phoneNumber);
  type('Password', passw);
  // Index 2, because the placeholder takes index 0 and Aşgabat index 1.
  choose('location-chooser', 'Ahal', 2);
  // The first box's text opens the agreement; the second's ticks its box.
  fireEvent.press(screen.getAllByRole('checkbox')[0]);
  press('I agree with processing my personal data');
}

/**
 * Closing the alert is what makes repeated calls meaningful: otherwise the next wait would succeed
 * at once on the old alert, and three equal "Wrong code" messages could not be told apart.
 */
async function takeAlert(): Promise<string> {
  await waitFor(() => expect(currentAlert()).toBeDefined());
  const alert = currentAlert()!;
  closeAlert(alert);
  return alert.message;
}

// A plain flag: a failed check inside waitFor would print the whole element tree each time.
const codeBoxesShown = () => screen.queryByTestId('verification-code') !== null;
/**
 * Entering the fourth digit submits the code; no button is pressed afterwards.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('verification-code'), code);

describe('SignUp', () => {
  it('shows each failing field its message until that field is typed in, and sends nothing', () => {
    const { sent } = setup();
    type('Phone', '6512345');
    press('Sign up');
    // Two each: first and last name share one text, login and password the other.
    expect(screen.getAllByText('Invalid user name')).toHaveLength(2);
    expect(screen.getAllByText('Fill empty field')).toHaveLength(2);
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();
    expect(screen.getByText('Invalid location')).toBeOnTheScreen();

    type('First name', 'Aýna');
    type('Phone', '65123456');
    // Only the edited first name lost its message; the last name still shows its own.
    expect(screen.getAllByText('Invalid user name')).toHaveLength(1);
    expect(screen.queryByText('Invalid phone number')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('sends nothing while a consent box is not ticked', () => {
    const { sent } = setup();
    fillIn();
    // fillIn ticked this box, so pressing its text again unticks it.
    press('I agree with processing my personal data');
    press('Sign up');
    expect(sent).toHaveLength(0);
    expect(screen.queryByText(/Invalid|Fill empty/)).toBeNull();
  });

  it('names the chosen favourite categories in the order chosen, or "Not selected"', () => {
    setup();
    expect(screen.getByText('Favourite categories (optional): ')).toBeOnTheScreen();
    expect(screen.getByText('Not selected')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('favourite-categories'));
    press('Cars');
    press('Flats');
    press('Submit');
    expect(screen.getByText('Cars, Flats')).toBeOnTheScreen();
  });

  it('closes the window silently on the fourth code of a round, then signs up with a new picture and the right code', async () => {
    const { sent, store, onSuccessLogin } = setup((request) => {
      switch (operation(request)) {
        case 'start_verification':
          return json({ captcha: 'iVBORw0KGgo=' });
        case 'check_verification':
          // The refusal carries its text in two languages; the English one is what the alert must
          // show.
          return bodyOf(request).code === '5678'
            ? json({ status: 'verified' })
            : json({ code: 'Nädogry', code_en: 'Wrong code' }, 400);
        default:
          return json(NEW_USER);
      }
    });
    fillIn();
    fireEvent.press(screen.getByTestId('favourite-categories'));
    press('Cars');
    press('Flats');
    press('Submit');
    press('Sign up');
    await screen.findByTestId('verification-picture');
    expect(bodyOf(sent[0])).toMatchObject({ contact: '+99365123456', user_register: true });

    // The number typed later is not the one being confirmed.
    type('Phone', '61000000');
    for (const code of ['1111', '2222', '3333']) {
      typeCode(code);
      expect(await takeAlert()).toBe('Wrong code');
    }
    // The fourth code closes the window without a check: the request list below still holds one
    // start and three checks, and no alert appears.
    typeCode('4444');
    await waitFor(() => expect(codeBoxesShown()).toBe(false));
    expect(sent.map(operation)).toEqual(['start_verification', ...Array(3).fill('check_verification')]);
    expect(currentAlert()).toBeUndefined();

    type('Phone', '65123456');
    // The form kept its values through the failed round, so only the phone is typed again before a
    // new round starts.
    press('Sign up');
    await screen.findByTestId('verification-code');
    typeCode('5678');
    await waitFor(() => expect(onSuccessLogin).toHaveBeenCalled());
    // The first round left four requests, so the slice begins with the second round.
    expect(sent.map(operation).slice(4)).toEqual(['start_verification', 'check_verification', 'add_user']);
    expect(uploadPictures).not.toHaveBeenCalled();
    // The refresh token differs from run to run, so it is taken out and checked by its shape
    // alone.
    const { refresh_token, ...signUp } = bodyOf(sent.at(-1));
    // Comparing entries fixes the order of the fields as well as their values. The favourites
    // start with root 1, then Cars 12 and Flats 7 as chosen; loc_id 3 is Ahal; no picture gives an
    // empty avatar and no gender gives null.
    expect(Object.entries(signUp)).toEqual([
      ['firstname', 'Aýna'],
      ['lastname', 'Meredowa'],
      ['login', 'ayna'],
      ['loc_id', 3],
      ['favourite_cat_list', '1,12,7'],
      ['password', 'gizlin'],
      ['contact', '+99365123456'],
      ['avatar', ''],
      ['code', '5678'],
      ['gender', null],
      ['lang', 'EN'],
    ]);
    expect(refresh_token).toMatch(/^[0-9a-f]{64}$/);
    expect(store.getState().user.user).toEqual(NEW_USER);
  });

  it('takes the overlay down and tells the user when the picture service gives no address; the form stays', async () => {
    jest
      .mocked(pickPicture)
      .mockImplementation(async (_variant, onPicked) => onPicked({ uri: 'blob:picked' }, 'blob:jpeg', 'me.jpg'));
    // Status 200 with a record that holds no address: success must be judged by the reply's
    // content, not by the status.
    jest.mocked(uploadPictures).mockResolvedValue({ status: 200, text: '[{}]' });
    const { sent } = setup((request) =>
      operation(request) === 'start_verification' ? json({ captcha: 'iVBORw0KGgo=' }) : json({ status: 'verified' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Picture' }));
    fillIn();
    press('Sign up');
    await screen.findByTestId('verification-picture');
    typeCode('5678');
    expect(await takeAlert()).toBe('The picture could not be uploaded. Please try again.');
    // Takes the second argument of the first upload call.
    const [[, parts]] = jest.mocked(uploadPictures).mock.calls;
    expect(parts).toEqual([
      { fieldName: expect.stringMatching(/^[0-9a-f]{64}__me\.jpg$/), fileName: parts[0].fieldName, path: 'blob:jpeg' },
    ]);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    // The account must not be created when its picture failed, and the typed form must survive for
    // another try.
    expect(sent.map(operation)).not.toContain('add_user');
    expect(screen.getByPlaceholderText('Login').props.value).toBe('ayna');
  });
});
