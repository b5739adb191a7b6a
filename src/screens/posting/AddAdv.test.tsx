/*
 * Drives the advert posting screen through its rendered form, with the picture picker, the upload,
 * the connection and the server replies all replaced by fakes. A test normally calls setup to get
 * a store, a fetch log and a rendered form, then fillIn, then presses Submit and types the code
 * that leads to the upload and the final post. Alerts, the connection state and the picture
 * counter live outside the store, so they are read or reset through helpers and hooks. The second
 * group mounts the screen again on the same store, or on one restored from device storage, to see
 * what survives of a draft.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pickPicture } from '#/components/pickPicture';
import { uploadName, uploadPictures } from '#/components/uploadPictures';
import type { Answer } from '#/server';
import { closeAlert, currentAlert } from '#/shell/alert';
import {
  createAppStore,
  fetchCategoriesSuccess,
  fetchLocationsSuccess,
  keepAdvertDraft,
  login,
  setFilter,
} from '#/state';
import { categories, category, locations, metadata } from '#/test/catalogue';
import { installFetch, json, type Sent } from '#/test/testFetch';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { AddAdv } from './AddAdv';
import { reportConnection } from '#/test/fakeConnection';

// Jest lifts these mock calls above the imports, so the screen gets the fakes even though it is
// imported first in the text.
jest.mock('#/components/pickPicture', () => ({ pickPicture: jest.fn() }));
// The factory hands out the same module that reportConnection is imported from, so reporting a
// state here is what the screen sees.
jest.mock('#/platform/connection', () => jest.requireActual('#/test/fakeConnection'));
const connect = (connected: boolean) => act(() => reportConnection(connected));
// The rest of the module stays real. uploadPictures has no behaviour until a test gives it one,
// while uploadName runs the real function unless a test makes it fail.
jest.mock('#/components/uploadPictures', () => ({
  ...jest.requireActual('#/components/uploadPictures'),
  uploadPictures: jest.fn(),
  uploadName: jest.fn(jest.requireActual('#/components/uploadPictures').uploadName),
}));

const USER = { ID: 5, token: 'tok-5', lang: 'EN' };
const WAITS = 'No connection: your advert stays here as typed. Send it once the connection is back.';
/**
 * The upload's reply text. The advert must carry it on unchanged as its images field, so it is
 * kept as a string and not as a list.
 */
const STORED = '[{"default":"http://pictures.test/a.jpg"},{"default":"http://pictures.test/b.jpg"}]';
/**
 * Only the prefix is cut, so a trailing slash stays: /api/add_ads/ becomes "add_ads/", which is
 * why that key has a slash in the replies below.
 */
const operation = (request: Sent) => new URL(request.url).pathname.replace('/api/', '');
const bodyOf = (request: Sent) => JSON.parse(request.body ?? '{}') as Record<string, unknown>;

/**
 * Answers by operation name; an operation not listed here is answered with an empty object.
 */
const REPLIES: Record<string, unknown> = {
  start_verification: { status: 'sent' },
  check_verification: { status: 'verified' },
  get_metadatas_by_cat_list: metadata,
  'add_ads/': { adv_ID: 9, status: 'pending' },
};

function setup({ filtered = false, fetchLog }: { filtered?: boolean; fetchLog?: Sent[] } = {}) {
  // A test that needs its own replies installs fetch first and passes the log in; installing again
  // here would replace those replies.
  const sent = fetchLog ?? installFetch((request) => json(REPLIES[operation(request)] ?? {}));
  const store = makeTestStore({ user: USER });
  store.dispatch(fetchCategoriesSuccess(categories));
  store.dispatch(fetchLocationsSuccess(locations));
  if (filtered) setFilter(store.dispatch, category(23), locations[1], 0, null, null, null, '');
  const onViewMyAds = jest.fn();
  const { unmount } = renderWithStore(<AddAdv onViewMyAds={onViewMyAds} />, store);
  return { sent, onViewMyAds, store, unmount };
}

/** The screen opened again on the same store, as a later visit or a restart finds it. */
function reopen(store: ReturnType<typeof makeTestStore>) {
  // No fetch is installed, so requests after reopening go on into the log of the first visit. The
  // callback is new, so calls made by the earlier screen do not count.
  const onViewMyAds = jest.fn();
  renderWithStore(<AddAdv onViewMyAds={onViewMyAds} />, store);
  return onViewMyAds;
}

