import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * HMAC-SHA256 under `key`, as lower-case hex, of a message's UTF-8 bytes, in JavaScript for
 * engines without Web Crypto. The key's hash state is prepared once, for every message signed
 * with the returned function.
 */
export function hmacSha256InScript(key: string): (message: string) => Promise<string> {
  const keyed = hmac.create(sha256, utf8ToBytes(key));
  return async (message) => bytesToHex(keyed.clone().update(utf8ToBytes(message)).digest());
}
