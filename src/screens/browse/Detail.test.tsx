/*
 * Tests the advert screen from loading to its side paths: the header, texts, call and chat
 * buttons, the report window and the picture viewer. The advert and the similar adverts come from
 * a mocked ServerApi, while the report window's requests are caught at the level of fetch, so its
 * tests install their replies before opening it. setup mounts the screen with an alert host beside
 * it and returns the spies, and shown waits until the advert's title is there. Dialling, sharing
 * and the connection are fakes as well, so a test can see what was asked of them or go offline.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AlertHost } from '#/components';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { pressBackKey } from '#/platform/backKeyChain';
import { dial } from '#/platform/dial';
import { shareLink } from '#/platform/share';
import type { AdvertRecord, UserRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { Constants, Settings, Themes } from '#/shell';
import { installFetch, json, type Sent } from '#/test/testFetch';
import { Detail } from './Detail';
import { reportConnection } from '#/test/fakeConnection';

// The complaint requests aren't among these four functions; the report tests answer them through
// installFetch.
jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getAdvertById: jest.fn(), getRecommended: jest.fn(), addWishList: jest.fn(), removeWishList: jest.fn() },
}));
jest.mock('#/platform/share', () => ({ shareLink: jest.fn(async () => undefined) }));
jest.mock('#/platform/dial', () => ({ dial: jest.fn(async () => undefined) }));
// The screen gets the same fake module that exports reportConnection, so a test can switch the
// connection under a mounted screen.
jest.mock('#/platform/connection', () => jest.requireActual('#/test/fakeConnection'));

/**
 * Shared by the advert's USER_ID and by OWNER, which is what makes the advert the owner's own.
 */
const SELLER = 7;
/**
 * The attributes cover both kinds of heading: 30 has a null parent_id and 40 has none at all.
 * Values point to their heading, so 31 and 32 give "Color: red, blue" and 41 gives "Gearbox:
 * automatic".
 */
const ADVERT: AdvertRecord = {
  ID: 42,
  title: 'Toyota Camry',
  price: 15000,
  new_price: null,
  price_type: 'TMT',
  images: [{ img_url: 'https://pic.tm/full.jpg', img_url_small: 'https://pic.tm/s.jpg' }],
  location: [
    { ID: 2, title: 'Aşgabat', title_en: 'Ashgabat' },
    { ID: 9, title: 'Köpetdag', title_en: 'Kopetdag' },
  ],
  categories: [
    { ID: 1, title_en: 'All' },
    { ID: 5, title_en: 'Cars' },
    { ID: 8, title_en: 'Sedan' },
  ],
  metadata: [
    { ID: 30, parent_id: null, title_en: 'color' },
    { ID: 31, parent_id: 30, title_en: 'red' },
    { ID: 32, parent_id: 30, title_en: 'blue' },
    { ID: 40, title_en: 'gearbox' },
    { ID: 41, parent_id: 40, title_en: 'automatic' },
  ],
  description: 'Clean car',
  USER_ID: SELLER,
  user_firstname: 'Aman',
  user_lastname: 'Bek',
  user_role: 'Seller',
  contact: '+99365123456',
  seen_count: 120,
  seen_count_today: 4,
  post_date: '2024-03-05T10:20:30',
};
/**
 * A request that wasn't sent, or had no body, becomes null, so the comparison fails with a
 * readable difference and not with a parse error.
 */
const bodyOf = (request: Sent | undefined): unknown => JSON.parse(request?.body ?? 'null');

const BUYER: UserRecord = { ID: 3, token: 'tok-3' };
const OWNER: UserRecord = { ID: SELLER, token: 'tok-7' };

/**
 * The advert is typed unknown so that a test can pass a refusal, a failure or a promise that never
 * settles in its place. Without a user the screen is seen by a guest.
 */
