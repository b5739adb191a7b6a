/*
 * Checks a seller's advert list: paging at the end of the list, opening and marking a card, and
 * the empty text. Replies are held in a queue and released one at a time, which lets a test act
 * while a page is still loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '#/test/testStore';
import type { AdvertRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { UserAds } from './UserAds';

jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getAdvertsByUserName: jest.fn(), addWishList: jest.fn(), removeWishList: jest.fn() },
}));

const SELLER = 7;
// As the server layer hands them over: named in `adv_ID`, and under `ID` like any advert.
const page = (count: number, from: number): AdvertRecord[] =>
  Array.from({ length: count }, (_unused, index) => ({
    ID: from + index,
    adv_ID: from + index,
    title: `Advert ${from + index}`,
    price: 10,
  }));

/** Replies held back until the test lets them through. */
function heldReplies() {
  const pending: ((reply: unknown) => void)[] = [];
  jest
    .mocked(ServerApi.getAdvertsByUserName)
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve as (reply: unknown) => void)));
  return async (reply: unknown) => {
    // Releases the oldest request first and lets the screen redraw before the test goes on.
    await act(async () => pending.shift()?.(reply));
  };
}

function setup() {
  // Must come before the render, as the screen asks for its first page as soon as it shows.
  const release = heldReplies();
  const onViewDetail = jest.fn();
  const rendered = renderWithStore(<UserAds user_id={SELLER} onViewDetail={onViewDetail} />);
  return { release, onViewDetail, ...rendered };
}

/**
 * Fires the list's own event, since nothing really scrolls in a test.
 */
const reachEnd = () => fireEvent(screen.getByTestId('user-adverts'), 'endReached');

beforeEach(() => jest.clearAllMocks());

describe('UserAds', () => {
  it('pages by 20 as the end nears, until a page comes back empty', async () => {
    const { release, store } = setup();
    expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
    await release(page(20, 1));
    reachEnd();
    // The second event arrives while page 2 is still loading and must not send another request.
    reachEnd();
    expect(screen.getByTestId('spinner-normal')).toBeOnTheScreen();
    await release(page(20, 21));
    reachEnd();
    // Five adverts are fewer than a full page, yet paging goes on until an empty one.
    await release(page(5, 41));
    reachEnd();
    await release([]);
    reachEnd();
    // Six end events but just four requests: the repeat during loading and the one after the empty
    // page send none.
    expect(jest.mocked(ServerApi.getAdvertsByUserName).mock.calls).toEqual([
      [SELLER, 1, 20],
      [SELLER, 2, 20],
      [SELLER, 3, 20],
      [SELLER, 4, 20],
    ]);
    // 20 + 20 + 5; the empty page adds nothing.
    expect(store.getState().advert.userAdverts).toHaveLength(45);
    expect(screen.queryByTestId('spinner-normal')).toBeNull();
  });

  it('opens and marks a card under its ID', async () => {
    const { release, onViewDetail, store } = setup();
    await release(page(2, 31));
    fireEvent.press(screen.getByText('Advert 32'));
    expect(onViewDetail).toHaveBeenCalledWith(32, 'Detail');
    // Index 1 is the second card, Advert 32.
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Favourite' })[1]);
    expect(store.getState().wishList.wishListItems.map((item) => item.ID)).toEqual([32]);
  });

  // A failed fetch arrives here as undefined and shows the same text as an empty list.
  it.each([
    ['an empty list', []],
    ['a failed fetch', undefined],
  ])('shows the empty text for %s', async (_case, reply) => {
    const { release } = setup();
    await release(reply);
    expect(screen.getByText('No advertisements found')).toBeOnTheScreen();
  });
});
