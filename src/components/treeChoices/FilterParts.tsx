/*
 * Draws the parts of a filter screen: a block that opens a choice, the two price boxes and the
 * sort orders. None of them keeps the chosen values: these come in as props and changes go out
 * through callbacks, so the parent must store a change for it to show. The framed box style is
 * exported for use elsewhere.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../Icon';
import { textBoxStyle } from '#/platform/textBox';
import { getText, Icons, Styles, type TextKey, themedStyles, useTheme } from '#/shell';
import { priceEdit } from './filterRules';

/** A tappable block: a bold heading and, under it in grey, what is chosen. */
export function ChoiceBlock({ heading, value, onPress }: { heading: string; value: string; onPress: () => void }) {
  const styles = useStyles();
  // The label joins heading and value so a screen reader speaks them together. Trimming lets a
  // heading end in a space without doubling the gap.
  return (
    <Pressable
      style={styles.block}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${heading.trim()} ${value}`}
    >
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

export interface PriceBoxesProps {
  lang: string;
  /**
   * The bounds are held as text, not numbers, because the box must show exactly what the parent
   * stores, including an empty bound.
   */
  priceFrom: string;
  priceTo: string;
  /**
   * Receives the text after `priceEdit`, not the raw keystrokes.
   */
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
}

/** The two price bounds, typed on the numeric keyboard. */
export function PriceBoxes({ lang, priceFrom, priceTo, onChangeFrom, onChangeTo }: PriceBoxesProps) {
  const styles = useStyles();
  const boxStyles = useBoxStyles();
  const { colors } = useTheme();
  // A plain function that returns the element, not a component: a component defined here would be
  // a new type on every render, so React would remount the input and drop the focus while typing.
  // `key` names both the text shown and the test ID. `priceEdit` gets the old and the new text and
  // its result goes to the parent.
  const box = (key: TextKey, value: string, onChange: (text: string) => void) => (
    <TextInput
      testID={key}
      style={[boxStyles.box, boxStyles.shrinking, textBoxStyle]}
      placeholder={getText(lang, key)}
      accessibilityLabel={getText(lang, key)}
      placeholderTextColor={colors.placeholder}
      value={value}
      onChangeText={(text) => onChange(priceEdit(value, text))}
      keyboardType="decimal-pad"
      returnKeyType="done"
      maxLength={12}
      underlineColorAndroid="transparent"
    />
  );
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{`${getText(lang, 'Price')}: `}</Text>
      <View style={styles.prices}>
        {box('PriceFrom', priceFrom, onChangeFrom)}
        <View style={styles.priceGap} />
        {box('PriceTo', priceTo, onChangeTo)}
      </View>
    </View>
  );
}

/** The sort orders in the order shown. */
export const SORT_ORDERS = [
  { label: 'OrderByPriceASC', orderBy: 'price', order: 'ASC' },
  { label: 'OrderByPriceDESC', orderBy: 'price', order: 'DESC' },
  { label: 'OrderByDateASC', orderBy: 'post_date', order: 'ASC' },
  { label: 'OrderByDateDESC', orderBy: 'post_date', order: 'DESC' },
] as const satisfies readonly { label: TextKey; orderBy: string; order: string }[];

/**
 * Wider than the entries of `SORT_ORDERS`, so a pair that is not in the list is allowed; then no
 * row is checked.
 */
export type SortOrder = { orderBy: string; order: string };

/** One radio row per order; a chosen order can be changed but not removed. */
export function OrderRows({
  lang,
  chosen,
  onChoose,
}: {
  lang: string;
  chosen: SortOrder;
  /**
   * Called on every press, also for the row that is already chosen.
   */
  onChoose: (order: SortOrder) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{`${getText(lang, 'Order')}:`}</Text>
      {SORT_ORDERS.map(({ label, orderBy, order }) => {
        // Both fields have to match, since each column appears twice: price with DESC checks the
        // second row only, where comparing `orderBy` alone would check the first as well.
        const checked = chosen.orderBy === orderBy && chosen.order === order;
        return (
          <Pressable
            key={label}
            style={styles.radioRow}
            onPress={() => onChoose({ orderBy, order })}
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityLabel={getText(lang, label)}
          >
            <Icon
              name={checked ? Icons.MaterialCommunityIcons.RadioOn : Icons.MaterialCommunityIcons.RadioOff}
              size={18}
              color={checked ? colors.primaryText : colors.neutralIcon}
            />
            <Text style={styles.radioText}>{getText(lang, label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A framed one-line box (the price bounds, the discount's boxes) and, in a row, the room it may take. */
export const useBoxStyles = themedStyles((c) => ({
  box: {
    height: Styles.touchTarget,
    paddingHorizontal: 10,
    fontSize: 15,
    color: c.text,
    borderWidth: 1,
    borderColor: c.fieldEdge,
    borderRadius: 4,
  },
  // A browser's text box would keep its own width and push its neighbour off the screen.
  shrinking: { flex: 1, minWidth: 0 },
}));

/**
 * `minHeight` keeps a radio row large enough to tap although its icon is only 18 high, and lets it
 * grow with larger text.
 */
const useStyles = themedStyles((c) => ({
  block: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  heading: { fontSize: 16, fontWeight: 'bold', color: c.text },
  value: { marginTop: 4, fontSize: 15, color: c.mutedText },
  prices: { flexDirection: 'row', marginTop: 8 },
  priceGap: { width: 12 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: Styles.touchTarget },
  radioText: { marginLeft: 10, fontSize: 15, color: c.text },
}));
