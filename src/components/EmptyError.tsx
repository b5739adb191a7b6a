/*
 * Shows a centred message with an optional button under it, which runs the caller's action. It
 * takes the free space by flex, so the parent must have height to give.
 */
import { Pressable, Text, View } from 'react-native';

import { Constants, themedStyles } from '#/shell';

export interface EmptyErrorProps {
  /**
   * Left out, it reads "Empty"; an empty string is kept as it is, since the default replaces
   * undefined alone.
   */
  text?: string;
  /** A button under the text, such as asking again. */
  action?: { text: string; onPress: () => void };
}

/** The empty-result text, centred in the free space. */
export function EmptyError({ text = 'Empty', action }: EmptyErrorProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      {action && (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.button} hitSlop={8}>
          <Text style={styles.buttonText}>{action.text}</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: c.text, fontSize: 16, textAlign: 'center', fontFamily: Constants.fontFamily },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: c.primary,
  },
  buttonText: { color: c.onPrimary, fontSize: 16, fontFamily: Constants.fontFamily },
}));
