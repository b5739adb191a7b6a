import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { textBoxStyle } from '#/platform/textBox';
import type { Identifier } from '#/server';
import { getText, getTitle, Styles, themedStyles, useTheme } from '#/shell';
import { useBackKeyWhile } from './hooks';
import { Icon } from './Icon';

/** What the window offers and chooses: records with an `ID` and a text under the display key. */
export type ChoiceRecord = { ID: Identifier } & Record<string, unknown>;

export interface MultiSelectModalProps<Item extends ChoiceRecord> {
  visible: boolean;
  filterItems: readonly Item[];
  selectedItems: readonly Item[];
  displayKey: string;
  type: string;
  lang: string;
  /** Every tap hands over the whole new choice, with `type`. */
  onChangeSelectedCategory: (items: Item[], type: string) => void;
  closeModal: () => void;
}

/** The search words: the text trimmed and cut at every run of blanks, "-" and ":". */
export function searchWords(searchTerm: string): string[] {
  return searchTerm.trim().split(/[\s:-]+/);
}

/**
 * A record passes when its text under the display key, or that text in the interface language as
 * the row shows it, holds one of the words, ignoring case. An empty word lets every record pass.
 */
export function passesSearch(
  record: ChoiceRecord,
  words: readonly string[],
  displayKey: string,
  lang: string,
): boolean {
  const stored = record[displayKey];
  const texts = [typeof stored === 'string' ? stored : '', getTitle(record, displayKey, lang)].map((text) =>
    text.toLowerCase(),
  );
  return words.some((word) => texts.some((text) => text.includes(word.toLowerCase())));
}

const sameRecord = (a: ChoiceRecord, b: ChoiceRecord) => String(a.ID) === String(b.ID);

/** A full-screen list to choose any number of records from, with a search box above and Submit below. */
export function MultiSelectModal<Item extends ChoiceRecord>(props: MultiSelectModalProps<Item>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { visible, filterItems, selectedItems, displayKey, type, lang, onChangeSelectedCategory, closeModal } = props;
  const [searchTerm, setSearchTerm] = useState('');
  const back = () => {
    setSearchTerm('');
    closeModal();
  };
  useBackKeyWhile(visible, back);

  const words = searchWords(searchTerm);
  const shown = filterItems.filter((item) => passesSearch(item, words, displayKey, lang));
  const toggle = (item: Item) => {
    const chosen = selectedItems.some((one) => sameRecord(one, item));
    const next = chosen ? selectedItems.filter((one) => !sameRecord(one, item)) : [...selectedItems, item];
    onChangeSelectedCategory(next, type);
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={back}>
      <View style={styles.window}>
        <View style={styles.searchRow}>
          <Icon name="magnify" size={24} color={colors.faintText} />
          <TextInput
            style={[styles.searchBox, textBoxStyle]}
            value={searchTerm}
            onChangeText={setSearchTerm}
            placeholder={getText(lang, 'Search')}
            placeholderTextColor={colors.placeholder}
            submitBehavior="submit"
          />
        </View>
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(item) => String(item.ID)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const chosen = selectedItems.some((one) => sameRecord(one, item));
            return (
              <Pressable
                accessibilityRole="checkbox"
                aria-checked={chosen}
                style={styles.row}
                onPress={() => toggle(item)}
              >
                <Text style={styles.rowText}>{getTitle(item, displayKey, lang)}</Text>
                {chosen ? <Icon name="check" size={22} color={colors.successText} /> : null}
              </Pressable>
            );
          }}
        />
        <Pressable accessibilityRole="button" style={styles.submit} onPress={closeModal}>
          <Text style={styles.submitText}>{getText(lang, 'Submit')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  window: { flex: 1, backgroundColor: c.surface },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  searchBox: { flex: 1, height: 48, marginLeft: 8, fontSize: Styles.FontSize.medium, color: c.strongText },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  rowText: { flex: 1, fontSize: Styles.FontSize.medium, color: c.strongText },
  submit: { backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center', height: 50 },
  submitText: { color: c.onPrimary, fontSize: Styles.FontSize.medium, fontWeight: 'bold' },
}));
