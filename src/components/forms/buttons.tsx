import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Color, Styles } from '#/shell';

interface ButtonProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** White text on the brand colour. */
export function PrimaryButton({ text, onPress, style }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.primary, style]}>
      <Text style={styles.primaryText}>{text}</Text>
    </Pressable>
  );
}

/** Text in the brand colour, no frame. */
export function TextButton({ text, onPress, style }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.plain, style]}>
      <Text style={styles.plainText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    height: 44,
    borderRadius: 6,
    backgroundColor: Color.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryText: { color: '#fff', fontSize: Styles.FontSize.medium, fontWeight: 'bold' },
  plain: { paddingVertical: 10, paddingHorizontal: 4, alignSelf: 'flex-start' },
  plainText: { color: Color.primary, fontSize: Styles.FontSize.medium },
});
