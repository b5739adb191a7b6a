import { CANT_GET_DATA, isFailed, isRefusal } from '../shell';

/** The store's deliver function as the action functions see it. */
export type Deliver<Action extends { type: string }> = (action: Action) => unknown;

/** Any action the store may deliver; slices ignore the types they do not know. */
export type AnyAction = { type: string };

/** A reply that should be a list; anything else counts as an empty page. */
export function asList<Item>(value: unknown): Item[] {
  return Array.isArray(value) ? (value as Item[]) : [];
}

/**
 * The failure text of a fetch result, or `null` when the result is a success:
 * a failed request gives the fixed text, a refusal the named field of its record.
 */
export function failureOf(result: unknown, field: 'message' | 'code' = 'message'): { text: string | undefined } | null {
  if (isFailed(result)) return { text: CANT_GET_DATA };
  if (isRefusal(result)) return { text: result[field] as string | undefined };
  return null;
}

// Identifiers arrive as numbers or decimal texts; these comparisons accept either.
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

