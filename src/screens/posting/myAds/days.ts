import { formatDate } from '#/shell';

/** The day after `today` on the phone's calendar, as "YYYY-MM-DD". */
export function tomorrow(today: Date = new Date()): string {
  return formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime());
}
