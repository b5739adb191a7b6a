/*
 * Holds a category path, a location path and attribute values as React state, and drives one
 * picker for all three. An opener loads the picker with the current choice and the records on
 * offer, then notes the kind in the store and opens it. When the picker hands back a choice, the
 * handler reads that kind from the store to pick the state to replace. A category choice also
 * starts a fetch of metadata for the chosen IDs.
 */
import { useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { CategoryModalHandle } from '../CategoryModal';
import { isRoot } from '../pickerRules';
import type { CategoryRecord, Identifier, LocationRecord, MetadataRecord } from '#/server';
import { getText } from '#/shell';
import { fetchMetaData, setFilterType, useAppDispatch, useAppSelector, type FilterType, type RootState } from '#/state';
import { byId, filterUnusedCategoryInput, ROOT_PLACEHOLDER } from './filterRules';

export type TreeRecord = CategoryRecord | LocationRecord | MetadataRecord;

export const idText = (list: readonly TreeRecord[]) => list.map((record) => record.ID).join(',');
/**
 * Only a missing or null `user_id` passes, so a record that belongs to a user is not offered for
 * category or location.
 */
const offeredToAll = (record: TreeRecord) => record.user_id === undefined || record.user_id === null;

/** The root of the owner's choice list, then the stored choice unless that is the root itself. */
export function startingPath<R extends TreeRecord>(stored: R): R[] {
  // The placeholder carries nothing but an `ID`, hence the cast: code that reads other fields must
  // leave the root out first. A stored record 7 gives the root, then 7.
  return isRoot(stored) ? [ROOT_PLACEHOLDER as R] : [ROOT_PLACEHOLDER as R, stored];
}

/** Choices made before, to start from in place of the stored category and location. */
export type EarlierChoices = {
  selectedItems?: CategoryRecord[];
  selectedItemsLocation?: LocationRecord[];
  selectedItemsMeta?: MetadataRecord[];
};

/**
 * A category path, a location path and attribute values chosen with one picker: what each
 * choice holds, how the picker is opened for it, and what its confirm does.
 */
export function useTreeChoices(
  start: { category: CategoryRecord; location: LocationRecord },
  earlier?: EarlierChoices,
) {
  const dispatch = useAppDispatch();
  // The store itself, not a selector, so the confirm handler reads the kind as it is at that
  // moment and not as of the last render.
  const store = useStore<RootState>();
  const lang = useAppSelector((state) => state.user.lang);
  const categories = useAppSelector((state) => state.category.list);
  const metaList = useAppSelector((state) => state.category.metaList);
  const locations = useAppSelector((state) => state.location.list);
  // The initialiser runs on the first render only, so a later change of `start` or `earlier` does
  // not reset the choice. An empty earlier list still wins, as `??` falls back just for null or
  // undefined.
  const [selectedItems, setSelectedItems] = useState<CategoryRecord[]>(
    () => earlier?.selectedItems ?? startingPath(start.category),
  );
  const [selectedItemsLocation, setSelectedItemsLocation] = useState<LocationRecord[]>(
    () => earlier?.selectedItemsLocation ?? startingPath(start.location),
  );
  const [selectedItemsMeta, setSelectedItemsMeta] = useState<MetadataRecord[]>(() => earlier?.selectedItemsMeta ?? []);
  const picker = useRef<CategoryModalHandle<TreeRecord>>(null);

  const openPicker = (
    chosen: readonly TreeRecord[],
    offered: readonly TreeRecord[],
    heading: string,
    type: FilterType,
  ) =>
    picker.current?.setItems(byId(chosen), offered, heading, () => {
      // The kind must be set before the picker opens, since the confirm handler relies on it to
      // place the result.
      setFilterType(dispatch, type);
      picker.current?.open();
    });

  const onOpenFilter = () =>
    openPicker(selectedItems, categories.filter(offeredToAll), getText(lang, 'SelectCategory'), 'category');
  const onOpenFilterLocation = () =>
    openPicker(selectedItemsLocation, locations.filter(offeredToAll), getText(lang, 'SelectLocation'), 'location');
  // The values chosen for every attribute are passed in, not just this one's, because a confirm
  // replaces the whole list.
  const onOpenFilterMeta = (attributeId: Identifier, title: string) =>
    openPicker(
      selectedItemsMeta,
      metaList.filter((record) => String(record.parent_id) === String(attributeId)),
      `${getText(lang, 'SelectMeta')} ${title}`,
      'meta',
    );

  // The kind the picker was opened for decides where its choice goes.
  const onChangeSelectedCategory = (chosen: TreeRecord[]) => {
    switch (store.getState().category.type) {
      case 'category':
        // Not awaited: the path below changes at once, whenever the metadata arrives.
        void fetchMetaData(dispatch, idText(chosen));
        setSelectedItems(filterUnusedCategoryInput(chosen as CategoryRecord[]));
        break;
      case 'location':
        setSelectedItemsLocation(filterUnusedCategoryInput(chosen as LocationRecord[]));
        break;
      // Values are kept as handed back: their parents are attributes, so the parent filter used
      // above would drop a value whose attribute is not itself in the list.
      default:
        setSelectedItemsMeta(chosen as MetadataRecord[]);
    }
  };

  return {
    selectedItems,
    setSelectedItems,
    selectedItemsLocation,
    selectedItemsMeta,
    picker,
    onOpenFilter,
    onOpenFilterLocation,
    onOpenFilterMeta,
    onChangeSelectedCategory,
  };
}

export type TreeChoices = ReturnType<typeof useTreeChoices>;
