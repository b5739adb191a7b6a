/*
 * Tests the own adverts screen from the finger's side, with a mocked server, a fake connection and
 * a test store. Most tests queue the list pages, render, press a control in a row and answer the
 * dialog that opens, then check the request sent, the row and the store. Dialogs other than the
 * discount one are read from the shared current alert, so a test has to close each one before it
 * looks for the next. Mock replies are reset before each test and the connection is restored after
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OwnAdvertRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { closeAlert, currentAlert } from '#/shell/alert';
import { Themes } from '#/shell/color';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { reportConnection } from '#/test/fakeConnection';
import { MyAds } from './MyAds';
import { tomorrow } from './myAds/days';

// Jest lifts this call above the imports, so the factory loads the fake itself. The screen and
// this test then share one connection state, which the helper below switches.
jest.mock('#/platform/connection', () => jest.requireActual('#/test/fakeConnection'));
const connect = (connected: boolean) => act(() => reportConnection(connected));

// Each call is a bare mock that returns undefined until a test gives it a reply, so no request
// leaves the test.
jest.mock('#/server/ServerApi', () => ({
  ServerApi: {
    getAdvertsByUser: jest.fn(),
    deleteAdv: jest.fn(),
    makeVipAdv: jest.fn(),
    cancelVipAdv: jest.fn(),
    addDiscount: jest.fn(),
  },
}));

const USER = { ID: 5, token: 'tok-5', lang: 'EN' };
/**
 * A plain active advert: no discount, no VIP, no pictures. The extra values are spread last and
 * win over these.
 */
const advert = (adv_ID: number, extra: Partial<OwnAdvertRecord> = {}): OwnAdvertRecord => ({
  adv_ID,
  title: `Advert ${adv_ID}`,
  price: 1000,
  new_price: null,
  price_type: 'TMT',
  images: [],
  contact: '+99365000001',
  VIP_status: 'default',
  status: 'active',
  ...extra,
});
/**
 * One plain advert, one with active VIP and one with a pending status, so a test picks its case by
 * ID.
 */
const FIRST_PAGE = [advert(350), advert(351, { VIP_status: 'active' }), advert(352, { status: 'pending' })];
const DONE = { status: 'done' };

/**
 * Replies are used up in order, one page per request. The wait for advert 350 means the first page
 * must contain it.
 */
async function showMyAds(pages: OwnAdvertRecord[][] = [FIRST_PAGE]) {
  for (const page of pages) jest.mocked(ServerApi.getAdvertsByUser).mockResolvedValueOnce(page);
  const store = makeTestStore({ user: USER });
  renderWithStore(<MyAds />, store);
  await screen.findByText('Advert 350');
  return store;
}

/**
 * Finds a row by its exact "ID: 350" text, since the order of rows links an advert to its delete
 * button. An advert not shown gives -1, so the helpers built on this work only for rows on the
 * screen.
 */
const rowIndex = (advId: number) =>
  screen.getAllByTestId('swipe-row').findIndex((row) => within(row).queryByText(`ID: ${advId}`));
const inRow = (advId: number) => within(screen.getAllByTestId('swipe-row')[rowIndex(advId)]);
/** The button a swipe (or a tap on the row) uncovers; hidden from the screen reader until then. */
const deleteOf = (advId: number) =>
  screen.getAllByTestId('swipe-delete', { includeHiddenElements: true })[rowIndex(advId)];

/** Answers the confirmation dialog with OK, as the app's dialog does: closed first, then its action. */
function confirm(title: string) {
  // The action is returned and not run, which lets a test call it twice or wrap it in its own act.
  const alert = currentAlert();
  expect(alert?.title).toBe(title);
  act(() => closeAlert(alert!));
  return alert!.onConfirm!;
}

/**
 * Closes the alert it has read, so a later check for no current alert proves that no second one
 * followed.
 */
async function takeAlert(): Promise<string> {
  await waitFor(() => expect(currentAlert()).toBeDefined());
  const alert = currentAlert()!;
  act(() => closeAlert(alert));
  return alert.message;
}

// A reset, unlike a clear, also removes queued one-time replies, so a page one test never asked
// for cannot answer the next.
beforeEach(() => jest.resetAllMocks());
// The fake connection is module state; a test that ends offline would otherwise leave the next one
// offline.
afterEach(() => connect(true));

const WAITS =
  'No connection: this change to your advert waits for a connection. Nothing was sent; try again once it is back.';

