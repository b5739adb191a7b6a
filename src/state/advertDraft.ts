/**
 * The advert its author is typing on the posting screen, kept on the device so that leaving the
 * screen, a restart or a reload loses nothing of it. Posting it or discarding it lets it go; so
 * does logging out, since it holds the person's number and pictures.
 */
import { forgetDraftPictures } from '#/platform/draftPictures';
import type { AdvertDraftRecord } from '#/server/records';
import type { AnyAction, Deliver } from './slice';

export type AdvertDraft = AdvertDraftRecord;

export type AdvertDraftState = { advert: AdvertDraft | null };

export type AdvertDraftAction = { type: 'SET_ADVERT_DRAFT'; advert: AdvertDraft } | { type: 'CLEAR_ADVERT_DRAFT' };

export const initialAdvertDraftState: AdvertDraftState = { advert: null };

/** The longest text and the longest list a kept draft holds: far past what the server takes. */
const TEXT_LIMIT = 10_000;
const LIST_LIMIT = 100;

const cut = (value: string | undefined) => value?.slice(0, TEXT_LIMIT);
const first = <T>(list: T[] | undefined) => list?.slice(0, LIST_LIMIT);

/** The draft as kept: each text and list within its bound. */
export function keptDraft(draft: AdvertDraft): AdvertDraft {
  return {
    ...draft,
    title: cut(draft.title),
    description: cut(draft.description),
    price: cut(draft.price),
    phoneNumber: cut(draft.phoneNumber),
    selectedItems: first(draft.selectedItems),
    selectedItemsLocation: first(draft.selectedItemsLocation),
    selectedItemsMeta: first(draft.selectedItemsMeta),
    imageSource: first(draft.imageSource),
  };
}

export function advertDraftReducer(
  state: AdvertDraftState = initialAdvertDraftState,
  incoming: AdvertDraftAction | AnyAction,
): AdvertDraftState {
  const action = incoming as AdvertDraftAction | { type: 'LOGOUT' };
  switch (action.type) {
    case 'SET_ADVERT_DRAFT':
      return { advert: action.advert };
    case 'CLEAR_ADVERT_DRAFT':
    case 'LOGOUT':
      return state.advert === null ? state : initialAdvertDraftState;
    default:
      return state;
  }
}

export function keepAdvertDraft(dispatch: Deliver<AdvertDraftAction>, advert: AdvertDraft): void {
  dispatch({ type: 'SET_ADVERT_DRAFT', advert });
}

/** The draft goes, and the copies of its pictures with it. */
export function clearAdvertDraft(dispatch: Deliver<AdvertDraftAction>): void {
  dispatch({ type: 'CLEAR_ADVERT_DRAFT' });
  void forgetDraftPictures();
}
