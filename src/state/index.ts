export { createAppStore, sliceReducer, useAppDispatch, useAppSelector } from './store';
export type { AppDispatch, AppStore, AppStoreHandle, RootState } from './store';
export type { AnyAction, Deliver } from './slice';

export {
  addSearchHistory,
  addUnreadCount,
  addUnreadCountAdmin,
  decUnreadCount,
  decUnreadCountAdmin,
  getUnreadCount,
  initialUserState,
  isFromAdministration,
  endLogin,
  login,
  logout,
  removeSearchHistory,
  setLanguage,
  setUnreadCount,
  setUnreadCountAdmin,
  userReducer,
} from './user';
export type { UserAction, UserState } from './user';

export {
  appearanceReducer,
  initialAppearanceState,
  isThemeChoice,
  setTheme,
  THEME_CHOICES,
  themeFor,
} from './appearance';
export type { AppearanceAction, AppearanceState, ThemeChoice } from './appearance';

export { initialLanguageState, languageReducer, switchLanguage, switchRtl } from './language';
export type { LanguageAction, LanguageState } from './language';

export {
  advertReducer,
  clearAdvertsByName,
  fetchAdverts,
  fetchAdvertsVip,
  fetchAdvertByCatId,
  fetchAdvertByFilter,
  fetchAdvertByName,
  fetchAdvertByUser,
  fetchAdvertByUserName,
  fetchBanners,
  getAdvertById,
  initialAdvertState,
  setAdvDiscountPrice,
  setAdvVipStatus,
  setRecommended,
  setSelectedCategory,
} from './advert';
export type { AdvertAction, AdvertState } from './advert';
export { fetchHomeLists, HOME_PER_PAGE, startHomeLists, takeStartedHomeLists } from './homeLists';

export {
  DisplayMode,
  categoryReducer,
  clearMeta,
  fetchCategories,
  fetchCategoriesFailure,
  fetchCategoriesSuccess,
  fetchMetaData,
  initialCategoryState,
  setFilterType,
  switchDisplayMode,
} from './category';
export type { CategoryAction, CategoryState, DisplayModeName, FilterType } from './category';

export {
  fetchLocation,
  fetchLocationsFailure,
  fetchLocationsSuccess,
  initialLocationState,
  locationReducer,
} from './location';
export type { LocationAction, LocationState } from './location';

export { clearFilter, filterReducer, initialFilterState, setFilter } from './filter';
export type { FilterAction, FilterFields, FilterState } from './filter';

export {
  addWishListItem,
  emptyWishList,
  FAVOURITES_LIMIT,
  hasRoomForFavourite,
  initialWishListState,
  removeWishListItem,
  setWishList,
  startFavouriteOutbox,
  wishListReducer,
} from './wishList';
export type { WishListAction, WishListState } from './wishList';

export {
  fetchMessageRooms,
  initialMessagesState,
  messagesReducer,
  roomKey,
  setCurrentRoom,
  setUnreadCountLastTime,
  sortRooms,
} from './messages';
export type { MessagesAction, MessagesState } from './messages';

export { clearAdvertDraft, keepAdvertDraft } from './advertDraft';
export type { AdvertDraft } from './advertDraft';

export { Messenger } from './messenger';
export { ChatOutbox, createChatOutbox, limitWaitMs, startChatOutbox, type QueuedMessage } from './chatOutbox';

export {
  deleteSavedSearch,
  fetchSavedSearches,
  initialSavedSearchesState,
  markSavedSearchSeen,
  newAdvertsTotal,
  renameSavedSearch,
  saveSearch,
  savedSearchAlert,
  savedSearchesReducer,
  setSavedSearchAlerts,
} from './savedSearches';
export type { SavedSearchesAction, SavedSearchesState } from './savedSearches';
