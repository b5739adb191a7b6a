import { isRefusal } from '#/server';
import { fetchAdverts, fetchBanners } from './advert';
import { fetchCategories } from './category';
import type { AppDispatch, AppStore } from './store';

export const HOME_PER_PAGE = 30;

/** The home list's first page, newest first, with the banners and the category tree. */
export function fetchHomeLists(dispatch: AppDispatch, signal?: AbortSignal): Promise<void> {
  return Promise.all([
    fetchAdverts(dispatch, true, 1, HOME_PER_PAGE, 'post_date', 'DESC', signal),
    fetchBanners(dispatch, signal),
    fetchCategories(dispatch),
  ]).then(() => undefined);
}

let started = false;

/**
 * Asks for the home lists as the app starts, beside the server clock request (`clock`), so that the
 * home screen finds them on the way or already there. Until the clock's answer is in, a request
 * is signed with the offset of an earlier start (or none): a first page refused then is asked
 * once more after it.
 */
export function startHomeLists(store: Pick<AppStore, 'dispatch' | 'getState'>, clock: Promise<unknown>): void {
  started = true;
  const lists = fetchHomeLists(store.dispatch);
  void Promise.all([lists, clock]).then(() => {
    if (isRefusal(store.getState().advert.error)) void fetchHomeLists(store.dispatch);
  });
}

/** Whether start-up has asked for the home lists already; only the first caller is told so. */
export function takeStartedHomeLists(): boolean {
  const was = started;
  started = false;
  return was;
}
