import type { CSSProperties } from 'react';

import type { DateFieldProps } from './datePickerTypes';
import { DayBox } from './dayBox';

// Laid over the shown day, unseen: a tap on the field is a tap on the browser's own date input.
const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
};

/**
 * Shows the day as "YYYY-MM-DD" whatever the browser's language, and opens the browser's own
 * calendar, which offers no day before `minimum`; a day typed in before it is not taken.
 */
export function DateField({ value, minimum, placeholder, onChange }: DateFieldProps) {
  return (
    <DayBox day={value} placeholder={placeholder}>
      <input
        type="date"
        value={value}
        min={minimum}
        aria-label={placeholder}
        style={overlay}
        onClick={(event) => {
          // Desktop browsers open the calendar only from their own icon, unless asked.
          try {
            event.currentTarget.showPicker();
          } catch {
            // A browser that cannot be asked opens it its own way.
          }
        }}
        onChange={(event) => {
          const day = event.currentTarget.value;
          if (/^\d{4}-\d{2}-\d{2}$/.test(day) && day >= minimum) onChange(day);
        }}
      />
    </DayBox>
  );
}
