/*
 * Shows a dialog for choosing a path in a tree, driven by its owner through a ref. The owner loads
 * a choice and an offer, then opens the dialog; taps and back steps go through a reducer, which
 * asks the picker rules for the new path and the rows to list. Callbacks that need the new state
 * wait in a queue, which an effect empties after the render. Confirming closes the dialog and
 * hands over the path, while cancelling closes it and hands over nothing.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, type Ref } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageRequireSource,
} from 'react-native';

import { getText, getTitle, Icons, Images, Styles, themedStyles, useTheme } from '#/shell';
import { useBackKeyWhile } from './hooks';
import { Icon } from './Icon';
import { backStep, choose, isChosen, isRoot, listedRows, openingRows, type PickerRecord } from './pickerRules';

/** How an owner drives its picker: load it with the current choice and the records on offer, then open it. */
export interface CategoryModalHandle<R extends PickerRecord> {
  /** Replaces the chosen list (as a copy), the offered list and the heading; `then` runs once that is applied. */
  setItems(chosen: readonly R[], offered: readonly R[], heading: string, then?: () => void): void;
  /**
   * Works out the listed rows from the choice and offer held now, so call setItems first: loading
   * new records into an open picker does not refresh its rows.
   */
  open(): void;
  /** Hides the picker; `then` gets the chosen list once that is applied. Cancelling passes nothing. */
  closeModal(then?: (chosen: R[]) => void): void;
}

export interface CategoryModalProps<R extends PickerRecord> {
  ref?: Ref<CategoryModalHandle<R>>;
  /** What is on offer before the first `setItems`. */
  items: readonly R[];
  /** The field whose localised text labels a row. */
  displayKey: string;
  /**
   * Picks the language of the row labels and of the Back and Close labels; the two lower buttons
   * get their texts ready made.
   */
  lang: string;
  cancelText: string;
  confirmText: string;
  /** Gets the chosen list when the user confirms. */
  onCloseModal: (chosen: R[]) => void;
}

/**
 * `rows` is filled on opening and emptied on closing. `visible` alone does not show the dialog:
 * `offered` must also hold a record.
 */
type PickerState<R> = { chosen: R[]; offered: readonly R[]; heading: string; visible: boolean; rows: R[] };

type PickerAction<R> =
  | { type: 'set'; chosen: readonly R[]; offered: readonly R[]; heading: string }
  | { type: 'offer'; offered: readonly R[] }
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'choose'; record: R }
  | { type: 'up'; chosen: R[] };

/**
 * Each case returns a new object, so a dispatch leads to a render even when no value differs. The
 * waiting callbacks rely on that render to get their turn.
 */
function reduce<R extends PickerRecord>(state: PickerState<R>, action: PickerAction<R>): PickerState<R> {
  switch (action.type) {
    case 'set':
      // The copy keeps the picker's path apart from the owner's array.
      return { ...state, chosen: [...action.chosen], offered: action.offered, heading: action.heading };
    case 'offer':
      return { ...state, offered: action.offered };
    case 'open':
      return { ...state, visible: true, rows: openingRows(state.chosen, state.offered) };
    case 'close':
      // The chosen path stays, because the callback of closeModal reads it after this state is
      // applied.
      return { ...state, visible: false, rows: [] };
    case 'choose': {
      const chosen = choose(state.chosen, action.record);
      // The rows shown so far are passed along so that a leaf can keep its siblings listed. From
      // 1, 5, 23 a tap on Apple (30) gives 1, 5, 23, 30, and since Apple has no children the list
      // stays as it was.
      return { ...state, chosen, rows: listedRows(chosen, state.offered, state.rows) };
    }
    case 'up':
      // The shorter path is worked out by the caller, since a back step may turn out to be a
      // confirm instead.
      return { ...state, chosen: action.chosen, rows: listedRows(action.chosen, state.offered, state.rows) };
  }
}

/**
 * Stands as the heading until the first setItems brings one.
 */
const DEFAULT_HEADING = 'Select category';
/**
 * Sizes both the picture and the touch target around it.
 */
const HEADER_ICON = 22;

interface RowProps<R> {
  record: R;
  label: string;
  chosen: boolean;
  onPress: (record: R) => void;
}

function PickerRow<R extends PickerRecord & { cat_img?: unknown }>({ record, label, chosen, onPress }: RowProps<R>) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Anything but a non-empty string counts as no picture, and the row then leaves no gap for one.
  const picture = typeof record.cat_img === 'string' && record.cat_img !== '' ? record.cat_img : null;
  return (
    <Pressable
      style={[styles.row, chosen && styles.rowChosen]}
      onPress={() => onPress(record)}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
    >
      {picture !== null && <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" />}
      <Text style={styles.rowText} numberOfLines={2}>
        {label}
      </Text>
      <Icon
        name={chosen ? Icons.MaterialCommunityIcons.RadioOn : Icons.MaterialCommunityIcons.RadioOff}
        size={22}
        color={chosen ? colors.primaryText : colors.faintText}
      />
    </Pressable>
  );
}

function HeaderButton({
  picture,
  label,
  onPress,
}: {
  picture: ImageRequireSource;
  /**
   * Read out by the screen reader, as the button holds only a picture.
   */
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.headerTarget} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={picture} style={styles.headerIcon} />
    </Pressable>
  );
}

/**
 * The dialog in which a path in a tree is chosen: a category and its sub-categories, a location
 * and its sub-locations, or one value per attribute. The owner gets the new choice only on confirm.
 */
