import type { CSSProperties } from 'react';

import { Color } from '../shell/color';
import { Constants } from '../shell/constants';
import type { DateFieldProps } from './datePickerTypes';

const style: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: 42,
  padding: '0 10px',
  border: `1px solid ${Color.border}`,
  borderRadius: 4,
  background: '#fff',
  color: Color.Text,
  fontSize: 15,
  fontFamily: Constants.fontFamily,
};

/**
 * The browser's own date input, with its calendar. Its `min` keeps earlier days out of the
 * calendar; a day typed in before it is not taken.
 */
export function DateField({ value, minimum, placeholder, onChange }: DateFieldProps) {
  return (
    <input
      type="date"
      value={value}
      min={minimum}
      placeholder={placeholder}
      aria-label={placeholder}
      style={style}
      onChange={(event) => {
        const day = event.currentTarget.value;
        if (/^\d{4}-\d{2}-\d{2}$/.test(day) && day >= minimum) onChange(day);
      }}
    />
  );
}
