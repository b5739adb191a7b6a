/*
 * Draws a pressable row with the chosen favourite categories, and hands its category record to
 * onOpenFilter on a press. While the categories are being fetched, a spinner in the row's own
 * style takes its place. After that favouriteRowCategory picks the record from the categories and
 * the selection, and that one record serves both the text and the press.
 */
import { Pressable, Text } from 'react-native';

import { Spinner } from '#/components';
import type { CategoryRecord } from '#/server';
import { getText, Styles, themedStyles } from '#/shell';
import { favouriteRowCategory, favouriteText } from '#/components/forms/formRules';

export interface FavouriteCategoriesProps {
  categories: readonly CategoryRecord[];
  isFetching: boolean;
  selectedItems: readonly CategoryRecord[];
  lang: string;
  onOpenFilter: (row: CategoryRecord) => void;
}

/** The row that names the chosen favourite categories and opens the list to choose them. */
export function FavouriteCategories({
  categories,
  isFetching,
  selectedItems,
  lang,
  onOpenFilter,
}: FavouriteCategoriesProps) {
  const styles = useStyles();
  if (isFetching) return <Spinner style={styles.row} />;
  const row = favouriteRowCategory(categories, selectedItems);
  // With no record there is nothing to name or to open, so the row is left out; below this line
  // both the press handler and favouriteText can count on one.
  if (!row) return null;
  return (
    <Pressable
      testID="favourite-categories"
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onOpenFilter(row)}
    >
      <Text style={styles.label}>{`${getText(lang, 'FavouriteCategories')}: `}</Text>
      <Text style={styles.chosen}>{favouriteText(row, selectedItems, lang)}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    marginBottom: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: c.fieldEdge,
    backgroundColor: c.surface,
  },
  label: { fontSize: Styles.FontSize.medium, color: c.strongText },
  chosen: { fontSize: Styles.FontSize.small, color: c.primaryText, marginTop: 4 },
}));
