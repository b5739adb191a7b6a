/** What every slice is made of: the deliver function, the actions, identifier comparison. */

/** The store's deliver function as the action functions see it. */
export type Deliver<Action extends { type: string }> = (action: Action) => unknown;

/** Any action the store may deliver; slices ignore the types they do not know. */
export type AnyAction = { type: string };

// Identifiers arrive as numbers or decimal texts; these comparisons accept either.
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}
