/*
 * Keeps a filter as a draft in local state, seeded from the stored one, until the button writes it
 * back. The two tree paths and the attribute values live in useTreeChoices, the prices and the
 * order in this component. On first show, a category already selected for the advert list replaces
 * the seeded path, and the attributes and locations are requested. Applying reduces each path to
 * its deepest record and fills the store before the caller is told to move on.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useOnFirstShow } from '#/components/hooks';
import type { CategoryRecord } from '#/server';
import { getText, themedStyles, Styles } from '#/shell';
import {
  fetchLocation,
  fetchMetaData,
  setFilter,
  setSelectedCategory,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '#/state';
import { OrderRows, PriceBoxes, type SortOrder } from '#/components/treeChoices/FilterParts';
import { categoryPath, deepestRecord, priceText, priceValue } from '#/components/treeChoices/filterRules';
import { TreeChoiceRows } from '#/components/treeChoices/TreeChoiceRows';
import { idText, useTreeChoices } from '#/components/treeChoices/useTreeChoices';

export interface FilterProps {
  navigation?: unknown;
  isFromHome: boolean;
  onBack: () => void;
  onViewCategory: () => void;
}

/**
 * Also sets the room under the last row: 44 + 40 = 84, while the button, 16 from the bottom,
 * reaches up to 60.
 */
const APPLY_HEIGHT = 44;

/**
 * Anything but a string, such as an order never set, becomes empty text.
 */
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Composes a filter: a category path, a location path, attribute values, a price range and an
 * order. Only Apply stores it, and then the filtered list opens over a fresh home screen.
 */
export function Filter({ onViewCategory }: FilterProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const lang = useAppSelector((state) => state.user.lang);
  const stored = useAppSelector((state) => state.filter);
  // Attribute values are never carried over from the stored filter.
  const choices = useTreeChoices(stored);
  const { selectedItems, selectedItemsLocation, selectedItemsMeta } = choices;
  // The initialisers run on the first render only, so a later change of the stored filter does not
  // overwrite what is being typed. A stored 0 gives an empty box.
  const [priceFrom, setPriceFrom] = useState(() => priceText(stored.priceFrom));
  const [priceTo, setPriceTo] = useState(() => priceText(stored.priceTo));
  const [sortOrder, setSortOrder] = useState<SortOrder>(() => ({
    orderBy: textOr(stored.orderBy),
    order: textOr(stored.order),
  }));

  useOnFirstShow(() => {
    // Read straight from the store, because the selection matters only at this moment and need not
    // redraw the screen later.
    const { selectedCategory } = store.getState().advert;
    // A record without a parent, such as the bare root, has no path to show: the choices seeded
    // from the stored filter then stay.
    if (selectedCategory.parent_id !== undefined && selectedCategory.parent_id !== null) {
      const path = categoryPath(selectedCategory as CategoryRecord, store.getState().category.list);
      choices.setSelectedItems(path);
      // Takes the local path, since choices still holds the previous render's selection here. For
      // category 23 the text is '23,5,1'.
      void fetchMetaData(dispatch, idText(path));
    }
    void fetchLocation(dispatch);
  });

  const onApplyFilter = () => {
    // Electronics and Phones chosen give Phones; an empty selection gives the root placeholder
    // with ID 1.
    const category = deepestRecord(selectedItems);
    const location = deepestRecord(selectedItemsLocation);
    dispatch(setSelectedCategory(category));
    setFilter(
      dispatch,
      category,
      location,
      priceValue(priceFrom),
      priceValue(priceTo),
      sortOrder.orderBy,
      sortOrder.order,
      idText(selectedItemsMeta),
    );
    // Comes last, so the list that opens finds the new category and filter already in the store.
    onViewCategory();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TreeChoiceRows choices={choices} heading={(caption) => ` ${caption}:`} />
        <PriceBoxes
          lang={lang}
          priceFrom={priceFrom}
          priceTo={priceTo}
          onChangeFrom={setPriceFrom}
          onChangeTo={setPriceTo}
        />
        <OrderRows lang={lang} chosen={sortOrder} onChoose={setSortOrder} />
      </ScrollView>
      <View style={styles.applyPlace} pointerEvents="box-none">
        <Pressable style={styles.apply} onPress={onApplyFilter} accessibilityRole="button">
          <Text style={styles.applyText}>{getText(lang, 'Apply')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  // Room under the header above, and under the last row for the floating button.
  page: { paddingTop: Styles.headerHeight, paddingBottom: APPLY_HEIGHT + 40 },
  applyPlace: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  apply: {
    minWidth: 160,
    height: APPLY_HEIGHT,
    paddingHorizontal: 32,
    borderRadius: APPLY_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.primary,
    elevation: 4,
  },
  applyText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
}));
