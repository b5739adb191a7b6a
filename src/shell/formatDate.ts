function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A date (an advert's posting, an account's creation) as local YYYY-MM-DD; an unreadable date gives the empty text. */
export function formatDate(postDate: unknown): string {
  if (typeof postDate !== 'string' && typeof postDate !== 'number') return '';
  const date = new Date(postDate);
  if (Number.isNaN(date.getTime())) return '';
  return [String(date.getFullYear()).padStart(4, '0'), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())].join(
    '-',
  );
}
