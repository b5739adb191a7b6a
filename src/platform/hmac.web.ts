const encoder = new TextEncoder();

const toHex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

function webCryptoHmac(subtle: SubtleCrypto, key: string): (message: string) => Promise<string> {
  const imported = subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return async (message) => toHex(await subtle.sign('HMAC', await imported, encoder.encode(message)));
}

/**
 * As hmac.ts, with the browser's own Web Crypto: a hash library would weigh on the first page
 * for this. A page without it (served over plain HTTP from another machine) loads the
 * JavaScript version instead.
 */
export function hmacSha256(key: string): (message: string) => Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return webCryptoHmac(subtle, key);
  const inScript = import('./hmacScript').then((module) => module.hmacSha256InScript(key));
  return async (message) => (await inScript)(message);
}
