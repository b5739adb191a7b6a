/** Pure pieces of a signed request, kept free of platform imports. */

export type RequestFields = Record<string, unknown>;

/** Whole 10-second periods since the epoch. */
export function windowNumber(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / 10);
}

/** The token of the window a moment falls in: the text itself once the window's token is known. */
export type WindowSigner = (epochMs: number) => string | Promise<string>;

/**
 * Signs moments with `sign` (HMAC-SHA256 as lower-case hex under the signing key, of the window
 * number's decimal text). Every request of the same 10 seconds carries the same token, so the
 * window's token is kept, and the next window's is signed ahead, so that a request at the turn of
 * a window need not wait for the signing either. A moment in another window (the clock or its
 * offset moved) is signed afresh, and so is one after a failed signing.
 */
export function windowSigner(sign: (message: string) => Promise<string>): WindowSigner {
  type Signed = { window: number; token: Promise<string>; text?: string };
  let current: Signed | undefined;
  let ahead: Signed | undefined;
  const start = (window: number): Signed => {
    const signed: Signed = { window, token: sign(String(window)) };
    signed.token.then(
      (text) => {
        signed.text = text;
      },
      () => {
        if (current === signed) current = undefined;
        if (ahead === signed) ahead = undefined;
      },
    );
    return signed;
  };
  return (epochMs) => {
    const window = windowNumber(epochMs);
    if (current?.window !== window) {
      current = ahead?.window === window ? ahead : start(window);
      ahead = start(window + 1);
    }
    return current.text ?? current.token;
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
  if (token === undefined || (fields !== undefined && 'refresh_token' in fields)) {
    return JSON.stringify({ ...fields, refresh_token: token });
  }
  // The token is hex, so it goes in as it is, after the fields, without copying them.
  const body = JSON.stringify(fields ?? {});
  return body === '{}' ? `{"refresh_token":"${token}"}` : `${body.slice(0, -1)},"refresh_token":"${token}"}`;
}
