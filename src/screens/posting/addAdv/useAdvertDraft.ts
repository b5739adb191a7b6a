import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { useLeaveSignal, useOnFirstShow } from '#/components/hooks';
import { sameId } from '#/components/pickerRules';
import { idText, startingPath, type EarlierChoices } from '#/components/treeChoices/useTreeChoices';
import { forgetDraftPictures, keepDraftPicture, restoreDraftPictures } from '#/platform/draftPictures';
import type { CategoryRecord, Identifier, LocationRecord } from '#/server';
import { clearAdvertDraft, keepAdvertDraft, useAppDispatch, type AdvertDraft, type RootState } from '#/state';
import type { AdvertForm, PickedPicture } from './formRules';

/** Typing reaches the device once it pauses this long; leaving the screen or the app writes at once. */
const DRAFT_WAIT_MS = 400;

export type FormTexts = Pick<AdvertForm, 'title' | 'description' | 'price' | 'phoneNumber'>;

/** The logged-in user's stored draft as the screen opened; someone else's is none of theirs. */
export function useStartingDraft(): AdvertDraft | undefined {
  const store = useStore<RootState>();
  const [start] = useState(() => {
    const { user, advertDraft } = store.getState();
    const { advert } = advertDraft;
    return advert && user.user && sameId(advert.user_id, user.user.ID) ? advert : undefined;
  });
  return start;
}

export const textsOf = (draft: AdvertDraft | undefined): FormTexts => ({
  title: draft?.title ?? '',
  description: draft?.description ?? '',
  price: draft?.price ?? '',
  phoneNumber: draft?.phoneNumber ?? '',
});

const some = <T>(list: T[] | undefined) => (list && list.length > 0 ? list : undefined);

export const choicesOf = (draft: AdvertDraft | undefined): EarlierChoices | undefined =>
  draft && {
    selectedItems: some(draft.selectedItems),
    selectedItemsLocation: some(draft.selectedItemsLocation),
    selectedItemsMeta: draft.selectedItemsMeta,
  };

/** Nothing typed, picked or chosen beyond where a new visit starts. */
function isUntouched(form: AdvertForm, start: { category: CategoryRecord; location: LocationRecord }): boolean {
  const texts = [form.title, form.description, form.price, form.phoneNumber];
  return (
    texts.every((value) => value.trim() === '') &&
    form.imageSource.length === 0 &&
    form.selectedItemsMeta.length === 0 &&
    idText(form.selectedItems) === idText(startingPath(start.category)) &&
    idText(form.selectedItemsLocation) === idText(startingPath(start.location))
  );
}

const noWrite = () => undefined;

type Waiting = { timer: ReturnType<typeof setTimeout> | undefined; write: () => void };

function flush(waiting: Waiting): void {
  clearTimeout(waiting.timer);
  const { write } = waiting;
  waiting.write = noWrite;
  write();
}

const draftOf = (form: AdvertForm, userId: Identifier): AdvertDraft => ({
  user_id: userId,
  title: form.title,
  description: form.description,
  price: form.price,
  phoneNumber: form.phoneNumber,
  selectedItems: [...form.selectedItems],
  selectedItemsLocation: [...form.selectedItemsLocation],
  selectedItemsMeta: [...form.selectedItemsMeta],
  imageSource: [...form.imageSource],
});

/**
 * Keeps the form on the device as it is typed, for its author: the pictures of the draft the
 * screen opened with come back first (each one that is still there), and no write comes before
 * them. An untouched form keeps nothing. `finish` lets the draft go (posted or discarded).
 */
export function useAdvertDraft(
  form: AdvertForm,
  setPictures: Dispatch<SetStateAction<PickedPicture[]>>,
  {
    start,
    filter,
    userId,
  }: {
    start: AdvertDraft | undefined;
    filter: { category: CategoryRecord; location: LocationRecord };
    userId: Identifier | undefined;
  },
) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [ready, setReady] = useState(() => (start?.imageSource?.length ?? 0) === 0);
  const leaving = useLeaveSignal();
  // The write that waits for the typing to pause, run at once by `flush`.
  const waiting = useRef<Waiting>({ timer: undefined, write: noWrite });
  const finished = useRef(false);
  const untouched = isUntouched(form, filter);
  // The draft as it is written: a change of the text is a change of the draft.
  const text = JSON.stringify(userId === undefined || untouched ? null : draftOf(form, userId));

  useOnFirstShow(() => {
    if (ready || !start?.imageSource) return;
    void restoreDraftPictures(start.imageSource).then((pictures) => {
      if (leaving.aborted) return;
      setPictures((current) => [...pictures, ...current]);
      setReady(true);
    });
  });

  useEffect(() => {
    if (!ready || finished.current) return;
    const kept = JSON.parse(text) as AdvertDraft | null;
    const now = waiting.current;
    now.write = () => {
      if (kept) keepAdvertDraft(dispatch, kept);
      else if (store.getState().advertDraft.advert !== null) clearAdvertDraft(dispatch);
    };
    clearTimeout(now.timer);
    now.timer = setTimeout(() => flush(now), DRAFT_WAIT_MS);
  }, [text, ready, dispatch, store]);

  // What waits is written when the screen goes and when the app is sent to the background (a kill may follow).
  useEffect(() => {
    const now = waiting.current;
    const subscription = AppState.addEventListener('change', (state) => state !== 'active' && flush(now));
    return () => {
      subscription.remove();
      flush(now);
    };
  }, []);

  return {
    /** Whether there is anything to discard. */
    kept: !untouched,
    finish() {
      finished.current = true;
      clearTimeout(waiting.current.timer);
      waiting.current.write = noWrite;
      clearAdvertDraft(dispatch);
    },
    addPicture: (picture: PickedPicture) =>
      void keepDraftPicture(picture).then((kept) => setPictures((current) => [...current, kept])),
    removePicture(index: number) {
      const gone = form.imageSource[index]?.kept;
      setPictures((current) => current.filter((_picture, at) => at !== index));
      if (gone !== undefined) void forgetDraftPictures([gone]);
    },
  };
}
