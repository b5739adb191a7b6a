/** Pure pieces of a signed request, kept free of platform imports. */

export type RequestFields = Record<string, unknown>;

/** Whole 10-second periods since the epoch. */
export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

/** The token of the window a moment falls in. */
export type WindowSigner = (epochMs: number) => Promise<string>;

/**
 * Signs moments with `sign` (HMAC-SHA256 as lower-case hex under the signing key, of the window
 * number's decimal text). The last window's token is kept, as every request of the same
 * 10 seconds carries it; a moment in another window (the clock or its offset moved) is signed
 * afresh, and so is one after a failed signing.
 */
export function windowSigner(sign: (message: string) => Promise<string>): WindowSigner {
  let last: { window: number; token: Promise<string> } | undefined;
  return (epochMs) => {
    const window = windowNumber(epochMs);
    if (last?.window === window) return last.token;
    const signed = { window, token: sign(String(window)) };
    last = signed;
    signed.token.catch(() => {
      if (last === signed) last = undefined;
    });
    return signed.token;
  };
}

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
