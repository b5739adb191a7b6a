import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { useOnFirstShow } from '#/components/hooks';
import type { AdvertRecord, Identifier } from '#/server';
import { getAdvertById, setRecommended, useAppDispatch, useAppSelector, type RootState } from '#/state';
import { categoryIdList } from './advertText';
import { shareAdvert } from './shareAdvert';

/** What the detail screen publishes for its header. */
export interface DetailHeaderParams {
  shareMe?: () => void;
  item?: AdvertRecord;
}

export interface DetailNavigation {
  setParams(params: DetailHeaderParams): void;
}

/** The advert once it is there, and only the one asked for: a link's text ID matches its number. */
function loaded(record: AdvertRecord | Record<string, never>, advID: Identifier | undefined): AdvertRecord | undefined {
  return record.ID !== undefined && String(record.ID) === String(advID) ? (record as AdvertRecord) : undefined;
}

/**
 * Fetches the advert afresh and, once it is there, hands it to the header and asks
 * for similar adverts.
 */
export function useDetailAdvert(advID: Identifier | undefined, navigation: DetailNavigation) {
  const dispatch = useAppDispatch();
  const currentItem = useAppSelector((state) => state.advert.currentItem);
  const isFetchingId = useAppSelector((state) => state.advert.isFetchingId);
  const recommended = useAppSelector((state) => state.advert.recommended_adv);
  // The share action lives in the header's params; it reads the language in force when pressed.
  const store = useStore<RootState>();
  // The record in the store when this screen opened belongs to the screen before it.
  const [previous] = useState(currentItem);

  // Each detail screen fetches its advert once.
  useOnFirstShow(() => {
    if (advID === undefined) return;
    void getAdvertById(dispatch, advID);
    navigation.setParams({ shareMe: () => void shareAdvert(advID, store.getState().user.lang) });
  });

  const answered = currentItem !== previous && !isFetchingId;
  const advert = answered ? loaded(currentItem, advID) : undefined;
  // A fetch that brought no advert (hidden, deleted, no such number) leaves nothing to wait for.
  const unavailable = advID === undefined || (answered && !advert);

  // When the advert arrives: a new record, not a later store change, runs this again.
  useEffect(() => {
    if (!advert || advID === undefined) return;
    navigation.setParams({ item: advert });
    void setRecommended(dispatch, categoryIdList(advert), advID);
  }, [advert, advID, dispatch, navigation]);

  return { advert, recommended, unavailable };
}
