/*
 * Draws the rows for a category path, a location path and the attributes of the chosen categories,
 * with one picker shared by them all. The trees and attributes come from the store, the choices
 * and their handlers from `choices`. Pressing a row runs its open handler, which fills and opens
 * the picker through the shared ref. What the picker hands back on closing goes to
 * `onChangeSelectedCategory`, and the rows redraw from the changed state.
 */
import { StyleSheet } from 'react-native';

import { Spinner } from '../Spinner';
import { CategoryModal } from '../CategoryModal';
import { isRoot } from '../pickerRules';
import { getText, getTitle } from '#/shell';
import { useAppSelector } from '#/state';
import { ChoiceBlock } from './FilterParts';
import { attributeValuesText, capitalised, chosenPathText } from './filterRules';
import type { TreeChoices, TreeRecord } from './useTreeChoices';

/**
 * `metaList` holds attributes and their values in one flat list: a record without a parent is an
 * attribute, a value names its attribute in `parent_id`.
 */
const isAttribute = (record: TreeRecord) => record.parent_id === undefined || record.parent_id === null;

/**
 * The category and location rows (each headed by its root's caption), one row per attribute of
 * the chosen categories, and the picker they open. `heading` turns a caption into a row's heading.
 */
export function TreeChoiceRows({ choices, heading }: { choices: TreeChoices; heading: (caption: string) => string }) {
  const lang = useAppSelector((state) => state.user.lang);
  const categories = useAppSelector((state) => state.category.list);
  const metaList = useAppSelector((state) => state.category.metaList);
  const isFetchingMeta = useAppSelector((state) => state.category.isFetchingMeta);
  const locations = useAppSelector((state) => state.location.list);
  // The modal must get this very ref, because the open handlers in `choices` call `setItems` and
  // `open` on it.
  const { picker, onChangeSelectedCategory } = choices;
  const notSelected = getText(lang, 'NotSelected');
  const rootHeading = (root: TreeRecord) => heading(getTitle(root, 'children_title', lang));
  // Each entry ties a tree to its own choice and open handler; a mixed pair would show one choice
  // and edit the other.
  const trees = [
    { key: 'category', tree: categories, chosen: choices.selectedItems, onPress: choices.onOpenFilter },
    { key: 'location', tree: locations, chosen: choices.selectedItemsLocation, onPress: choices.onOpenFilterLocation },
  ];

  return (
    <>
      {trees.map(({ key, tree, chosen, onPress }) =>
        tree
          .filter(isRoot)
          .map((root) => (
            <ChoiceBlock
              key={key}
              heading={rootHeading(root)}
              value={chosenPathText(chosen, lang, notSelected)}
              onPress={onPress}
            />
          )),
      )}
      {isFetchingMeta ? (
        <Spinner style={styles.metaSpinner} />
      ) : (
        metaList.filter(isAttribute).map((attribute) => {
          // Used twice: as the row's heading and, on a press, as the end of the picker's heading.
          const title = capitalised(getTitle(attribute, 'title', lang));
          return (
            <ChoiceBlock
              key={String(attribute.ID)}
              heading={heading(title)}
              value={attributeValuesText(choices.selectedItemsMeta, attribute.ID, lang, notSelected)}
              onPress={() => choices.onOpenFilterMeta(attribute.ID, title)}
            />
          );
        })
      )}
      <CategoryModal<TreeRecord>
        ref={picker}
        items={categories}
        displayKey="title"
        lang={lang}
        cancelText={getText(lang, 'Cancel')}
        confirmText={getText(lang, 'Confirm')}
        onCloseModal={onChangeSelectedCategory}
      />
    </>
  );
}

const styles = StyleSheet.create({
  metaSpinner: { alignSelf: 'center', paddingVertical: 12 },
});