/** Each change as a finger starts it on advert 350 (351 is the active VIP one), and what it would send. */
const CHANGES = [
  [
    'delete',
    () => {
      // The tap opens the row first, because its delete button lies covered until then.
      fireEvent.press(screen.getByText('Advert 350'));
      fireEvent.press(deleteOf(350));
    },
    'deleteAdv',
  ],
  ['make VIP', () => fireEvent.press(inRow(350).getByText('Make VIP')), 'makeVipAdv'],
  ['cancel VIP', () => fireEvent.press(inRow(351).getByText('VIP')), 'cancelVipAdv'],
  ['discount', () => fireEvent.press(inRow(350).getByText('Discount')), 'addDiscount'],
] as const;

describe('MyAds', () => {
  it('asks for the first page of the user, twenty a page, and the next at the end of the list', async () => {
    await showMyAds([FIRST_PAGE, [advert(353)]]);
    expect(ServerApi.getAdvertsByUser).toHaveBeenCalledWith(5, 'tok-5', 1, 20);
    // The event is fired by hand, as nothing is really laid out or scrolled in a test.
    fireEvent(screen.getByTestId('own-adverts'), 'onEndReached');
    expect(await screen.findByText('Advert 353')).toBeOnTheScreen();
    expect(ServerApi.getAdvertsByUser).toHaveBeenLastCalledWith(5, 'tok-5', 2, 20);
  });

  it('hides a deleted advert, also when a later page brings it again; one request however quick the taps', async () => {
    // Holds the resolve function of the pending delete, so the test decides when the server
    // answers and can look at the screen before that.
    let answer: (reply: typeof DONE) => void = () => undefined;
    jest.mocked(ServerApi.deleteAdv).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The second page brings advert 350 again beside a new one, which shows that hiding it does
    // not depend on the list held when it was deleted.
    await showMyAds([FIRST_PAGE, [advert(350), advert(360)]]);
    fireEvent.press(screen.getByText('Advert 350'));
    fireEvent.press(deleteOf(350));
    const ok = confirm('Delete this advertisement');
    // Both calls run before React renders again, so a guard that relied on a newly rendered busy
    // value would let the second through.
    act(() => {
      ok();
      ok();
    });
    expect(screen.getByTestId('spinner-overlay')).toBeOnTheScreen();
    expect(ServerApi.deleteAdv).toHaveBeenCalledTimes(1);
    expect(ServerApi.deleteAdv).toHaveBeenCalledWith({ adv_id: 350, user_id: 5, token: 'tok-5' });
    await act(async () => answer(DONE));
    expect(screen.queryByText('Advert 350')).toBeNull();
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();

    fireEvent(screen.getByTestId('own-adverts'), 'onEndReached');
    // Waiting for 360 proves the second page has arrived; without it the check for 350 would pass
    // before there was anything to hide.
    await screen.findByText('Advert 360');
    expect(screen.queryByText('Advert 350')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 'X', code_en: 'Refused' }, 'Refused'],
    ['no answer', { failure: 'timeout' }, 'The server did not answer in time.'],
  ] as const)('a delete that meets %s shows it and changes nothing', async (_case, reply, message) => {
    // A refusal carries its own text, here the English one for a user whose language is EN, while
    // a failed request is shown with a text of the app.
    jest.mocked(ServerApi.deleteAdv).mockResolvedValue(reply);
    await showMyAds();
    fireEvent.press(screen.getByText('Advert 350'));
    fireEvent.press(deleteOf(350));
    await act(async () => confirm('Delete this advertisement')());
    expect(await takeAlert()).toBe(message);
    expect(screen.getByText('Advert 350')).toBeOnTheScreen();
  });

  it('a VIP request makes the advert pending (no VIP mark); cancelling an active one makes it default', async () => {
    jest.mocked(ServerApi.makeVipAdv).mockResolvedValue(DONE);
    jest.mocked(ServerApi.cancelVipAdv).mockResolvedValue(DONE);
    const store = await showMyAds();
    // Reads the status from the store, so the test covers the stored record as well as the label
    // drawn from it.
    const vipOf = (advId: number) => store.getState().advert.myAdverts.find((one) => one.adv_ID === advId)?.VIP_status;
    expect(inRow(351).getByText('VIP')).toBeOnTheScreen();
    expect(inRow(351).queryByText('Make VIP')).toBeNull();

    fireEvent.press(inRow(350).getByText('Make VIP'));
    await act(async () => confirm('Make this advertisement VIP')());
    expect(vipOf(350)).toBe('pending');
    expect(inRow(350).getByText('VIP requested')).toBeOnTheScreen();
    // A string matches the whole text, so "VIP requested" does not count as "VIP".
    expect(inRow(350).queryByText('VIP')).toBeNull();

    // The VIP mark is itself the button that starts the cancelling.
    fireEvent.press(inRow(351).getByText('VIP'));
    await act(async () => confirm('Cancel this advertisement VIP')());
    expect(ServerApi.cancelVipAdv).toHaveBeenCalledWith({ adv_id: 351, user_id: 5, token: 'tok-5' });
    expect(vipOf(351)).toBe('default');
    expect(inRow(351).queryByText('VIP')).toBeNull();
    expect(inRow(351).getByText('Make VIP')).toBeOnTheScreen();
  });

  it('discounts until tomorrow by default, keeps the typed price for the next dialog, and strikes the old price', async () => {
    jest.mocked(ServerApi.addDiscount).mockResolvedValue(DONE);
    await showMyAds();
    // The first dialog belongs to advert 352 and is cancelled after typing; the price must turn up
    // again in the dialog of another advert, 350.
    fireEvent.press(inRow(352).getByText('Discount'));
    expect(screen.getByPlaceholderText('1000 TMT')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Discount price'), '800');
    fireEvent.press(screen.getByText('Cancel'));

    fireEvent.press(inRow(350).getByText('Discount'));
    expect(screen.getByDisplayValue('800')).toBeOnTheScreen();
    expect(screen.getByText(tomorrow())).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(inRow(350).getByText(' 800 TMT')).toBeOnTheScreen());
    // The price goes out as the typed text, not as a number, and under advert 350, where the
    // dialog was confirmed.
    expect(ServerApi.addDiscount).toHaveBeenCalledWith({
      adv_id: 350,
      user_id: 5,
      token: 'tok-5',
      new_price: '800',
      deadline: tomorrow(),
    });
    // The old price is grouped in the row, "1,000 TMT", though the dialog's placeholder shows it
    // as "1000 TMT".
    expect(inRow(350).getByText('1,000 TMT')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(inRow(350).getByText(' 800 TMT')).toHaveStyle({ color: Themes.light.colors.discountText });
  });

  it.each(CHANGES)('offline, %s sends nothing and says it waits for a connection', async (_change, start, call) => {
    await showMyAds();
    // The list has loaded by now, so only the change itself meets the lost connection.
    connect(false);
    start();
    expect(await takeAlert()).toBe(WAITS);
    // The alert was closed on reading, so this shows that no confirmation dialog follows the
    // message.
    expect(currentAlert()).toBeUndefined();
    expect(screen.queryByTestId('discount-dialog')).toBeNull();
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(ServerApi[call]).not.toHaveBeenCalled();
    expect(screen.getByText('Advert 350')).toBeOnTheScreen();
  });

  it.each(CHANGES)(
    'a connection lost while the %s dialog stood: its OK sends nothing and says the change waits',
    async (change, start, call) => {
      await showMyAds();
      // The dialog opens while still online; the connection goes before it is answered, so the
      // check at the start of the change cannot be the only one.
      start();
      connect(false);
      // The discount has a dialog of its own with an Ok button, while the other changes ask
      // through the shared alert.
      if (change === 'discount') fireEvent.press(screen.getByText('Ok'));
      else act(() => confirm(currentAlert()!.title!)());
      expect(await takeAlert()).toBe(WAITS);
      expect(screen.queryByTestId('spinner-overlay')).toBeNull();
      expect(ServerApi[call]).not.toHaveBeenCalled();
    },
  );

  it('the device gone offline on the way: the change is said to wait, the row stays as it was', async () => {
    // The connection drops inside the request, after the checks made before sending have passed,
    // so only the reply can tell that the change did not go through.
    jest.mocked(ServerApi.deleteAdv).mockImplementation(async () => {
      reportConnection(false);
      return { failure: 'offline' };
    });
    await showMyAds();
    CHANGES[0][1]();
    await act(async () => confirm('Delete this advertisement')());
    expect(await takeAlert()).toBe(WAITS);
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(screen.getByText('Advert 350')).toBeOnTheScreen();
  });

  it('shows the empty text for no adverts', async () => {
    // Rendered without the helper, which would wait for an advert 350 that never comes.
    jest.mocked(ServerApi.getAdvertsByUser).mockResolvedValueOnce([]);
    renderWithStore(<MyAds />, makeTestStore({ user: USER }));
    expect(await screen.findByText('No advertisements found')).toBeOnTheScreen();
  });
});
