/*
 * Shows the saved searches kept in the store and turns each row's gestures into store actions. A
 * press marks the search as seen, restores it and then calls one of two callbacks, depending on
 * whether a word or a filter came back; a long press asks before deleting. Renaming swaps the
 * row's name for a text field whose draft lives in local state. Replies to delete, rename and the
 * alerts switch go through one handler that speaks up only on a fault. A record with no alerts
 * value shows its switch as on, since only an explicit false turns it off.
 */
import { useState } from 'react';
import { FlatList, Pressable, Switch, Text, TextInput, View } from 'react-native';

import { Badge, EmptyError } from '#/components';
import { useOnFirstShow } from '#/components/hooks';
import { isFault, type SavedSearchRecord } from '#/server';
import { getText, showAlert, showConfirm, themedStyles, Styles } from '#/shell';
import { faultText } from '#/components/faultText';
import {
  deleteSavedSearch,
  fetchSavedSearches,
  markSavedSearchSeen,
  renameSavedSearch,
  setSavedSearchAlerts,
  useAppDispatch,
  useAppSelector,
} from '#/state';
import { restoreSavedSearch } from './savedSearches/restore';

export interface SavedSearchesProps {
  /**
   * Receives the word itself, as the next screen has to search for it.
   */
  onOpenWord: (word: string) => void;
  /**
   * Takes no argument: the filter has already been put in the store when this is called.
   */
  onOpenFilter: () => void;
}

/** The person's saved searches, newest first: a badge of new adverts, an alerts switch, rename and delete. */
export function SavedSearches({ onOpenWord, onOpenFilter }: SavedSearchesProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const list = useAppSelector((state) => state.savedSearches.list);
  const categories = useAppSelector((state) => state.category.list);
  const locations = useAppSelector((state) => state.location.list);
  // The row being renamed and its unsaved text, or null when no row is. Holding a single entry
  // means that starting on another row drops the first draft.
  const [renaming, setRenaming] = useState<{ id: SavedSearchRecord['ID']; name: string } | null>(null);
  // Both fields are undefined without a user, which is why the first fetch checks the user before
  // using it.
  const owner = { user_id: user?.ID, token: user?.token };

  // the last copy shows at once; the server's list replaces it when it comes
  useOnFirstShow(() => {
    if (user) void fetchSavedSearches(dispatch, owner);
  });

  // Success needs no message; a fault is put into words in the current language and shown as an
  // alert.
  const answered = (reply: unknown) => {
    if (isFault(reply)) showAlert(faultText(reply, lang));
  };

  const open = (search: SavedSearchRecord) => {
    // Not awaited, so opening the search doesn't wait for the server, and a fault here isn't
    // shown.
    void markSavedSearchSeen(dispatch, owner, search);
    // Has to come before the callbacks, because the filter screen reads what this puts in the
    // store. The categories and locations let it turn the saved IDs back into full records.
    const restored = restoreSavedSearch(dispatch, search, { categories, locations });
    // The result carries a `word` key just for a word search, so the key's presence picks the
    // callback and narrows the type.
    if ('word' in restored) onOpenWord(restored.word);
    else onOpenFilter();
  };

  const remove = (search: SavedSearchRecord) =>
    showConfirm(`${getText(lang, 'DeleteSavedSearch')}\n${search.name ?? ''}`, () => {
      // Runs only from the confirm callback; dismissing the question leaves the search alone.
      void deleteSavedSearch(dispatch, owner, search.ID).then(answered);
    });

  const rename = async () => {
    // A blank name such as "  " trims to nothing and is not sent; the field then stays open with
    // its draft.
    if (!renaming || renaming.name.trim() === '') return;
    const reply = await renameSavedSearch(dispatch, owner, renaming.id, renaming.name.trim());
    answered(reply);
    // Closes the field once the reply is in, after a fault too, so the row goes back to the name
    // in the store.
    setRenaming(null);
  };

  // Also what shows on a first visit with no stored copy, until the server's list arrives.
  if (list.length === 0) return <EmptyError text={getText(lang, 'NoSavedSearches')} />;
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.ground}
        contentContainerStyle={styles.content}
        data={list}
        keyExtractor={(search) => String(search.ID)}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`saved-search-${item.ID}`}>
            {renaming?.id === item.ID ? (
              <TextInput
                style={[styles.name, styles.input]}
                value={renaming.name}
                autoFocus
                maxLength={100}
                onChangeText={(name) => setRenaming({ id: item.ID, name })}
                onSubmitEditing={() => void rename()}
                onBlur={() => void rename()}
                accessibilityLabel={getText(lang, 'RenameSavedSearch')}
              />
            ) : (
              <Pressable
                style={styles.name}
                onPress={() => open(item)}
                onLongPress={() => remove(item)}
                accessibilityRole="button"
              >
                <Text style={styles.nameText} numberOfLines={2}>
                  {item.name}
                </Text>
              </Pressable>
            )}
            {item.new_count ? <Badge count={item.new_count} style={styles.badge} /> : null}
            <Pressable
              onPress={() => setRenaming({ id: item.ID, name: item.name ?? '' })}
              accessibilityRole="button"
              style={styles.action}
            >
              <Text style={styles.actionText}>{getText(lang, 'RenameSavedSearch')}</Text>
            </Pressable>
            <Switch
              value={item.alerts !== false}
              onValueChange={(alerts) => void setSavedSearchAlerts(dispatch, owner, item.ID, alerts).then(answered)}
              accessibilityLabel={getText(lang, 'SavedSearchAlerts')}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * `name` is shared by the text field and the pressable label, so the row keeps its layout when
 * renaming starts.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  ground: { flex: 1, backgroundColor: c.ground },
  // The header lies over the top of the screen, as on the other lists.
  content: { paddingTop: Styles.headerHeight },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.borderLight,
    backgroundColor: c.surface,
  },
  name: { flex: 1, paddingVertical: 6 },
  nameText: { fontSize: 16, color: c.strongText },
  input: { fontSize: 16, color: c.strongText, borderBottomWidth: 1, borderBottomColor: c.fieldEdge },
  badge: { marginHorizontal: 6 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontSize: 13, color: c.mutedText },
}));
