import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { useLeaveSignal, useOnFirstShow, useOnReconnect } from '#/components/hooks';
import { isFailure, type AdvertRecord, type Identifier } from '#/server';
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
  const error = useAppSelector((state) => state.advert.error);
  const signal = useLeaveSignal();
  // The share action lives in the header's params; it reads the language in force when pressed.
  const store = useStore<RootState>();
  // The record in the store when this screen opened belongs to the screen before it.
  const [previous] = useState(currentItem);

  // Each detail screen fetches its advert once.
  const fetchAdvert = () => {
    if (advID !== undefined) void getAdvertById(dispatch, advID, signal);
  };
  useOnReconnect(fetchAdvert);
  useOnFirstShow(() => {
    if (advID === undefined) return;
    fetchAdvert();
    navigation.setParams({ shareMe: () => void shareAdvert(advID, store.getState().user.lang) });
  });

  const answered = currentItem !== previous && !isFetchingId;
  const advert = answered ? loaded(currentItem, advID) : undefined;
  // No answer, or not the advert asked for: the screen offers to ask again.
  const fault = answered && !advert && isFailure(error) ? error : undefined;
  // A refusal (hidden, deleted, no such number) leaves nothing to wait for.
  const unavailable = advID === undefined || (answered && !advert && !fault);

  // When the advert arrives: a new record, not a later store change, runs this again.
  useEffect(() => {
    if (!advert || advID === undefined) return;
    navigation.setParams({ item: advert });
    void setRecommended(dispatch, categoryIdList(advert), advID, signal);
  }, [advert, advID, dispatch, navigation, signal]);

  return { advert, recommended, unavailable, fault, tryAgain: fetchAdvert };
}
