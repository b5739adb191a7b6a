import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { Spinner } from '../../components';
import { CategoryModal, type CategoryModalHandle } from '../../components/CategoryModal';
import { useOnFirstShow } from '../../components/hooks';
import { isRoot } from '../../components/pickerRules';
import type { CategoryRecord, Identifier, LocationRecord, MetadataRecord } from '../../server';
import { Color, getText, getTitle } from '../../shell';
import {
  fetchLocation,
  fetchMetaData,
  setFilter,
  setFilterType,
  setSelectedCategory,
  useAppDispatch,
  useAppSelector,
  type FilterType,
  type RootState,
} from '../../state';
import { ChoiceBlock, OrderRows, PriceBoxes, type SortOrder } from './filter/FilterParts';
import {
  attributeValuesText,
  byId,
  capitalised,
  categoryPath,
  chosenPathText,
  deepestRecord,
  filterUnusedCategoryInput,
  priceText,
  ROOT_PLACEHOLDER,
} from './filter/filterRules';

export interface FilterProps {
  navigation?: unknown;
  isFromHome: boolean;
  onBack: () => void;
  onViewCategory: () => void;
}

type TreeRecord = CategoryRecord | LocationRecord | MetadataRecord;

const HEADER_HEIGHT = 40;
const APPLY_HEIGHT = 44;

const idText = (list: readonly TreeRecord[]) => list.map((record) => record.ID).join(',');
const offeredToAll = (record: TreeRecord) => record.user_id === undefined || record.user_id === null;
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The root of the owner's choice list, then the stored choice unless that is the root itself. */
function startingPath<R extends TreeRecord>(stored: R): R[] {
  return isRoot(stored) ? [ROOT_PLACEHOLDER as R] : [ROOT_PLACEHOLDER as R, stored];
}

/**
 * Composes a filter: a category path, a location path, attribute values, a price range and an
 * order. Only Apply stores it, and then the filtered list opens over a fresh home screen.
 */
export function Filter({ onViewCategory }: FilterProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const lang = useAppSelector((state) => state.user.lang);
  const categories = useAppSelector((state) => state.category.list);
  const metaList = useAppSelector((state) => state.category.metaList);
  const isFetchingMeta = useAppSelector((state) => state.category.isFetchingMeta);
  const locations = useAppSelector((state) => state.location.list);
  const stored = useAppSelector((state) => state.filter);

  const [selectedItems, setSelectedItems] = useState<CategoryRecord[]>(() => startingPath(stored.category));
  const [selectedItemsLocation, setSelectedItemsLocation] = useState<LocationRecord[]>(() =>
    startingPath(stored.location),
  );
  // Attribute values are never carried over from the stored filter.
  const [selectedItemsMeta, setSelectedItemsMeta] = useState<MetadataRecord[]>([]);
  const [priceFrom, setPriceFrom] = useState(() => priceText(stored.priceFrom));
  const [priceTo, setPriceTo] = useState(() => priceText(stored.priceTo));
  const [sortOrder, setSortOrder] = useState<SortOrder>(() => ({
    orderBy: textOr(stored.orderBy),
    order: textOr(stored.order),
  }));
  const picker = useRef<CategoryModalHandle<TreeRecord>>(null);

  useOnFirstShow(() => {
    const { selectedCategory } = store.getState().advert;
    if (selectedCategory.parent_id !== undefined && selectedCategory.parent_id !== null) {
      const path = categoryPath(selectedCategory as CategoryRecord, store.getState().category.list);
      setSelectedItems(path);
      void fetchMetaData(dispatch, idText(path));
    }
    void fetchLocation(dispatch);
  });

  const openPicker = (chosen: readonly TreeRecord[], offered: readonly TreeRecord[], heading: string, type: FilterType) =>
    picker.current?.setItems(byId(chosen), offered, heading, () => {
      setFilterType(dispatch, type);
      picker.current?.open();
    });

  const onOpenFilter = () =>
    openPicker(selectedItems, categories.filter(offeredToAll), getText(lang, 'SelectCategory'), 'category');
  const onOpenFilterLocation = () =>
    openPicker(selectedItemsLocation, locations.filter(offeredToAll), getText(lang, 'SelectLocation'), 'location');
  const onOpenFilterMeta = (attributeId: Identifier, title: string) =>
    openPicker(
      selectedItemsMeta,
      metaList.filter((record) => String(record.parent_id) === String(attributeId)),
      `${getText(lang, 'SelectMeta')} ${title}`,
      'meta',
    );

  const onChangeSelectedCategory = (chosen: TreeRecord[]) => {
    switch (store.getState().category.type) {
      case 'category':
        void fetchMetaData(dispatch, idText(chosen));
        setSelectedItems(filterUnusedCategoryInput(chosen as CategoryRecord[]));
        break;
      case 'location':
        setSelectedItemsLocation(filterUnusedCategoryInput(chosen as LocationRecord[]));
        break;
      default:
        setSelectedItemsMeta(chosen as MetadataRecord[]);
    }
  };

  const onApplyFilter = () => {
    const category = deepestRecord(selectedItems);
    const location = deepestRecord(selectedItemsLocation);
    dispatch(setSelectedCategory(category));
    setFilter(
      dispatch,
      category,
      location,
      priceFrom,
      priceTo,
      sortOrder.orderBy,
      sortOrder.order,
      idText(selectedItemsMeta),
    );
    onViewCategory();
  };

  const notSelected = getText(lang, 'NotSelected');
  const rootHeading = (root: TreeRecord) => ` ${getTitle(root, 'children_title', lang)}:`;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {categories.filter(isRoot).map((root) => (
          <ChoiceBlock
            key="category"
            heading={rootHeading(root)}
            value={chosenPathText(selectedItems, lang, notSelected)}
            onPress={onOpenFilter}
          />
        ))}
        {locations.filter(isRoot).map((root) => (
          <ChoiceBlock
            key="location"
            heading={rootHeading(root)}
            value={chosenPathText(selectedItemsLocation, lang, notSelected)}
            onPress={onOpenFilterLocation}
          />
        ))}
        {isFetchingMeta ? (
          <Spinner style={styles.metaSpinner} />
        ) : (
          metaList
            .filter((record) => record.parent_id === undefined || record.parent_id === null)
            .map((attribute) => {
              const title = capitalised(getTitle(attribute, 'title', lang));
              return (
                <ChoiceBlock
                  key={String(attribute.ID)}
                  heading={` ${title}:`}
                  value={attributeValuesText(selectedItemsMeta, attribute.ID, lang, notSelected)}
                  onPress={() => onOpenFilterMeta(attribute.ID, title)}
                />
              );
            })
        )}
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
      <CategoryModal<TreeRecord>
        ref={picker}
        items={categories}
        displayKey="title"
        lang={lang}
        cancelText={getText(lang, 'Cancel')}
        confirmText={getText(lang, 'Confirm')}
        onCloseModal={onChangeSelectedCategory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  // Room under the header above, and under the last row for the floating button.
  page: { paddingTop: HEADER_HEIGHT, paddingBottom: APPLY_HEIGHT + 40 },
  metaSpinner: { alignSelf: 'center', paddingVertical: 12 },
  applyPlace: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  apply: {
    minWidth: 160,
    height: APPLY_HEIGHT,
    paddingHorizontal: 32,
    borderRadius: APPLY_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.primary,
    elevation: 4,
  },
  applyText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
