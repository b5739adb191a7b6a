/*
 * Lists one seller's adverts out of the shared advert slice and pages through them. The first show
 * and each reconnect ask for page 1 with the last argument true; nearing the end of the list asks
 * for the next page with it false. No result comes back to the component: the slice's list and
 * flags, read through selectors, decide what is drawn.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AdvertList, EmptyError, Mode, Spinner } from '#/components';
import { useOnFirstShow, useOnReconnect } from '#/components/hooks';
import type { AdvertRecord, Identifier } from '#/server';
import { getText, Styles } from '#/shell';
import { fetchAdvertByUserName, useAppDispatch, useAppSelector } from '#/state';

export interface UserAdsProps {
  user_id: Identifier | undefined;
  onViewDetail: (id: Identifier, title?: string) => void;
}

const PER_PAGE = 20;

/** All adverts of one seller, twenty at a time as the list nears its end. */
export function UserAds({ user_id, onViewDetail }: UserAdsProps) {
  const dispatch = useAppDispatch();
  const lang = useAppSelector((state) => state.user.lang);
  const userAdverts = useAppSelector((state) => state.advert.userAdverts);
  const isFetchingUserAdverts = useAppSelector((state) => state.advert.isFetchingUserAdverts);
  const stillFetchByUserName = useAppSelector((state) => state.advert.stillFetchByUserName);
  const [page, setPage] = useState(1);

  // Before the first paint, so the previous seller's adverts never show.
  useOnFirstShow(() => {
    if (user_id !== undefined) void fetchAdvertByUserName(dispatch, user_id, 1, PER_PAGE, true);
  });

  useOnReconnect(() => {
    // Back to 1 along with the new request, so the next `loadMore` asks for page 2 and leaves no
    // gap.
    setPage(1);
    if (user_id !== undefined) void fetchAdvertByUserName(dispatch, user_id, 1, PER_PAGE, true);
  });

  const loadMore = () => {
    // The busy check matters because the end can be reported again while a page is still loading,
    // which would raise `page` twice.
    if (!stillFetchByUserName || isFetchingUserAdverts || user_id === undefined) return;
    const next = page + 1;
    setPage(next);
    void fetchAdvertByUserName(dispatch, user_id, next, PER_PAGE, false);
  };

  // Just page 1 takes the whole screen; from page 2 on the list stays mounted and `loadingMore`
  // tells it of the fetch.
  if (isFetchingUserAdverts && page === 1) return <Spinner mode={Mode.full} />;
  if (userAdverts.length === 0) return <EmptyError text={getText(lang, 'NoResultErrorAds')} />;
  return (
    <AdvertList
      testID="user-adverts"
      contentContainerStyle={styles.content}
      adverts={userAdverts}
      onPressAdvert={(advert: AdvertRecord) => onViewDetail(advert.ID, getText(lang, 'Detail'))}
      onEndReached={loadMore}
      loadingMore={isFetchingUserAdverts}
    />
  );
}

const styles = StyleSheet.create({
  // The header bar lies over the top of the list.
  content: { paddingTop: Styles.headerHeight },
});
