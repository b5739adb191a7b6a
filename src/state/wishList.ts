import { isFailure, ServerApi, type AdvertActionRecord, type AdvertRecord, type Identifier } from '#/server';
import { isConnected, watchOnline } from '#/server/online';
import { FavouriteOutbox } from './favouriteOutbox';
import type { AnyAction, Deliver } from './slice';

export type WishListState = { wishListItems: AdvertRecord[] };

export type WishListAction =
  | { type: 'ADD_WISHLIST_ITEM'; product: AdvertRecord }
  | { type: 'REMOVE_WISHLIST_ITEM'; product: AdvertRecord }
  | { type: 'EMPTY_WISHLIST' }
  | { type: 'SET_WISHLIST'; items: AdvertRecord[] };

type WishListDeliver = Deliver<WishListAction>;

export const initialWishListState: WishListState = { wishListItems: [] };

/** The most favourites the app keeps; a heart tapped beyond it says so and changes nothing. */
export const FAVOURITES_LIMIT = 2000;

export function hasRoomForFavourite(items: readonly AdvertRecord[]): boolean {
  return items.length < FAVOURITES_LIMIT;
}

const CARD_FIELDS = ['ID', 'title', 'price', 'new_price', 'price_type', 'VIP_status'] as const;

/**
 * What a favourite keeps of its advert: what its card shows (title, price line, first picture,
 * place), a few hundred bytes where the whole record takes kilobytes. The detail screen fetches the rest.
 */
export function favouriteCard(advert: AdvertRecord): AdvertRecord {
  const card: AdvertRecord = { ID: advert.ID };
  for (const field of CARD_FIELDS) if (advert[field] !== undefined) Object.assign(card, { [field]: advert[field] });
  if (advert.images?.[0]) card.images = [advert.images[0]];
  if (advert.location)
    card.location = advert.location.map(({ ID, title }) => (title === undefined ? { ID } : { ID, title }));
  return card;
}

/** Favourites as they are stored: within the limit, as cards. */
export function keptFavourites(items: readonly AdvertRecord[]): AdvertRecord[] {
  return items.slice(0, FAVOURITES_LIMIT).map(favouriteCard);
}

// Favourites compare identifiers strictly: the number 5 and the text "5" are different adverts.
function holds(items: readonly AdvertRecord[], product: AdvertRecord): boolean {
  return items.some((item) => item.ID === product.ID);
}

export function wishListReducer(
  state: WishListState = initialWishListState,
  incoming: WishListAction | AnyAction,
): WishListState {
  const action = incoming as WishListAction;
  switch (action.type) {
    case 'ADD_WISHLIST_ITEM':
      if (holds(state.wishListItems, action.product) || !hasRoomForFavourite(state.wishListItems)) return state;
      return { ...state, wishListItems: [...state.wishListItems, action.product] };
    case 'REMOVE_WISHLIST_ITEM':
      if (!holds(state.wishListItems, action.product)) return state;
      return { ...state, wishListItems: state.wishListItems.filter((item) => item.ID !== action.product.ID) };
    case 'EMPTY_WISHLIST':
      return { ...state, wishListItems: [] };
    case 'SET_WISHLIST':
      return { ...state, wishListItems: action.items.slice(0, FAVOURITES_LIMIT) };
    default:
      return state;
  }
}

type Member = Identifier | null | undefined;
type FavouriteCall = (record: AdvertActionRecord) => Promise<unknown>;
type FavouriteRequest = { send: FavouriteCall; record: AdvertActionRecord; add: boolean };

/** Per advert, the request on its way and the one the latest tap asks for. */
const favouriteSync = new Map<string, { wanted: FavouriteRequest }>();

/**
 * Requests for one advert go one at a time, so the server ends where the person did: taps
 * that come while one is on its way leave only their last choice, sent next if it differs.
 */
async function syncFavourite(advert: Identifier, wanted: FavouriteRequest): Promise<void> {
  const key = String(advert);
  const waiting = favouriteSync.get(key);
  if (waiting) {
    waiting.wanted = wanted;
    return;
  }
  const sync = { wanted };
  favouriteSync.set(key, sync);
  try {
    let sent: FavouriteCall | undefined;
    while (sync.wanted.send !== sent) {
      const { send, record, add } = sync.wanted;
      sent = send;
      // Without an answer the choice stays in the outbox, sent again when the connection is back.
      const reply = await send(record);
      if (!isFailure(reply) && record.user_id !== undefined)
        FavouriteOutbox.answered({ adv_id: advert, user_id: record.user_id, add });
    }
  } finally {
    favouriteSync.delete(key);
  }
}

/** The local change comes first; a logged-in user's server copy follows in the background. */
function favouriteChange(type: 'ADD_WISHLIST_ITEM' | 'REMOVE_WISHLIST_ITEM', send: FavouriteCall) {
  const add = type === 'ADD_WISHLIST_ITEM';
  return (
    dispatch: WishListDeliver,
    product: AdvertRecord,
    user_id: Member,
    token: string | null | undefined,
  ): void => {
    dispatch({ type, product });
    if (user_id !== null && user_id !== undefined) {
      FavouriteOutbox.note({ adv_id: product.ID, user_id, add });
      if (isConnected()) {
        void syncFavourite(product.ID, {
          send,
          add,
          record: { adv_id: product.ID, user_id, token: token ?? undefined },
        });
      }
    }
  };
}

const sendAdd: FavouriteCall = (record) => ServerApi.addWishList(record);
const sendRemove: FavouriteCall = (record) => ServerApi.removeWishList(record);

export const addWishListItem = favouriteChange('ADD_WISHLIST_ITEM', sendAdd);
export const removeWishListItem = favouriteChange('REMOVE_WISHLIST_ITEM', sendRemove);

type LoggedIn = { getState(): { user: { user: { ID: Identifier; token?: string } | null } } };

/**
 * For the life of the app: at start and each time the connection comes back, the favourite taps the server
 * did not answer go again, the last choice per advert, for the user logged in now.
 */
export function startFavouriteOutbox(store: LoggedIn): () => void {
  const sendWaiting = () =>
    void FavouriteOutbox.load().then(() => {
      const user = store.getState().user.user;
      if (!user || !isConnected()) return;
      for (const choice of FavouriteOutbox.waiting()) {
        if (String(choice.user_id) !== String(user.ID)) continue;
        const record = { adv_id: choice.adv_id, user_id: user.ID, token: user.token };
        void syncFavourite(choice.adv_id, { send: choice.add ? sendAdd : sendRemove, add: choice.add, record });
      }
    });
  sendWaiting();
  return watchOnline((online) => online && sendWaiting());
}

/** The server's list replaces the local one; a missing, refused or empty reply empties it. */
export async function setWishList(
  dispatch: WishListDeliver,
  user_id: Identifier,
  token: string | undefined,
): Promise<void> {
  const reply = await ServerApi.getWishList({ user_id, token });
  dispatch({ type: 'SET_WISHLIST', items: Array.isArray(reply) && reply.length > 0 ? reply : [] });
}

export function emptyWishList(dispatch: WishListDeliver): void {
  dispatch({ type: 'EMPTY_WISHLIST' });
}
