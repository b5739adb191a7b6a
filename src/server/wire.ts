/** Pure pieces of a signed request, kept free of platform imports. */

export type RequestFields = Record<string, unknown>;

/** The operation's address: one "/" between the base address and "api/". */
export function operationUrl(baseUrl: string, operation: string): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}api/${operation}`;
}

const EARLIEST_SERVER_CLOCK = Date.UTC(2000, 0, 1);
const LATEST_SERVER_CLOCK = Date.UTC(2101, 0, 1);

/** Whether an offset puts the server's clock, now, within the years 2000 to 2100. */
export function isPlausibleOffset(offset: number, now: number): boolean {
  const serverClock = now + offset;
  return serverClock >= EARLIEST_SERVER_CLOCK && serverClock < LATEST_SERVER_CLOCK;
}

/**
 * The clock offset stored as decimal text: its leading integer part, or 0 when
 * missing, unparsable or beyond any clock a server keeps.
 */
export function parseOffset(stored: string | null | undefined, now: number): number {
  const offset = Number.parseInt(stored ?? '', 10);
  return Number.isFinite(offset) && isPlausibleOffset(offset, now) ? offset : 0;
}

/**
 * The JSON body: the fields in their order, then `refresh_token` (an existing one
 * keeps its place). Without a token the field is left out, as are absent values.
 */
export function signedBody(fields: RequestFields | undefined, token: string | undefined): string {
  return JSON.stringify({ ...fields, refresh_token: token });
}
