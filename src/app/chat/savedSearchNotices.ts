import { onSystemNoticeTapped, showSystemNotice } from '#/platform/systemNotice';
import { restoreSavedSearch } from '#/screens/browse/savedSearches/restore';
import type { Identifier, SavedSearchAlert } from '#/server';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { getText } from '#/shell/languages';
import { showNotice } from '#/shell/notice';
import { fetchSavedSearches, markSavedSearchSeen, savedSearchAlert, type AppStore } from '#/state';
import { playDing } from './ding';

export type SavedSearchOpeners = { onStartSearch: (word: string) => void; onOpenFilter: () => void };

/**
 * A new advert for a saved search raises its badge; when its alerts are due, a notice with the sound, and on
 * the phone a system notice too; tapping either opens the saved search's results. Returns the stop.
 */
export function startSavedSearchNotices(store: AppStore, openers: SavedSearchOpeners): () => void {
  const { dispatch } = store;
  const open = async (id: Identifier | undefined) => {
    const person = store.getState().user.user;
    if (!person) return;
    const owner = { user_id: person.ID, token: person.token };
    const find = () => store.getState().savedSearches.list.find((one) => String(one.ID) === String(id));
    // one saved on another phone is not in the last copy yet
    if (!find()) await fetchSavedSearches(dispatch, owner);
    const search = find();
    if (!search) return;
    void markSavedSearchSeen(dispatch, owner, search);
    const { category, location } = store.getState();
    const restored = restoreSavedSearch(dispatch, search, { categories: category.list, locations: location.list });
    if ('word' in restored) openers.onStartSearch(restored.word);
    else openers.onOpenFilter();
  };
  const subscription = EventEmitter.addListener(EmitCode.SavedSearchAlert, (alert: SavedSearchAlert) => {
    savedSearchAlert(dispatch, alert);
    if (!alert.alert) return;
    const text = `${getText(store.getState().user.lang, 'NewAdvertFor')} ${alert.name ?? ''}`;
    showNotice(text, () => void open(alert.ID));
    showSystemNotice(text, alert.name ?? '', { saved_search_id: String(alert.ID) });
    void playDing();
  });
  const stopTaps = onSystemNoticeTapped((data) => void open(data.saved_search_id as Identifier | undefined));
  return () => {
    subscription.remove();
    stopTaps();
  };
}
