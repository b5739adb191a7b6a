import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Color } from '../shell/color';
import { formatDate } from '../shell/formatDate';
import { Images } from '../shell/images';
import type { DateFieldProps } from './datePickerTypes';

/** The local midnight of a "YYYY-MM-DD" day. */
function dayStart(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** Shows the day; a tap opens the system's date dialog, which offers no day before `minimum`. */
export function DateField({ value, minimum, placeholder, onChange }: DateFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value: dayStart(value || minimum),
      mode: 'date',
      minimumDate: dayStart(minimum),
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      onValueChange: (_event, date) => onChange(formatDate(date.getTime())),
    });
  return (
    <Pressable style={styles.field} onPress={open} accessibilityRole="button" accessibilityLabel={placeholder}>
      <Text style={[styles.text, !value && styles.placeholder]}>{value || placeholder}</Text>
      <Image source={Images.calendar} style={styles.icon} />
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
