import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { showToast } from '#/platform/toast';
import type { SavedSearchAlert } from '#/server';
import { EmitCode, EventEmitter, getText } from '#/shell';
import { savedSearchAlert, useAppDispatch, type RootState } from '#/state';
import { playDing } from './ding';

/** A new advert for a saved search raises its badge; when its alerts are due, a notice and the sound too. */
export function useSavedSearchNotices(): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    const onAlert = (alert: SavedSearchAlert) => {
      savedSearchAlert(dispatch, alert);
      if (!alert.alert) return;
      const lang = store.getState().user.lang;
      showToast(`${getText(lang, 'NewAdvertFor')} ${alert.name ?? ''}`);
      void playDing();
    };
    const subscription = EventEmitter.addListener(EmitCode.SavedSearchAlert, onAlert);
    return () => subscription.remove();
  }, [dispatch, store]);
}
