/** The fixed alert text of a failed request; the same in every language. */
export const CANT_GET_DATA = "Can't get data from server";

/** What `request` resolves with when no usable reply came back. */
export type RequestFailure = { error: string };

export function isRequestFailure(value: unknown): value is RequestFailure {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'error';
}

/** A missing result or a request failure: the request did not get through. */
export function isFailed(value: unknown): value is RequestFailure | null | undefined {
  return value === null || value === undefined || isRequestFailure(value);
}

/** The server's refusal: a record with a non-empty text `code`. */
export function isRefusal(value: unknown): value is { code: string } & Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const { code } = value as { code?: unknown };
  return typeof code === 'string' && code !== '';
}
