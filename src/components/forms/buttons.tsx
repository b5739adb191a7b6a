/*
 * Two buttons for the forms, one filled and one plain, that take the same props and share one
 * themed style sheet. Both announce themselves as buttons to a screen reader.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Styles, themedStyles } from '#/shell';

interface ButtonProps {
  text: string;
  onPress: () => void;
  /**
   * Applied after the button's own style, so a caller's value wins where both set the same
   * property; it reaches the frame, not the text.
   */
  style?: StyleProp<ViewStyle>;
}

/** White text on the brand colour. */
export function PrimaryButton({ text, onPress, style }: ButtonProps) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.primary, style]}>
      <Text style={styles.primaryText}>{text}</Text>
    </Pressable>
  );
}

/** Text in the brand colour, no frame. */
export function TextButton({ text, onPress, style }: ButtonProps) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.plain, style]}>
      <Text style={styles.plainText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The filled button has a fixed height, while the plain one has only a minimum and grows with a
 * text that wraps. In a column, alignSelf keeps the plain button from stretching across its
 * parent, so the empty space beside it takes no taps.
 */
const useStyles = themedStyles((c) => ({
  primary: {
    height: Styles.touchTarget,
    borderRadius: 6,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryText: { color: c.onPrimary, fontSize: Styles.FontSize.medium, fontWeight: 'bold' },
  plain: {
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
  },
  plainText: { color: c.primaryText, fontSize: Styles.FontSize.medium },
}));