function setup({
  advert = ADVERT as unknown,
  user = undefined as UserRecord | undefined,
  id = 42 as number | string,
  similar = [] as AdvertRecord[],
} = {}) {
  // The server layer is mocked here: the screen gets its records as the checks would hand them over.
  jest.mocked(ServerApi.getAdvertById).mockResolvedValue(advert as AdvertRecord);
  jest.mocked(ServerApi.getRecommended).mockResolvedValue(similar);
  const props = {
    advID: id,
    navigation: { setOptions: jest.fn<void, [{ headerRight: () => ReactNode }]>() },
    onViewUserAds: jest.fn(),
    onViewDetail: jest.fn(),
    onStartMessage: jest.fn(),
    onMustLogin: jest.fn(),
  };
  // The host draws the dialogs that the screen asks for, such as the offline question before a
  // call; without it their texts couldn't be found.
  const rendered = renderWithStore(
    <>
      <Detail {...props} />
      <AlertHost />
    </>,
    makeTestStore({ user }),
  );
  return { props, ...rendered };
}

/**
 * The advert comes in a promise, so the title has to be awaited before anything about the loaded
 * screen is checked.
 */
async function shown(title = ADVERT.title as string) {
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

const button = (name: string) => screen.getByRole('button', { name });

// Clears the recorded calls but keeps the implementations, so dial and shareLink go on returning
// resolved promises while "not called" checks start from zero.
beforeEach(() => jest.clearAllMocks());

describe('Detail loading', () => {
  // The ID may come as a number or as text. It goes to the server unchanged, and the advert with
  // the numeric ID 42 must be accepted for '42' too.
  it.each([42, '42'])(
    'fetches advert %p as received; the header shares at once and holds the heart once it is here',
    async (id) => {
      const { props, store } = setup({ id });
      expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
      await shown();
      expect(ServerApi.getAdvertById).toHaveBeenCalledWith(id, expect.any(AbortSignal));
      // The IDs of all three of the advert's categories, joined by commas, even though the texts
      // leave the first one out.
      expect(ServerApi.getRecommended).toHaveBeenCalledWith('1,5,8', id, expect.any(AbortSignal));
      // The screen sets its header more than once: the first version was made before the advert
      // came, the last one after.
      const headers = props.navigation.setOptions.mock.calls.map(([options]) => options.headerRight);
      // The navigation is a fake and draws no header, so the test renders it by itself. From here
      // screen looks at this latest render and not at the advert screen.
      const first = renderWithStore(<>{headers[0]()}</>, store);
      expect(screen.getByTestId('detail-share')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Favourite')).toBeNull();
      first.unmount();
      renderWithStore(<>{headers[headers.length - 1]()}</>, store);
      expect(screen.getByLabelText('Favourite')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('detail-share'));
      expect(shareLink).toHaveBeenCalledWith(
        `${Settings.webSiteUrl}/redirectapp.html?url=detail&advId=42`,
        'Link copied',
      );
    },
  );

  it('says the advert is not available on a refusal, instead of spinning', async () => {
    const { store } = setup({ advert: { code: 'Ýok', code_en: 'None', message: 'None' } });
    // Waits for the end of the fetch in the store, so the checks below look at the settled screen
    // and not at the spinner.
    await waitFor(() => expect(store.getState().advert.isFetchingId).toBe(false));
    expect(screen.getByText('This advert is not available.')).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner-full')).toBeNull();
    // A refusal is an answer, unlike a timeout or a lost connection, so no second attempt is
    // offered.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(ServerApi.getRecommended).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer in time', { failure: 'timeout' }, 'The server did not answer in time.'],
    ['no connection', { failure: 'offline' }, 'No connection to the internet.'],
  ])('says so on %s, instead of spinning, and shows the advert after Try again', async (_case, fault, text) => {
    setup({ advert: fault });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner-full')).toBeNull();
    // Has to come after the first failure is shown and before the press, so that the second call
    // is the one that gets the advert.
    jest.mocked(ServerApi.getAdvertById).mockResolvedValue(ADVERT);
    fireEvent.press(screen.getByText('Try again'));
    await shown();
    expect(ServerApi.getAdvertById).toHaveBeenCalledTimes(2);
  });

  it('calls off what it asked for when it goes away', async () => {
    // The promise never settles, which keeps the request open until the screen is unmounted.
    const { unmount } = setup({ advert: new Promise(() => {}) });
    // Picks the second argument of the first call, the abort signal. The same object is checked
    // before and after the unmount.
    const [[, signal]] = jest.mocked(ServerApi.getAdvertById).mock.calls;
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  it('keeps a late reply about the advert opened before off the screen', async () => {
    // Keeps each request's resolver under the ID it asked for, so the test can answer in any
    // order. setup would answer both at once and couldn't show the late reply.
    const replies = new Map<unknown, (reply: AdvertRecord) => void>();
    jest.mocked(ServerApi.getAdvertById).mockImplementation((id) => new Promise((resolve) => replies.set(id, resolve)));
    jest.mocked(ServerApi.getRecommended).mockResolvedValue([]);
    const store = makeTestStore({ user: BUYER });
    const props = {
      navigation: { setOptions: jest.fn<void, [{ headerRight: () => ReactNode }]>() },
      onViewUserAds: jest.fn(),
      onViewDetail: jest.fn(),
      onMustLogin: jest.fn(),
    };
    const onStartMessage = jest.fn();
    // Advert 41 is opened and left at once, with its request still unanswered when 42 is opened on
    // the same store.
    renderWithStore(<Detail advID={41} {...props} onStartMessage={onStartMessage} />, store).unmount();
    renderWithStore(<Detail advID={42} {...props} onStartMessage={onStartMessage} />, store);
    await act(async () => replies.get(42)?.(ADVERT));
    // The late reply names another seller, 99. If it replaced the advert in the store, the chat
    // below would be started with 99 and not with 7.
    await act(async () => replies.get(41)?.({ ...ADVERT, ID: 41, title: 'Slow one', USER_ID: 99 }));
    await shown();
    expect(screen.queryByText('Slow one')).toBeNull();
    fireEvent.press(button('Chat'));
    // In order: the buyer, the seller, the advert and the seller's full name.
    expect(onStartMessage).toHaveBeenCalledWith(BUYER.ID, SELLER, 42, 'Aman Bek');
  });

  it('shows no advert the server sent in place of the one asked for', async () => {
    // The reply is a whole advert, but its ID 43 isn't the 42 asked for, so it counts for nothing
    // and no similar adverts are requested.
    const { store } = setup({ advert: { ...ADVERT, ID: 43, title: 'Not this one' } });
    await waitFor(() => expect(store.getState().advert.isFetchingId).toBe(false));
    expect(screen.queryByText('Not this one')).toBeNull();
    expect(ServerApi.getRecommended).not.toHaveBeenCalled();
  });

  it("ignores the previous screen's advert until its own arrives", async () => {
    const store = makeTestStore();
    // Puts the store in the state an earlier screen leaves behind: advert 1 fetched and still held
    // when the screen for 42 mounts.
    store.dispatch({ type: 'FETCH_ADVERT_ID_PENDING', adv_id: 1 });
    store.dispatch({ type: 'FETCH_ADVERT_ID_SUCCESS', adv_id: 1, item: { ...ADVERT, ID: 1, title: 'Old one' } });
    jest.mocked(ServerApi.getAdvertById).mockResolvedValue(ADVERT);
    jest.mocked(ServerApi.getRecommended).mockResolvedValue([]);
    const setOptions = jest.fn<void, [{ headerRight: () => ReactNode }]>();
    renderWithStore(
      <Detail
        advID={42}
        navigation={{ setOptions }}
        onViewUserAds={jest.fn()}
        onViewDetail={jest.fn()}
        onStartMessage={jest.fn()}
        onMustLogin={jest.fn()}
      />,
      store,
    );
    await shown();
    expect(screen.queryByText('Old one')).toBeNull();
    // The header's heart stands for this screen's advert only.
    const hearts = setOptions.mock.calls.map(
      ([options]) => (options.headerRight() as { props: { advert?: AdvertRecord } }).props.advert?.ID,
    );
    // Looks at each header that was set, not just the last, so a heart for the old advert would be
    // caught even if it showed for a moment.
    expect(hearts).not.toContain(1);
    expect(hearts[hearts.length - 1]).toBe(42);
    // One request means the old advert didn't set off a search for similar ones before advert 42
    // arrived.
    expect(ServerApi.getRecommended).toHaveBeenCalledTimes(1);
  });
});

describe('Detail texts', () => {
  it('shows place, category, attributes and facts in the interface language', async () => {
    setup();
    await shown();
    // The places are joined with a space.
    expect(screen.getByText('Ashgabat Kopetdag')).toBeOnTheScreen();
    // The first category, All, is left out of the text.
    expect(screen.getByLabelText('Category: Cars, Sedan')).toBeOnTheScreen();
    // The heading is stored as "color" and shown with a capital, followed by its values in their
    // stored order.
    expect(screen.getByLabelText('Color: red, blue')).toBeOnTheScreen();
    expect(screen.getByLabelText('Gearbox: automatic')).toBeOnTheScreen();
    // The total comes first and today's count in brackets.
    expect(screen.getByText('Seen: 120 (+4)')).toBeOnTheScreen();
    expect(screen.getByText('Advert №: 42')).toBeOnTheScreen();
    // The time of day is cut from the stored date and time.
    expect(screen.getByText('Post date: 2024-03-05')).toBeOnTheScreen();
  });

  // Both null and 0 mean there is no new price, so the old one stands alone and unstruck. With
  // 12000 both prices are shown and the old one is struck through.
  it.each([
    { new_price: null, text: '15,000 TMT', struck: false },
    { new_price: 0, text: '15,000 TMT', struck: false },
    { new_price: 12000, text: '15,000 TMT 12,000 TMT', struck: true },
  ])('price with new_price $new_price', async ({ new_price, text, struck }) => {
    setup({ advert: { ...ADVERT, new_price } });
    await shown();
    expect(screen.getByTestId('detail-price')).toHaveTextContent(text);
    const old = screen.getByText('15,000 TMT');
    if (struck) expect(old).toHaveStyle({ textDecorationLine: 'line-through', fontSize: 17 });
    else expect(old).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });
});

describe('Detail bottom bar and report button', () => {
  // The ground colour of a button that is switched off.
  const GREY = Themes.light.colors.groundSoft;
  // The owner can neither call nor chat on their own advert but may report it. A guest has it the
  // other way round: both buttons work, and the report button is off.
  it.each([
    { name: 'own advert', user: OWNER, fields: {}, call: false, chat: false, report: true },
    { name: 'guest', user: undefined, fields: {}, call: true, chat: true, report: false },
    { name: 'calls disabled', user: BUYER, fields: { disable_call: true }, call: false, chat: true, report: true },
    { name: 'chat disabled', user: BUYER, fields: { disable_chat: true }, call: true, chat: false, report: true },
  ])('$name', async ({ user, fields, call, chat, report }) => {
    setup({ user, advert: { ...ADVERT, ...fields } });
    await shown();
    for (const [name, enabled] of [
      ['Call', call],
      ['Chat', chat],
    ] as const) {
      const pressable = button(name);
      if (enabled) expect(pressable).toBeEnabled();
      else expect(pressable).toBeDisabled();
      // In these cases the colour goes with the state; the advert without a seller further down is
      // the exception.
      if (enabled) expect(pressable).not.toHaveStyle({ backgroundColor: GREY });
      else expect(pressable).toHaveStyle({ backgroundColor: GREY });
    }
    if (report) expect(button('Report')).toBeEnabled();
    else expect(button('Report')).toBeDisabled();
  });

  // Online the number is dialled with no question, so that row has no answer to press. Offline a
  // dialog comes first, and its OK dials the number already held in the advert.
  it.each([
    { name: 'online, dials the number at once', online: true, answer: undefined, dialled: true },
    {
      name: 'offline, says the current number waits; Cancel dials nothing',
      online: false,
      answer: /^cancel$/i,
      dialled: false,
    },
    {
      name: 'offline, says the current number waits; OK dials the saved one',
      online: false,
      answer: /^ok$/i,
      dialled: true,
    },
  ] as const)('Call $name', async ({ online, answer, dialled }) => {
    setup({ user: BUYER });
    await shown();
    // The connection changes after the advert has loaded, so being offline affects the call and
    // not the loading.
    act(() => reportConnection(online));
    try {
      fireEvent.press(button('Call'));
      if (answer) {
        expect(screen.getByText(/the seller's current number waits for a connection/)).toBeOnTheScreen();
        // Nothing may be dialled until the dialog has been answered.
        expect(dial).not.toHaveBeenCalled();
        fireEvent.press(screen.getByText(answer));
      }
      if (dialled) expect(dial).toHaveBeenCalledWith('+99365123456');
      else expect(dial).not.toHaveBeenCalled();
    } finally {
      // The fake connection is shared by the tests in this file, so it is put back online even
      // when an expectation above fails.
      await act(async () => reportConnection(true));
    }
  });

  it('disables Chat without greying it when the advert has no seller', async () => {
    // The key is there but undefined, which replaces the seller's ID that the spread brought in.
    setup({ user: BUYER, advert: { ...ADVERT, USER_ID: undefined } });
    await shown();
    expect(button('Chat')).toBeDisabled();
    expect(button('Chat')).not.toHaveStyle({ backgroundColor: GREY });
  });

  // A signed-in buyer starts a chat; a guest, whose button is enabled too, is sent to log in.
  it.each([
    { user: BUYER, chat: 'onStartMessage', args: [BUYER.ID, SELLER, 42, 'Aman Bek'] },
    { user: undefined, chat: 'onMustLogin', args: [] },
  ] as const)('Chat for $chat', async ({ user, chat, args }) => {
    const { props } = setup({ user });
    await shown();
    fireEvent.press(button('Chat'));
    expect(props[chat]).toHaveBeenCalledWith(...args);
  });

  it('leads to the seller and to a similar advert', async () => {
    // A copy of the advert with its own ID and title, so that the press can be told apart from the
    // advert on the screen.
    const similar = [{ ...ADVERT, ID: 77, title: 'Another car' }];
    const { props } = setup({ similar });
    fireEvent.press(await screen.findByText('Another car'));
    expect(props.onViewDetail).toHaveBeenCalledWith(77, 'Detail');
    fireEvent.press(screen.getByTestId('detail-seller'));
    expect(props.onViewUserAds).toHaveBeenCalledWith(SELLER, 'Aman Bek');
  });

  it('says so when there are no similar adverts', async () => {
    setup();
    expect(await screen.findByText('No Similar Advertisements')).toBeOnTheScreen();
  });
});

describe('Detail report window', () => {
  const TYPES = [
    { ID: 1, title_en: 'Spam' },
    { ID: 2, title_en: 'Fraud' },
  ];

  // Opening the window is what asks for the complaint types, so installFetch has to be called
  // before this.
  async function openReport() {
    setup({ user: BUYER });
    await shown();
    fireEvent.press(button('Report'));
    return screen.getByTestId('report-window');
  }

  it('sends the chosen complaint without waiting and closes', async () => {
    // The complaint's answer never comes: nothing waits for it.
    const sent = installFetch((request) =>
      request.url.endsWith('get_complaints') ? json(TYPES) : new Promise(() => {}),
    );
    const window = await openReport();
    // The first request fetches the types with an empty object as its body; the complaint is the
    // second.
    expect([sent[0].url, bodyOf(sent[0])]).toEqual([Constants.Api.url + '/api/get_complaints', {}]);
    // Fraud has ID 2, which is the complaint_id expected below.
    fireEvent.press(await within(window).findByText('Fraud'));
    expect(within(window).getByRole('radio', { checked: true })).toHaveStyle({
      backgroundColor: Themes.light.colors.primary,
    });
    expect(within(window).getByRole('radio', { checked: false })).toHaveTextContent('Spam');
    fireEvent.press(within(window).getByText('Ok'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect([sent.at(-1)?.url, bodyOf(sent.at(-1))]).toEqual([
      Constants.Api.url + '/api/complaint_advert',
      { complaint_id: 2, user_id: BUYER.ID, token: BUYER.token, adv_id: 42 },
    ]);
    // The window is gone although the complaint's promise will never settle, which proves that
    // closing doesn't depend on the answer.
    expect(screen.queryByTestId('report-window')).toBeNull();
  });

  it('leaves complaint_id out when nothing was chosen, and sends "" after an earlier report', async () => {
    const sent = installFetch(() => json(TYPES));
    await openReport();
    await screen.findByText('Spam');
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(sent).toHaveLength(2));
    // A parsed body can't hold an undefined value, so this equality proves that the key is absent.
    expect(bodyOf(sent.at(-1))).toEqual({ user_id: 3, token: 'tok-3', adv_id: 42 });
    fireEvent.press(button('Report'));
    fireEvent.press(await screen.findByText('Ok'));
    // Opening the window again fetches the types again: types, complaint, types, complaint makes
    // four requests.
    await waitFor(() => expect(sent).toHaveLength(4));
    // After a report has been sent the choice is an empty string and no longer undefined, so this
    // time the key is in the body.
    expect(bodyOf(sent.at(-1))).toEqual({
      complaint_id: '',
      user_id: 3,
      token: 'tok-3',
      adv_id: 42,
    });
  });

  // Three ways to fail, each with its own message: a network error, a refusal whose English text
  // is shown, and a reply that arrives but isn't a list.
  it.each([
    ['no connection', new Error('Network request failed'), 'No connection to the internet.'],
    ['a refusal', json({ code: 'Ýalňyş', code_en: 'Wrong' }, 400), 'Wrong'],
    ['not a list', json({ ID: 1 }), "Can't get data from the server."],
  ])("alerts on %s in the app's dialog and shows an empty list", async (_case, reply, message) => {
    installFetch(() => reply);
    const window = await openReport();
    // Runs the timers already waiting, but none that they start in turn.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(within(window).queryByTestId('spinner-full')).toBeNull();
    expect(within(window).queryAllByRole('radio')).toEqual([]);
    // The report window's own OK is the first; the alert's is drawn over it.
    fireEvent.press(screen.getAllByText('Ok').at(-1)!);
    expect(screen.queryByText(message)).toBeNull();
    // Closing the alert leaves the report window open beneath it.
    expect(screen.getByTestId('report-window')).toBeOnTheScreen();
  });

  it('lists only the complaint types that are records of their kind', async () => {
    // Beside the good Fraud record come null, a bare string, a record without an ID and one whose
    // title is an object. Of these five entries two may become choices, and none may break the
    // list.
    installFetch(() => json([null, { ID: 1, title_en: { b: 1 } }, 'x', { title_en: 'No ID' }, TYPES[1]]));
    const window = await openReport();
    expect(await within(window).findByText('Fraud')).toBeOnTheScreen();
    expect(within(window).getAllByRole('radio')).toHaveLength(2);
  });

  it('keeps taps off the screen below while it fades away', async () => {
    installFetch(() => json(TYPES));
    const window = await openReport();
    // Waits for the button and closes the window through it, which starts the fade.
    fireEvent.press(await within(window).findByText('Ok'));
    expect(screen.getByTestId('closing-pane')).toBeOnTheScreen();
    // The fade runs on fake timers, so the test moves the clock itself; after 500 ms the pane must
    // be gone and taps can reach the screen again.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('closing-pane')).toBeNull();
  });

  // The void keeps the key's result from being returned to act, which would otherwise look at it
  // for a promise.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back key', () => act(() => void pressBackKey())],
  ])('closes with %s', async (_case, close) => {
    const sent = installFetch(() => json(TYPES));
    await openReport();
    await screen.findByText('Spam');
    close();
    expect(screen.queryByTestId('report-window')).toBeNull();
    // One request, for the types, means that closing this way sends no complaint.
    expect(sent).toHaveLength(1);
  });
});

describe('Detail zoom viewer', () => {
  it('opens over the full-size pictures and closes with the back key', async () => {
    setup();
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Picture 1 / 1' }));
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 1');
    // the page's width at the screen's density, from the picture itself: no stored copy is that wide
    expect(screen.getByTestId('zoom-picture')).toHaveProp('source', { uri: 'https://pic.tm/full.jpg?w=1280' });
    // The spinner stays until the picture reports the end of its loading, which the test fires by
    // hand because nothing is really loaded here.
    expect(screen.getByTestId('spinner-normal')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('zoom-picture'), 'loadEnd');
    expect(screen.queryByTestId('spinner-normal')).toBeNull();
    // The back key goes through the same chain that closes the report window, and here it closes
    // the viewer.
    act(() => void pressBackKey());
    expect(screen.queryByTestId('zoom-picture')).toBeNull();
  });
});
