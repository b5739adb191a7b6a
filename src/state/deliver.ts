import type { Reply } from '../server/ServerApi';
import { CANT_GET_DATA, isFailed, isRefusal } from '../shell/result';

/** The store's deliver function as the action functions see it. */
export type Deliver<Action extends { type: string }> = (action: Action) => unknown;

/** Any action the store may deliver; slices ignore the types they do not know. */
export type AnyAction = { type: string };

/** A reply that should be a list; anything else counts as an empty page. */
export function asList<Item>(value: unknown): Item[] {
  return Array.isArray(value) ? (value as Item[]) : [];
}

/** The actions one fetch delivers; a refusal's failure text is its `refusalField` (default `message`). */
export type FetchActions<Action, Result> = {
  pending: Action;
  success: (reply: Result) => Action;
  failure: (text: string | undefined) => Action;
  refusalField?: 'message' | 'code';
};

/**
 * One fetch: PENDING, then the server call, then SUCCESS with the reply or FAILURE with
 * its text. A failed request gives the fixed text, a refusal the named field of its record.
 * Callers name their action type (`fetchInto<AdvertAction>`): inferred, the literal types would widen.
 */
export async function fetchInto<Action extends { type: string }, Result = unknown>(
  dispatch: Deliver<Action>,
  call: () => Promise<Reply<Result>>,
  { pending, success, failure, refusalField = 'message' }: FetchActions<Action, Result>,
): Promise<void> {
  dispatch(pending);
  const reply = await call();
  if (isFailed(reply)) dispatch(failure(CANT_GET_DATA));
  else if (isRefusal(reply)) dispatch(failure(textOf(reply[refusalField])));
  else dispatch(success(reply));
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Identifiers arrive as numbers or decimal texts; these comparisons accept either.
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

