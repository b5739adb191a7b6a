/*
 * Tests the favourites screen against a test store, with the server calls mocked. `setup` fills
 * the slice, renders, and moves the clock past the opening spinner, so each test starts with the
 * cards on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '#/test/testStore';
import type { AdvertRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { addWishListItem } from '#/state';
import { WishList } from './WishList';

jest.mock('#/server/ServerApi', () => ({ ServerApi: { addWishList: jest.fn(), removeWishList: jest.fn() } }));

const favourite = (ID: number): AdvertRecord => ({ ID, title: `Favourite ${ID}`, price: 5 });

function setup(favourites: AdvertRecord[]) {
  const store = makeTestStore();
  favourites.forEach((advert) => addWishListItem(store.dispatch, advert, null, null));
  const onViewDetail = jest.fn();
  renderWithStore(<WishList onViewDetail={onViewDetail} />, store);
  // The spinner has to be seen before the clock moves. The 300 equals `SETTLE_MS` in the screen,
  // and the call needs Jest's fake timers in force.
  expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(300));
  return { store, onViewDetail };
}

describe('WishList', () => {
  it("lists a guest's favourites in the slice's order without asking the server", () => {
    // IDs 3, 1, 2 are out of order on purpose of the check: a list sorted by ID would fail it.
    const { onViewDetail } = setup([favourite(3), favourite(1), favourite(2)]);
    expect(screen.getAllByText(/^Favourite \d$/).map((title) => title.props.children)).toEqual([
      'Favourite 3',
      'Favourite 1',
      'Favourite 2',
    ]);
    fireEvent.press(screen.getByText('Favourite 1'));
    expect(onViewDetail).toHaveBeenCalledWith(1, 'Detail');
    expect(ServerApi.addWishList).not.toHaveBeenCalled();
  });

  it('drops a card at once when its heart is un-marked, down to the empty text', () => {
    setup([favourite(1), favourite(2)]);
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Favourite' })[0]);
    expect(screen.queryByText('Favourite 1')).toBeNull();
    expect(screen.getByText('Favourite 2')).toBeOnTheScreen();
    // `getByRole` throws on more than one match, so this press also proves that a single heart is
    // left.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Favourite' }));
    expect(screen.getByText('No advertisements found')).toBeOnTheScreen();
  });
});
