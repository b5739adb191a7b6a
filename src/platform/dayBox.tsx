/*
 * Draws the bordered row that both platforms' date fields share: the day or its placeholder, the
 * calendar picture, then whatever the caller lays over them.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { Images } from '#/shell/images';
import { themedStyles } from '#/shell/theme';

/** How the date field looks on every platform: the day (or the placeholder) and a calendar. */
export function DayBox({
  day,
  placeholder,
  onPress,
  children,
}: {
  day: string;
  placeholder: string;
  /**
   * Given, it makes the whole row a button named by the placeholder; left out, the row is a plain
   * view.
   */
  onPress?: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const shown = (
    <>
      <Text style={[styles.text, !day && styles.placeholder]}>{day || placeholder}</Text>
      <Image source={Images.calendar} style={styles.icon} />
      {children}
    </>
  );
  // The web field takes this way: its unseen date input comes in as a child and must receive the
  // tap itself.
  if (!onPress) return <View style={styles.field}>{shown}</View>;
  return (
    <Pressable style={styles.field} onPress={onPress} accessibilityRole="button" accessibilityLabel={placeholder}>
      {shown}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: c.fieldEdge,
    borderRadius: 4,
  },
  text: { flex: 1, fontSize: 15, color: c.text },
  placeholder: { color: c.placeholder },
  icon: { width: 20, height: 20, tintColor: c.primaryText },
}));
