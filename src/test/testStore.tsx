/*
 * Builds a Redux store from the app's slice reducer and renders components under a Provider for
 * it, handing the store back so a test can dispatch to it and read its state.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import type { UserRecord } from '#/server';
import type { LanguageKey } from '#/shell';
import { login, setLanguage, sliceReducer } from '#/state';

/** The app's slices without persistence, for component tests. */
export function makeTestStore({ lang = 'English', user }: { lang?: LanguageKey; user?: UserRecord } = {}) {
  const store = createStore(sliceReducer);
  if (user) login(store.dispatch, user);
  setLanguage(store.dispatch, lang);
  return store;
}

export type TestStore = ReturnType<typeof makeTestStore>;

/**
 * The default store is made anew on each call, so renders share state only when given the same
 * store.
 */
export function renderWithStore(ui: ReactElement, store: TestStore = makeTestStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...render(ui, { wrapper }) };
}
