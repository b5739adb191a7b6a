/*
 * Gives component tests a real Redux store built from the app's reducers and a render helper that
 * puts a view under it. State is set through the same `login` and `setLanguage` functions the app
 * exports.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { UserRecord } from '../server';
import type { LanguageKey } from '../shell';
import {
  advertReducer,
  categoryReducer,
  filterReducer,
  languageReducer,
  locationReducer,
  login,
  messagesReducer,
  setLanguage,
  userReducer,
  wishListReducer,
} from '../state';

/** The app's slices without persistence, for component tests. */
export function makeTestStore({ lang = 'English', user }: { lang?: LanguageKey; user?: UserRecord } = {}) {
  const store = configureStore({
    reducer: combineReducers({
      user: userReducer,
      language: languageReducer,
      category: categoryReducer,
      advert: advertReducer,
      wishList: wishListReducer,
      messages: messagesReducer,
      location: locationReducer,
      filter: filterReducer,
    }),
  });
  if (user) login(store.dispatch, user);
  // Done after the login, so the language asked for is the last one set.
  setLanguage(store.dispatch, lang);
  return store;
}

export type TestStore = ReturnType<typeof makeTestStore>;

/**
 * The default store is made anew on each call, so tests share no state. The wrapper also applies
 * on `rerender`, which keeps the same store.
 */
export function renderWithStore(ui: ReactElement, store: TestStore = makeTestStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...render(ui, { wrapper }) };
}
