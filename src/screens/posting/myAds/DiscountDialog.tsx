/*
 * Draws a dialog whose state lives wholly with its caller: the price and last day come in through
 * `discount`, and each edit goes back out as a new object through `onChange`. The old price stands
 * in a text box that can't be edited, as its placeholder and not as its value. The two buttons
 * only call back, so the dialog stays up until the caller changes `visible`.
 */
import { Text, TextInput, View } from 'react-native';

import { DialogFrame } from '#/components';
import { DateField } from '#/platform/datePicker';
import { textBoxStyle } from '#/platform/textBox';
import type { OwnAdvertRecord } from '#/server';
import { getText, themedStyles, useTheme } from '#/shell';
import { useBoxStyles } from '#/components/treeChoices/FilterParts';
import type { Discount } from './useAdvertChanges';

export interface DiscountDialogProps {
  visible: boolean;
  /**
   * While undefined, the old price box shows only the currency and the unit beside the new price
   * is empty.
   */
  advert: OwnAdvertRecord | undefined;
  lang: string;
  /**
   * A price of undefined is drawn as an empty text, which keeps the box controlled by this prop.
   */
  discount: Discount;
  /** The earliest last day the picker offers. */
  earliest: string;
  /**
   * Gets the whole discount with one field replaced: typing 5 over { price: undefined, deadline:
   * '2025-01-01' } gives { price: '5', deadline: '2025-01-01' }. The price stays text, so the
   * receiver has to turn it into a number.
   */
  onChange: (discount: Discount) => void;
  onCancel: () => void;
  /**
   * Carries no values: the caller already has the latest ones from `onChange`.
   */
  onConfirm: () => void;
}

/** The new price of an advert and its last day; the back key closes it like Cancel. */
export function DiscountDialog({
  visible,
  advert,
  lang,
  discount,
  earliest,
  onChange,
  onCancel,
  onConfirm,
}: DiscountDialogProps) {
  const styles = useStyles();
  const boxStyles = useBoxStyles();
  // Placeholder colours are props of TextInput, not styles, so they can't come from `useStyles`.
  // The old price takes the full text colour, or it would look like the hint of an empty box.
  const { colors } = useTheme();
  return (
    <DialogFrame
      visible={visible}
      onBack={onCancel}
      style={styles.panel}
      testID="discount-dialog"
      buttons={[
        { text: getText(lang, 'Cancel'), onPress: onCancel },
        { text: getText(lang, 'OK'), onPress: onConfirm },
      ]}
    >
      <View style={styles.content}>
        <Text style={styles.title}>{getText(lang, 'Discount')}</Text>
        <TextInput
          style={[boxStyles.box, styles.oldPrice, textBoxStyle]}
          editable={false}
          placeholder={`${advert?.price ?? ''} TMT`}
          placeholderTextColor={colors.text}
          accessibilityLabel={getText(lang, 'Price')}
        />
        <View style={styles.row}>
          <TextInput
            style={[boxStyles.box, boxStyles.shrinking, textBoxStyle]}
            value={discount.price ?? ''}
            onChangeText={(price) => onChange({ ...discount, price })}
            placeholder={getText(lang, 'DiscountPrice')}
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            returnKeyType="done"
            maxLength={12}
          />
          <Text style={styles.unit}>{advert?.price_type ?? ''}</Text>
        </View>
        <DateField
          value={discount.deadline}
          minimum={earliest}
          placeholder={getText(lang, 'SelectDate')}
          onChange={(deadline) => onChange({ ...discount, deadline })}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The panel takes 80% of the width up to 420: a parent 400 wide gives 320, and from 525 on the cap
 * holds.
 */
const useStyles = themedStyles((c) => ({
  panel: { width: '80%', height: '50%', maxWidth: 420 },
  content: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: c.text, marginBottom: 14 },
  oldPrice: { backgroundColor: c.inputGround, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  unit: { marginLeft: 10, fontSize: 15, color: c.text },
}));
