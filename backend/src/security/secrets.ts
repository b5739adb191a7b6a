import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Hashes written before the cost was stated used Node's default cost. */
const LEGACY_COST = 2 ** 14;
const HIGHEST_COST = 2 ** 20;

type Parsed = { cost: number; salt: Buffer; key: Buffer };

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MB unless told
  const options = { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 2 * 128 * cost * BLOCK_SIZE };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N=<cost>$<salt hex>$<key hex>", or the older "scrypt$<salt hex>$<key hex>". */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  const [scheme, costPart, saltHex, keyHex] =
    parts.length === 3 ? [parts[0], `N=${LEGACY_COST}`, parts[1], parts[2]] : parts;
  const cost = Number(/^N=(\d{1,8})$/.exec(costPart ?? '')?.[1]);
  if (scheme !== 'scrypt' || parts.length > 4 || !(cost >= 2 && cost <= HIGHEST_COST)) return undefined;
  const [salt, key] = [Buffer.from(saltHex ?? '', 'hex'), Buffer.from(keyHex ?? '', 'hex')];
  return salt.length > 0 && key.length === KEY_LENGTH ? { cost, salt, key } : undefined;
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return `scrypt$N=${cost}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/**
 * True when the password matches. Without a usable stored hash (an unknown login) the same work
 * is done at `cost`, so the answer takes as long as for a wrong password.
 */
export async function verifyPassword(password: string, stored: string | undefined, cost: number): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parse(stored);
  if (!parsed) {
    await derive(password, randomBytes(SALT_LENGTH), cost);
    return false;
  }
  return timingSafeEqual(await derive(password, parsed.salt, parsed.cost), parsed.key);
}

/** A hash made at a lower cost than `cost` is made again at the next login. */
export function isWeakHash(stored: string, cost: number): boolean {
  const parsed = parse(stored);
  return parsed !== undefined && parsed.cost < cost;
}

/** Login tokens and codes are kept only as digests, so a copied database grants nothing. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newLoginToken(): string {
  return randomBytes(32).toString('hex');
}

export function newVerificationCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}