/** Nothing typed, picked or chosen: the form a first visit shows. */
function expectEmptyForm() {
  expect(screen.queryAllByTestId('picture-tile')).toHaveLength(0);
  for (const label of ['Title', 'Description', 'Phone', 'Price'])
    expect(screen.getByLabelText(label)).toHaveDisplayValue('');
  expect(screen.getAllByText('Not selected')).toHaveLength(2);
  expect(screen.queryByText('Discard draft')).toBeNull();
}

let picked = 0;
// The connection state outlives a test, and the case where the device goes offline during the
// upload leaves it off; without this the next test would start offline.
afterEach(() => connect(true));
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so uploadName stays real, and a test
  // that reaches the upload must set its own outcome for uploadPictures.
  jest.clearAllMocks();
  picked = 0;
  jest.mocked(pickPicture).mockImplementation(async (_variant, onPicked) => {
    picked += 1;
    // The counter makes each picture distinct: the first is blob:jpeg1 with photo1.jpg, the second
    // blob:jpeg2 with photo2.jpg. Tests later recognise the path and file name among the uploaded
    // parts.
    onPicked({ uri: `blob:picked${picked}` }, `blob:jpeg${picked}`, `photo${picked}.jpg`);
  });
});

/**
 * Waits for an alert, closes it and returns its message. Closing matters: an alert left open would
 * be returned again by the next call, which would then pass or fail on an old message.
 */
