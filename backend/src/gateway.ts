const GATEWAY_TIMEOUT_MS = 10_000;

/** Posts `body` as JSON to an outside gateway (with an optional bearer token); a refusal or no answer throws. */
export async function postToGateway(
  url: string,
  token: string | undefined,
  body: unknown,
  gateway: string,
): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (!response.ok) throw new Error(`${gateway} gateway answered ${response.status}`);
}
