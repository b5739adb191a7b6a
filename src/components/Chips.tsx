import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getText, Images, useTheme } from '#/shell';
import { useAppSelector } from '#/state';

export interface ChipsProps {
  text: string;
  onPress?: () => void;
  onCancel?: () => void;
  /** On a dimmed screen: the surface's colour with muted text, in place of a grey pill. */
  plain?: boolean;
}

/** A removable pill: the text and a close mark, each its own touch target. */
export function Chips({ text, onPress, onCancel, plain = false }: ChipsProps) {
  const { colors } = useTheme();
  const ground = plain ? colors.surface : colors.neutral;
  const ink = plain ? colors.mutedText : colors.onPrimary;
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <View style={[styles.pill, { backgroundColor: ground }]}>
      <Pressable onPress={onPress} accessibilityRole="button">
        <Text style={[styles.text, { color: ink }]}>{text}</Text>
      </Pressable>
      <Pressable
        onPress={onCancel}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`${getText(lang, 'Delete')} ${text}`}
      >
        <Image source={Images.close} style={[styles.close, { tintColor: ink }]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 5,
    paddingLeft: 12,
    paddingRight: 8,
    margin: 4,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 15, marginRight: 6 },
  close: { width: 17, height: 17 },
});
