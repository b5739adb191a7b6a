import { useEffect, useState, type ReactNode } from 'react';

import { useLeaveSignal, useOnFirstShow, useOnReconnect } from '#/components/hooks';
import { isFailure, type AdvertRecord, type Identifier } from '#/server';
import { getAdvertById, setRecommended, useAppDispatch, useAppSelector } from '#/state';
import { categoryIdList } from './advertText';

export interface DetailNavigation {
  setOptions(options: { headerRight: () => ReactNode }): void;
}

/** The advert once it is there, and only the one asked for: a link's text ID matches its number. */
function loaded(record: AdvertRecord | Record<string, never>, advID: Identifier | undefined): AdvertRecord | undefined {
  return record.ID !== undefined && String(record.ID) === String(advID) ? (record as AdvertRecord) : undefined;
}

/** Fetches the advert afresh and, once it is there, asks for similar adverts. */
export function useDetailAdvert(advID: Identifier | undefined) {
  const dispatch = useAppDispatch();
  const currentItem = useAppSelector((state) => state.advert.currentItem);
  const isFetchingId = useAppSelector((state) => state.advert.isFetchingId);
  const recommended = useAppSelector((state) => state.advert.recommended_adv);
  const error = useAppSelector((state) => state.advert.error);
  const signal = useLeaveSignal();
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
    void setRecommended(dispatch, categoryIdList(advert), advID, signal);
  }, [advert, advID, dispatch, signal]);

  return { advert, recommended, unavailable, fault, tryAgain: fetchAdvert };
}
