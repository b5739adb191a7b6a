import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { formatDate } from '#/shell/formatDate';
import type { DateFieldProps } from './datePickerTypes';
import { DayBox } from './dayBox';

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
      onValueChange: (_event, date) => onChange(formatDate(date.getTime())),
    });
  return <DayBox day={value} placeholder={placeholder} onPress={open} />;
}
