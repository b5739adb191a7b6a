/** What the date field of datePicker.native.tsx and datePicker.web.tsx takes. */
export interface DateFieldProps {
  /** The chosen day, "YYYY-MM-DD". */
  value: string;
  /** The earliest day that may be chosen, "YYYY-MM-DD". */
  minimum: string;
  /** Names the field (and shows while no day is chosen). */
  placeholder: string;
  /** A day from `minimum` on was chosen. */
  onChange: (day: string) => void;
}
