import { Picker } from '@react-native-picker/picker';
import { Text, View, type TextStyle } from 'react-native';

import { Styles, themedStyles, useTheme } from '#/shell';
import { useFieldStyles } from '#/components/forms/AccountField';

export type ChooserEntry = { label: string; value: string };

export interface ChooserProps {
  testID: string;
  /** The first entry, which stands for no choice (the value ""). */
  placeholder: string;
  entries: readonly ChooserEntry[];
  value: string;
  onChange: (value: string) => void;
  /** While not empty the row glows red, with the text below. */
  message?: string;
}

// Browsers draw their own arrow on a drop-down; the chooser has none.
const noArrow = { appearance: 'none' } as TextStyle;

/** The platform's drop-down chooser in the frame of the account fields. */
export function Chooser({ testID, placeholder, entries, value, onChange, message }: ChooserProps) {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  const { colors } = useTheme();
  const invalid = Boolean(message);
  return (
    <View style={styles.block}>
      <View style={[fieldStyles.frame, invalid && fieldStyles.glow]}>
        <Picker
          testID={testID}
          accessibilityLabel={placeholder}
          mode="dropdown"
          dropdownIconColor="transparent"
          selectedValue={value}
          onValueChange={(chosen) => onChange(String(chosen))}
          style={[styles.picker, noArrow, value === '' && styles.placeholder]}
        >
          <Picker.Item label={placeholder} value="" color={colors.mutedText} />
          {entries.map((entry) => (
            <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
          ))}
        </Picker>
      </View>
      {invalid ? <Text style={fieldStyles.message}>{message}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  block: { marginBottom: 14 },
  picker: {
    flex: 1,
    // A browser's drop-down is as wide as its longest entry unless told it may shrink.
    minWidth: 0,
    height: 44,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: Styles.FontSize.medium,
    color: c.strongText,
  },
  placeholder: { color: c.mutedText },
}));
