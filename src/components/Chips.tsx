import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getText, Images, Styles, useTheme } from '#/shell';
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
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.textTarget}>
        <Text style={[styles.text, { color: ink }]}>{text}</Text>
      </Pressable>
      <Pressable
        onPress={onCancel}
        style={styles.closeTarget}
        accessibilityRole="button"
        accessibilityLabel={`${getText(lang, 'Delete')} ${text}`}
      >
        <Image source={Images.close} style={[styles.close, { tintColor: ink }]} />
      </Pressable>
    </View>
  );
}

const CLOSE = 17;
const TEXT_LINE = 18;

function verticalTarget(size: number) {
  const room = (Styles.touchTarget - size) / 2;
  return { paddingVertical: room, marginVertical: -room };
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
  text: { fontSize: 15, lineHeight: TEXT_LINE, marginRight: 6 },
  close: { width: CLOSE, height: CLOSE },
  // Thumb's targets reaching out of the pill, which is drawn no bigger.
  textTarget: { minWidth: Styles.touchTarget, justifyContent: 'center', ...verticalTarget(TEXT_LINE) },
  closeTarget: Styles.iconTarget(CLOSE),
});
