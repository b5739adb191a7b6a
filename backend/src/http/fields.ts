import { z } from 'zod';

/** Identifiers arrive as JSON numbers or as decimal texts; both mean the same record. */
export const id = z
  .union([z.number().int().nonnegative(), z.string().regex(/^\d{1,12}$/)])
  .transform((value) => Number(value));

export const positiveId = id.refine((value) => value > 0, 'must be a positive identifier');

export const page = z
  .union([z.number().int().nonnegative(), z.string().regex(/^\d{1,6}$/)])
  .transform((value) => Number(value));

export const perPage = z
  .union([z.number().int().positive(), z.string().regex(/^\d{1,4}$/)])
  .transform((value) => Number(value))
  .refine((value) => value >= 1 && value <= 100, 'must be between 1 and 100');

/** Comma-separated identifiers ("1,12,7"); an empty text is an empty list. */
export const idList = z.union([z.string().max(2000), z.number().int().nonnegative()]).transform((value, context) => {
  const parts = String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.some((part) => !/^\d{1,12}$/.test(part))) {
    context.addIssue({ code: 'custom', message: 'must be identifiers joined by ","' });
    return z.NEVER;
  }
  return parts.map(Number);
});

/** A price bound or amount, as text or number; empty text means none. */
export const optionalAmount = z
  .union([z.number().nonnegative(), z.string().regex(/^\s*(\d{1,12}(\.\d{1,2})?)?\s*$/), z.null()])
  .transform((value) => (value === null || (typeof value === 'string' && value.trim() === '') ? null : Number(value)));

export const contact = z.string().regex(/^\+993\d{8}$/, 'must be +993 and 8 digits');
export const language = z.enum(['TM', 'RU', 'EN']);
/** A filter applied without a chosen order sends empty texts: the newest first. */
const orNewestFirst = <Value extends string>(values: readonly [Value, ...Value[]], fallback: Value) =>
  z
    .union([z.enum(values), z.literal(''), z.null()])
    .transform((value): Value => (value === '' || value === null ? fallback : value));

export const orderBy = orNewestFirst(['post_date', 'price'], 'post_date');
export const order = orNewestFirst(['ASC', 'DESC'], 'DESC');

export function shortText(max: number) {
  return z.string().max(max);
}

// control characters, and the marks that reorder how the text around them reads
const HIDDEN_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** A name shown to other people: no hidden or reordering characters, no broken UTF-16. */
export function nameText(max: number) {
  return shortText(max).refine(
    (text) => text.isWellFormed() && !HIDDEN_CHARACTERS.test(text),
    'must not hold control or direction characters',
  );
}

/** A calendar day "YYYY-MM-DD" that exists (no 30 February). */
export const calendarDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((text) => {
    const day = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
  }, 'must be a day of the calendar');