export function CategoryModal<R extends PickerRecord & { cat_img?: unknown }>(props: CategoryModalProps<R>) {
  const styles = useStyles();
  const { ref, items, displayKey, lang, cancelText, confirmText, onCloseModal } = props;
  // The initial state is built on the first render only; later changes of `items` come in through
  // the effect below.
  const [state, dispatch] = useReducer(reduce<R>, undefined, () => ({
    chosen: [],
    offered: items,
    heading: DEFAULT_HEADING,
    visible: false,
    rows: [],
  }));
  // Callbacks waiting for the state they asked for to be applied.
  const waiting = useRef<(() => void)[]>([]);
  // Gives waiting callbacks the applied state, where the closure that queued them would still hold
  // the older one.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
    // The queue is emptied before its callbacks run, so one that queues another, as an open or
    // close inside `then` may, leaves it for the next render and none runs twice. `latest` has to
    // be set before this loop.
    for (const run of waiting.current.splice(0)) run();
  });
  // Until the owner first calls setItems, the offer follows its `items`.
  const itemsSet = useRef(false);
  useEffect(() => {
    if (!itemsSet.current) dispatch({ type: 'offer', offered: items });
  }, [items]);

  const closeModal = (then?: (chosen: R[]) => void) => {
    // The path is read when the callback runs, not when it is queued, so it includes a tap
    // dispatched just before.
    if (then) waiting.current.push(() => then(latest.current.chosen));
    // Closing does not undo taps. After a cancel the changed path stays here until the owner loads
    // its own again with setItems.
    dispatch({ type: 'close' });
  };

  useImperativeHandle(ref, () => ({
    setItems(chosen, offered, heading, then) {
      // Set before the dispatch, so a later change of `items` can no longer replace the offer
      // loaded here.
      itemsSet.current = true;
      // Queued ahead of the dispatch, to be in place when the effect runs for the new state.
      if (then) waiting.current.push(then);
      dispatch({ type: 'set', chosen, offered, heading });
    },
    open: () => dispatch({ type: 'open' }),
    closeModal,
  }));

  // The back key is taken only while something is really on screen. The hook using this must stay
  // above the early return, as hooks have to run in the same order on each render.
  const shown = state.visible && state.offered.length > 0;
  const cancel = () => closeModal();
  useBackKeyWhile(shown, cancel);

  // With nothing on offer the dialog shows nothing at all, even when opened.
  if (state.offered.length === 0) return null;

  const confirm = () => closeModal(onCloseModal);
  // Shortens the path by one level: 1, 5, 23 becomes 1, 5 and then 1. At 1 there is no level left
  // above, so the next press confirms and hands over 1.
  const goUp = () => {
    const up = backStep(state.chosen);
    if (up === 'confirm') confirm();
    else dispatch({ type: 'up', chosen: up });
  };
  const labelOf = (record: R) => getTitle(record, displayKey, lang);
  // Hides the root and records without a label in this language from both lists. They stay in the
  // chosen path and are still handed over.
  const shows = (record: R) => !isRoot(record) && labelOf(record) !== '';
  // Serves both lists, so a tap on a chosen row goes through the same rule as a tap on a listed
  // one.
  const tap = (record: R) => dispatch({ type: 'choose', record });

  return (
    <Modal transparent visible={shown} animationType="slide" onRequestClose={cancel}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="category-modal">
          <View style={styles.header}>
            <HeaderButton picture={Images.back} label={getText(lang, 'Back')} onPress={goUp} />
            <Text style={styles.heading} numberOfLines={1}>
              {state.heading}
            </Text>
            <HeaderButton picture={Images.close} label={getText(lang, 'Close')} onPress={cancel} />
          </View>
          <ScrollView style={styles.chosenRows} testID="picker-chosen">
            {state.chosen.filter(shows).map((record) => (
              <PickerRow key={String(record.ID)} record={record} label={labelOf(record)} chosen onPress={tap} />
            ))}
          </ScrollView>
          <View style={styles.divider} />
          <FlatList
            testID="picker-listed"
            style={styles.list}
            data={state.rows.filter(shows)}
            keyExtractor={(record) => String(record.ID)}
            renderItem={({ item }) => (
              <PickerRow record={item} label={labelOf(item)} chosen={isChosen(state.chosen, item)} onPress={tap} />
            )}
          />
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={cancel} accessibilityRole="button">
              <Text style={styles.buttonText}>{cancelText}</Text>
            </Pressable>
            <View style={styles.buttonGap} />
            <Pressable style={styles.button} onPress={confirm} accessibilityRole="button">
              <Text style={styles.buttonText}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The chosen rows take only the height they need, up to 40% of the panel, and scroll beyond that;
 * the list below fills what is left, so a long path cannot push it out.
 */
const useStyles = themedStyles((c) => ({
  veil: { flex: 1, padding: 20, backgroundColor: c.veilGrey },
  panel: { flex: 1, backgroundColor: c.surface, borderRadius: 4, overflow: 'hidden' },
  header: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: c.border,
  },
  headerIcon: { width: HEADER_ICON, height: HEADER_ICON, tintColor: c.text },
  headerTarget: Styles.iconTarget(HEADER_ICON),
  heading: { flex: 1, marginHorizontal: 12, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: c.text },
  chosenRows: { flexGrow: 0, maxHeight: '40%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.borderStrong, marginVertical: 4 },
  list: { flex: 1 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.borderLight,
  },
  rowChosen: { backgroundColor: c.chosenGround },
  picture: { width: 25, height: 25, marginRight: 10, backgroundColor: c.plate },
  rowText: { flex: 1, fontSize: 15, color: c.text, marginRight: 10 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary },
  buttonGap: { width: StyleSheet.hairlineWidth, backgroundColor: c.surface },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
}));
