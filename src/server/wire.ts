/** Pure pieces of a signed request, kept free of platform imports. */

export type RequestFields = Record<string, unknown>;

/** The operation's address: one "/" between the base address and "api/". */
export function operationUrl(baseUrl: string, operation: string): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}api/${operation}`;
}

/**
 * The clock offset stored as decimal text: its leading integer part, or 0 when
 * missing or unparsable.
 */
export function parseOffset(stored: string | null | undefined): number {
  const offset = Number.parseInt(stored ?? '', 10);
  return Number.isFinite(offset) ? offset : 0;
}

/**
 * The JSON body: the fields in their order, then `refresh_token` (an existing one
 * keeps its place). Without a token the field is left out, as are absent values.
 */
export function signedBody(fields: RequestFields | undefined, token: string | undefined): string {
  return JSON.stringify({ ...fields, refresh_token: token });
}
