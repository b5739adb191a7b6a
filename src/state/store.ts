import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { loadTexts } from '#/shell/languages';
import { advertReducer } from './advert';
import { advertDraftReducer } from './advertDraft';
import { appearanceReducer } from './appearance';
import { categoryReducer } from './category';
import type { AnyAction } from './slice';
import { filterReducer } from './filter';
import { languageReducer } from './language';
import { messagesReducer } from './messages';
import { locationReducer } from './location';
import { mergeStored, readStoredSlices, saveOnChange, type StoredSlices } from './persistence';
import { userReducer } from './user';
import { wishListReducer } from './wishList';
import { savedSearchesReducer } from './savedSearches';

/** The eleven slices, in the order every action visits them. */
export const sliceReducer = combineReducers({
  user: userReducer,
  language: languageReducer,
  category: categoryReducer,
  advert: advertReducer,
  wishList: wishListReducer,
  messages: messagesReducer,
  location: locationReducer,
  filter: filterReducer,
  savedSearches: savedSearchesReducer,
  appearance: appearanceReducer,
  advertDraft: advertDraftReducer,
});

export type RootState = ReturnType<typeof sliceReducer>;

const RESTORE = 'RESTORE_STORED_SLICES';

type RestoreAction = { type: typeof RESTORE; stored: StoredSlices };

function rootReducer(state: RootState | undefined, action: AnyAction): RootState {
  if (action.type === RESTORE && state) return mergeStored(state, (action as RestoreAction).stored);
  return sliceReducer(state, action);
}

function buildStore() {
  // Reducers copy plain JSON and action functions deliver plain actions, so the store needs no middleware.
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

export type AppStoreHandle = {
  store: AppStore;
  /** Resolves once the stored slices are back in the store. */
  restored: Promise<void>;
  /** Resolves once every pending write of a persisted slice has finished. */
  saved: () => Promise<void>;
};

/**
 * Builds the store at initial values and restores the persisted slices in the
 * background; from then on each change of a persisted slice is written.
 */
export function createAppStore(): AppStoreHandle {
  const store = buildStore();
  let saved: () => Promise<void> = () => Promise.resolve();
  const restored = readStoredSlices().then(async (stored) => {
    const restore = { type: RESTORE, stored } satisfies RestoreAction;
    // The stored language's texts come first, so the screens open in it.
    await loadTexts(rootReducer(store.getState(), restore).user.lang);
    store.dispatch(restore);
    saved = saveOnChange(store);
    EventEmitter.emit(EmitCode.MenuReload, store.getState().language.lang);
  });
  return { store, restored, saved: () => restored.then(() => saved()) };
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
