import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useLeaveSignal, useOnFirstShow, useOnReconnect } from '#/components/hooks';
import { sameId } from '#/components/pickerRules';
import type { Identifier } from '#/server';
import { fetchAdvertByCatId, fetchAdvertByFilter, useAppDispatch, useAppSelector, type RootState } from '#/state';

const PER_PAGE = 30;

const sameCategory = (a: Identifier | undefined, b: Identifier | undefined) => a === b || sameId(a, b);

/**
 * The category screen's list in its two modes: the stored filter's adverts (filter mode) or the
 * selected category's. Page 1 again whenever the list is reloaded: on a newly applied filter, and
 * in category mode on another selected category. `onReload` runs with each reload.
 */
export function useCategoryAdverts(startInFilterMode: boolean, onReload: () => void) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const selectedId = useAppSelector((state) => state.advert.selectedCategory.ID);
  const categoryAds = useAppSelector((state) => state.advert.categoryAds);
  const isFetchingCatId = useAppSelector((state) => state.advert.isFetchingCatId);
  const advertsByFilter = useAppSelector((state) => state.advert.advertsByFilter);
  const isFetchingFilter = useAppSelector((state) => state.advert.isFetchingFilter);
  const banners = useAppSelector((state) => state.advert.banners);
  const fault = useAppSelector((state) => state.advert.error);
  const signal = useLeaveSignal();
  const filterId = useAppSelector((state) => state.filter.filterId);
  const [activeFilter, setActiveFilter] = useState(startInFilterMode);
  const [page, setPage] = useState(1);
  const pageRef = useRef(1);

  const changePage = (next: number) => {
    pageRef.current = next;
    setPage(next);
  };

  const fetchByFilter = (refresh: boolean, next: number) => {
    const { category, location, meta, priceFrom, priceTo, orderBy, order } = store.getState().filter;
    void fetchAdvertByFilter(
      dispatch,
      refresh,
      category.ID,
      location.ID,
      meta,
      priceFrom,
      priceTo,
      orderBy,
      order,
      next,
      PER_PAGE,
      signal,
    );
  };

  const fetchByCategory = (refresh: boolean, next: number) => {
    const { ID } = store.getState().advert.selectedCategory;
    // With no category selected there is nothing to ask for: the list stays empty.
    if (ID !== undefined) void fetchAdvertByCatId(dispatch, refresh, ID, next, PER_PAGE, 'post_date', 'DESC', signal);
  };

  const reload = (byFilter: boolean) => {
    changePage(1);
    onReload();
    if (byFilter) fetchByFilter(true, 1);
    else fetchByCategory(true, 1);
  };

  useOnFirstShow(() => reload(startInFilterMode));
  useOnReconnect(() => reload(activeFilter));

  const seen = useRef({ filterId, selectedId });
  useEffect(() => {
    const before = seen.current;
    seen.current = { filterId, selectedId };
    if (filterId !== before.filterId && filterId !== null) reload(true);
    else if (!activeFilter && !sameCategory(selectedId, before.selectedId)) reload(false);
    // Only a new filter or another category reloads; the handlers read the store when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filterId, selectedId, activeFilter]);

  const loadMore = () => {
    const now = store.getState().advert;
    const [more, shown] = activeFilter
      ? [now.stillFetchByFilter, now.advertsByFilter]
      : [now.stillFetchCatId, now.categoryAds];
    if (!more || shown.length === 0) return;
    const next = pageRef.current + 1;
    changePage(next);
    if (activeFilter) fetchByFilter(false, next);
    else fetchByCategory(false, next);
  };

  const firstPageLoading = page === 1 && ((activeFilter && isFetchingFilter) || isFetchingCatId);

  return {
    activeFilter,
    /** Any chip leaves filter mode for good. */
    leaveFilterMode: () => setActiveFilter(false),
    list: activeFilter ? advertsByFilter : categoryAds,
    banners,
    firstPageLoading,
    loadingMore: isFetchingCatId || isFetchingFilter,
    loadMore,
    fault,
    /** Page 1 again in the mode in force. */
    tryAgain: () => reload(activeFilter),
  };
}
