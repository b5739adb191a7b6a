import { useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useLeaveSignal, useOnFirstShow, useOnReconnect } from '#/components/hooks';
import {
  fetchAdverts,
  fetchBanners,
  fetchHomeLists,
  HOME_PER_PAGE,
  takeStartedHomeLists,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '#/state';

/**
 * The home list's data: the first page, the banners and the category tree when first shown (unless start-up asked),
 * then a page more as the list nears its end, and page 1 again on a pull or when the connection returns.
 */
export function useHomeAdverts() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const list = useAppSelector((state) => state.advert.list);
  const banners = useAppSelector((state) => state.advert.banners);
  const isFetching = useAppSelector((state) => state.advert.isFetching);
  const fault = useAppSelector((state) => state.advert.error);
  const signal = useLeaveSignal();
  const [page, setPage] = useState(1);
  const pageRef = useRef(1);

  const fetchPage = (refresh: boolean, next: number) =>
    fetchAdverts(dispatch, refresh, next, HOME_PER_PAGE, 'post_date', 'DESC', signal);

  // Start-up asks for them while the start screen shows.
  useOnFirstShow(() => {
    if (!takeStartedHomeLists()) void fetchHomeLists(dispatch, signal);
  });

  const changePage = (next: number) => {
    pageRef.current = next;
    setPage(next);
  };

  const loadMore = () => {
    const { stillFetch, isFetching: busy, list: shown } = store.getState().advert;
    // An empty (failed) list also reaches its end; asking again from there would repeat without end.
    if (!stillFetch || busy || shown.length === 0) return;
    const next = pageRef.current + 1;
    changePage(next);
    void fetchPage(false, next);
  };

  const refresh = () => {
    changePage(1);
    void fetchPage(true, 1);
    void fetchBanners(dispatch, signal);
  };
  // Back online, the saved copy gives way to the server's newest page.
  useOnReconnect(refresh);

  return { list, banners, isFetching, fault, firstPageLoading: isFetching && page === 1, loadMore, refresh };
}
