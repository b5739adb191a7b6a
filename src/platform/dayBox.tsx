import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '#/shell/color';
import { Images } from '#/shell/images';

/** How the date field looks on every platform: the day (or the placeholder) and a calendar. */
export function DayBox({
  day,
  placeholder,
  onPress,
  children,
}: {
  day: string;
  placeholder: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  const shown = (
    <>
      <Text style={[styles.text, !day && styles.placeholder]}>{day || placeholder}</Text>
      <Image source={Images.calendar} style={styles.icon} />
      {children}
    </>
  );
  if (!onPress) return <View style={styles.field}>{shown}</View>;
  return (
    <Pressable style={styles.field} onPress={onPress} accessibilityRole="button" accessibilityLabel={placeholder}>
      {shown}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: Color.border,
    borderRadius: 4,
  },
  text: { flex: 1, fontSize: 15, color: Color.Text },
  placeholder: { color: Color.placeholder },
  icon: { width: 20, height: 20, tintColor: Color.primary },
});
