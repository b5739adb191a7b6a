// One interface for datePicker.native.tsx and datePicker.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';

import type { DateFieldProps } from './datePickerTypes';

export type { DateFieldProps };

/** A field that shows a day and lets the user choose another with the platform's own date picker. */
export declare const DateField: ComponentType<DateFieldProps>;