async function takeAlert(): Promise<string> {
  await waitFor(() => expect(currentAlert()).toBeDefined());
  const alert = currentAlert()!;
  act(() => closeAlert(alert));
  return alert.message;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/** A picture is on the form once its copy for the draft is kept. */
async function addPicture() {
  // Counts first and waits for one more, so a second call waits for two tiles and is not satisfied
  // by the one already there.
  const before = screen.queryAllByTestId('picture-tile').length;
  fireEvent.press(screen.getByRole('button', { name: 'Add picture' }));
  await waitFor(() => expect(screen.queryAllByTestId('picture-tile')).toHaveLength(before + 1));
}
function pick(heading: string, ...rows: string[]) {
  press(heading);
  // Rows are pressed in order, so a nested choice is given as its path, such as Electronics and
  // then Phones. When several rows share a name, the last one rendered is taken.
  for (const row of rows) fireEvent.press(screen.getAllByRole('radio', { name: row }).at(-1)!);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Fills in everything the checks ask for, with two pictures and two attribute values. */
async function fillIn() {
  // Each picture is awaited before the next, which fixes their order on the form and so in the
  // upload.
  await addPicture();
  await addPicture();
  pick('Choose a category:', 'Electronics', 'Phones');
  // The attribute pickers appear only after the server has answered for the confirmed category, so
  // they cannot be pressed straight away.
  await screen.findByText('Colour:');
  pick('Colour:', 'White');
  pick('Condition:', 'New');
  pick('Region:', 'Ashgabat');
  type('Title', 'iPhone 12');
  // Typed without a country code; the requests carry it as +99365098877.
  type('Phone', '65098877');
  type('Price', '7500');
}

describe('AddAdv', () => {
  it('checks one thing at a time: no picture and no title asks for a picture only', async () => {
    const { sent } = setup();
    press('Submit');
    expect(await takeAlert()).toBe('Choose at least a photo!');
    // With the first alert closed, no second one about the missing title or category follows it.
    expect(currentAlert()).toBeUndefined();
    await addPicture();
    type('Title', 'iPhone');
    press('Submit');
    expect(await takeAlert()).toBe('Choose category!');
    // Removing the only picture brings the picture message back although the category is still
    // missing, which shows that the picture is checked first.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    press('Submit');
    expect(await takeAlert()).toBe('Choose at least a photo!');
    expect(sent).toHaveLength(0);
  });

  it('starts from the filter: its category and location show, and no attributes until a category is confirmed', async () => {
    const { sent } = setup({ filtered: true });
    expect(screen.getByText('Phones')).toBeOnTheScreen();
    expect(screen.getByText('Ashgabat')).toBeOnTheScreen();
    // A category taken from the filter shows its name but asks the server for nothing, as the
    // empty log below confirms.
    expect(screen.queryByText('Colour:')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('posts after the code and the upload, with the lists chosen and the status of each step', async () => {
    // Both are replaced when the screen calls the fake upload, so they do nothing until the upload
    // overlay has been awaited.
    let answer: (response: Answer) => void = () => undefined;
    let progress: (sent: number, total: number) => void = () => undefined;
    jest.mocked(uploadPictures).mockImplementation(
      (_url, _parts, onProgress) =>
        new Promise((resolve) => {
          answer = resolve;
          progress = onProgress!;
        }),
    );
    // The advert's own answer waits until the status while sending has been seen.
    let answerPost: () => void = () => undefined;
    // Holding this reply back keeps the sending status on screen long enough to be checked; the
    // other operations answer at once.
    const sent = installFetch((request) =>
      operation(request) === 'add_ads/'
        ? new Promise((resolve) => (answerPost = () => resolve(json({}))))
        : json(REPLIES[operation(request)] ?? {}),
    );
    const { onViewMyAds } = setup({ fetchLog: sent });
    await fillIn();
    press('Submit');
    // Entering the whole code is enough to send it; no button is pressed.
    fireEvent.changeText(await screen.findByTestId('verification-code'), '4321');
    await screen.findByTestId('upload-overlay');
    expect(bodyOf(sent.find((request) => operation(request) === 'check_verification')!)).toMatchObject({
      contact: '+99365098877',
      code: '4321',
    });
    const [[, parts]] = jest.mocked(uploadPictures).mock.calls;
    expect(parts.map((part) => part.fileName)).toEqual(['photo1.jpg', 'photo2.jpg']);
    // The first 64 characters of a field name are a token shared by all pictures of one upload,
    // followed by two underscores and the file name.
    const token = parts[0].fieldName.slice(0, 64);
    expect(parts.map((part) => part.fieldName)).toEqual([`${token}__photo1.jpg`, `${token}__photo2.jpg`]);

    expect(screen.getByText('Uploading images')).toBeOnTheScreen();
    // 800 of 1000 is exactly 80 percent and still counts as uploading; 810 makes 81 and switches
    // to waiting for the result.
    act(() => progress(800, 1000));
    expect(screen.getByText('Uploading images')).toBeOnTheScreen();
    act(() => progress(810, 1000));
    expect(screen.getByText('Waiting for result')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 81 });
    await act(async () => answer({ status: 200, text: STORED }));
    expect(screen.getByText('Sending datas')).toBeOnTheScreen();
    await act(async () => answerPost());

    await waitFor(() => expect(onViewMyAds).toHaveBeenCalledWith('My Ads'));
    const posted = sent.find((request) => operation(request) === 'add_ads/')!;
    expect(posted.url).toMatch(/\/api\/add_ads\/$/);
    // Comparing entries instead of an object checks the order of the fields as well. The empty
    // description is still sent, and the user's numeric ID goes out as text.
    expect(Object.entries(bodyOf(posted))).toEqual([
      ['title', 'iPhone 12'],
      ['price', '7500'],
      ['price_type', 'TMT'],
      ['cat_list', '5,23'],
      ['loc_list', '2'],
      ['description', ''],
      ['user_id', '5'],
      ['token', 'tok-5'],
      ['meta_list', '101,201,100,200'],
      ['contact', '+99365098877'],
      ['images', STORED],
      ['code', '4321'],
    ]);
    // The attributes are asked for with a leading 1 in the category list, while the advert itself
    // is posted with 5,23 only.
    expect(bodyOf(sent.find((request) => operation(request) === 'get_metadatas_by_cat_list')!)).toMatchObject({
      cat_list: '1,5,23',
    });
  });

  it('offline, says the advert waits as typed for a connection and sends nothing, at the submit and at the code', async () => {
    const { sent } = setup();
    await fillIn();
    // Filling in the form has already asked for the category's attributes, so the log is compared
    // with this count and not with zero.
    const asked = sent.length;
    connect(false);
    try {
      press('Submit');
      expect(await takeAlert()).toBe(WAITS);
      expect(screen.queryByTestId('verification-code')).toBeNull();
      expect(screen.getAllByTestId('picture-tile')).toHaveLength(2);
      expect(screen.getByDisplayValue('iPhone 12')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('65098877')).toBeOnTheScreen();
      expect(sent).toHaveLength(asked);

      connect(true);
      press('Submit');
      const code = await screen.findByTestId('verification-code');
      // The connection drops between the code prompt and the typing, so the second check is
      // reached with the first one already passed.
      connect(false);
      fireEvent.changeText(code, '4321');
      expect(await takeAlert()).toBe(WAITS);
      // The overlay stays, so the code can be entered again once the connection is back.
      expect(screen.getByTestId('verification-code')).toBeOnTheScreen();
      expect(sent.map(operation)).not.toContain('check_verification');
      expect(uploadPictures).not.toHaveBeenCalled();
    } finally {
      connect(true);
    }
  });

  it('a rejected code leaves the overlay up for another try', async () => {
    // The refusal comes in three languages; the user's language is EN, so the alert must show
    // code_en.
    const sent = installFetch((request) =>
      operation(request) === 'check_verification'
        ? json({ code: 'Nädogry', code_ru: 'Неверный', code_en: 'Wrong verification code' })
        : json(REPLIES[operation(request)] ?? {}),
    );
    setup({ fetchLog: sent });
    await fillIn();
    press('Submit');
    fireEvent.changeText(await screen.findByTestId('verification-code'), '1111');
    expect(await takeAlert()).toBe('Wrong verification code');
    expect(screen.getByTestId('verification-code')).toBeOnTheScreen();
    expect(uploadPictures).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', { failure: 'offline' }, 'The pictures could not be uploaded. Please try again.'],
    ['a reply that is no list', '<html>502</html>', 'The pictures could not be uploaded. Please try again.'],
    ['a refusal', '{"code":"Köp","code_en":"Too many pictures in one upload"}', 'Too many pictures in one upload'],
    ['parts that cannot be signed', 'unsigned', 'The pictures could not be uploaded. Please try again.'],
    ['the device gone offline on the way', 'gone', WAITS],
  ] as const)(
    'a failed upload (%s) takes the ring down with a message and keeps the form',
    async (_case, outcome, message) => {
      // Fails one call only, so the real function is back for later cases.
      if (outcome === 'unsigned') jest.mocked(uploadName).mockRejectedValueOnce(new Error('no signing key'));
      if (outcome === 'gone')
        jest.mocked(uploadPictures).mockImplementation(async () => {
          // The upload result is the same as in the first case, but here the device itself is
          // reported offline, and that is what changes the message to the waiting one.
          reportConnection(false);
          return { failure: 'offline' };
        });
      else
        jest
          .mocked(uploadPictures)
          .mockResolvedValue(typeof outcome === 'string' ? { status: 200, text: outcome } : outcome);
      const { sent } = setup();
      await fillIn();
      press('Submit');
      fireEvent.changeText(await screen.findByTestId('verification-code'), '4321');
      expect(await takeAlert()).toBe(message);
      expect(screen.queryByTestId('upload-overlay')).toBeNull();
      expect(screen.queryByTestId('verification-code')).toBeNull();
      expect(screen.getAllByTestId('picture-tile')).toHaveLength(2);
      expect(screen.getByDisplayValue('iPhone 12')).toBeOnTheScreen();
      // Without a usable list of pictures the advert itself must not be posted.
      expect(sent.some((request) => operation(request) === 'add_ads/')).toBe(false);
    },
  );
});

describe('AddAdv, the draft', () => {
  // Drafts reach device storage, which outlives a test, so one left there could be restored by the
  // next.
  afterEach(() => AsyncStorage.clear());

  it('comes back whole on the next visit, posts as it was typed, and is gone once posted', async () => {
    jest.mocked(uploadPictures).mockResolvedValue({ status: 200, text: STORED });
    const { sent, store, unmount } = setup();
    await fillIn();
    type('Description', 'Like new');
    // Leaving the screen without sending must be enough to keep the draft; nothing is saved
    // explicitly.
    unmount();

    const onViewMyAds = reopen(store);
    await waitFor(() => expect(screen.getAllByTestId('picture-tile')).toHaveLength(2));
    for (const value of ['iPhone 12', 'Like new', '65098877', '7500'])
      expect(screen.getByDisplayValue(value)).toBeOnTheScreen();
    expect(screen.getByText('Electronics / Phones')).toBeOnTheScreen();
    expect(screen.getByText('Ashgabat')).toBeOnTheScreen();
    // The kept category's attributes are asked for again, with the values chosen.
    expect(await screen.findByText('White')).toBeOnTheScreen();
    expect(screen.getByText('New')).toBeOnTheScreen();

    press('Submit');
    fireEvent.changeText(await screen.findByTestId('verification-code'), '4321');
    await waitFor(() => expect(onViewMyAds).toHaveBeenCalledWith('My Ads'));
    const posted = bodyOf(sent.filter((request) => operation(request) === 'add_ads/').at(-1)!);
    expect(posted).toMatchObject({ title: 'iPhone 12', description: 'Like new', cat_list: '5,23', loc_list: '2' });
    expect(posted.meta_list).toBe('101,201,100,200');
    // The restored pictures are uploaded from the paths they were first picked with, in the same
    // order.
    expect(jest.mocked(uploadPictures).mock.calls[0][1].map((part) => part.path)).toEqual(['blob:jpeg1', 'blob:jpeg2']);
    expect(store.getState().advertDraft.advert).toBeNull();

    // This takes down the second visit; the first was unmounted above. The third visit then shows
    // that posting left no draft behind.
    screen.unmount();
    reopen(store);
    expectEmptyForm();
  });

  it('Discard draft asks first: Cancel keeps everything, OK starts again from the filter and keeps nothing', async () => {
    const { store } = setup({ filtered: true });
    // Values that come from the filter alone do not count as a draft, so there is nothing to
    // discard yet.
    expect(screen.queryByText('Discard draft')).toBeNull();
    await addPicture();
    type('Title', 'iPhone 12');
    press('Discard draft');
    const asked = currentAlert()!;
    expect(asked).toMatchObject({
      title: 'Discard this draft?',
      message: 'What you typed and the pictures you chose will be removed.',
    });
    // Closing without calling onConfirm stands for Cancel; the second round closes and then
    // confirms, as OK does.
    act(() => closeAlert(asked));
    expect(screen.getByDisplayValue('iPhone 12')).toBeOnTheScreen();
    expect(screen.getAllByTestId('picture-tile')).toHaveLength(1);

    press('Discard draft');
    const again = currentAlert()!;
    act(() => {
      closeAlert(again);
      again.onConfirm!();
    });
    expect(screen.queryByDisplayValue('iPhone 12')).toBeNull();
    expect(screen.queryAllByTestId('picture-tile')).toHaveLength(0);
    expect(screen.getByText('Phones')).toBeOnTheScreen();
    expect(screen.queryByText('Discard draft')).toBeNull();
    // Runs timers that are still waiting before the store is read, so a delayed write of the draft
    // would show up in the check.
    await act(async () => jest.runOnlyPendingTimers());
    expect(store.getState().advertDraft.advert).toBeNull();
  });

  it("shows nothing of another user's draft", async () => {
    installFetch((request) => json(REPLIES[operation(request)] ?? {}));
    const store = makeTestStore({ user: USER });
    store.dispatch(fetchCategoriesSuccess(categories));
    store.dispatch(fetchLocationsSuccess(locations));
    // The draft belongs to user 6 while user 5 is logged in. It is put in the store before the
    // screen is rendered, which is why setup is not used.
    keepAdvertDraft(store.dispatch, { user_id: 6, title: 'Not yours', phoneNumber: '65000000' });
    reopen(store);
    expectEmptyForm();
  });

  it.each([
    ['no JSON', '{"advert":'],
    ['a text', '{"advert":"iPhone 12"}'],
    ['no author', '{"advert":{"title":"iPhone 12","phoneNumber":"65098877"}}'],
    ['fields of the wrong kind', '{"advert":{"user_id":5,"title":["iPhone"],"price":{},"imageSource":"a.jpg"}}'],
  ])('a stored draft with %s is none: the form opens empty', async (_case, stored) => {
    // Storage must be filled before the store is created, because restoring is what reads and
    // checks it.
    await AsyncStorage.setItem('advertDraft', stored);
    await openRestored();
    expectEmptyForm();
  });

  it('a stored picture of the wrong shape is left out; the rest of the draft comes back', async () => {
    // This picture has a source, a path and a file name; the other entry has a file name only, so
    // one tile of two remains.
    const picture = { source: { uri: 'file:b' }, path: 'file:b.jpg', fileName: 'b.jpg' };
    const advert = { user_id: 5, title: 'iPhone 12', imageSource: [{ fileName: 'a.jpg' }, picture] };
    await AsyncStorage.setItem('advertDraft', JSON.stringify({ advert }));
    await openRestored();
    await waitFor(() => expect(screen.getAllByTestId('picture-tile')).toHaveLength(1));
    expect(screen.getByDisplayValue('iPhone 12')).toBeOnTheScreen();
  });
});

/** The app's own store restored from the device, the user logged in, then the screen. */
async function openRestored() {
  installFetch((request) => json(REPLIES[operation(request)] ?? {}));
  const { store, restored } = createAppStore();
  // The restore has to finish before login and rendering, so the form opens with the stored draft
  // already read.
  await act(async () => restored);
  login(store.dispatch, USER);
  store.dispatch(fetchCategoriesSuccess(categories));
  store.dispatch(fetchLocationsSuccess(locations));
  render(
    <Provider store={store}>
      <AddAdv onViewMyAds={jest.fn()} />
    </Provider>,
  );
  await screen.findByText('Submit');
}
