import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Tokens are high-entropy and looked up by a keyed hash; passwords and codes typed by people
// get a per-row salt and scrypt. Neither is ever stored or logged in the clear. scrypt runs off
// the service's main thread, so one login check never holds up the other requests.

const KEY_LENGTH = 32;

let derivations = 0;

/** How many key derivations have run: lets a test see that a miss does the work of a check. */
export function keyDerivations(): number {
  return derivations;
}

function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  derivations++;
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

export function tokenKey(pepper: string, token: string): string {
  return createHmac('sha256', pepper).update(token, 'utf8').digest('hex');
}

export function newToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Stands in for a stored hash when there is none, so that a miss costs what a check costs. */
const NO_SALT = randomBytes(16);

/**
 * Whether the secret matches the stored hash. Without a stored hash (an unknown phone number)
 * the same work is done and the answer is no, so the time taken tells nothing.
 */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  const usable = kind === 'scrypt' && !!saltHex && !!hashHex;
  const expected = usable ? Buffer.from(hashHex, 'hex') : Buffer.alloc(KEY_LENGTH);
  const got = await scryptAsync(secret, usable ? Buffer.from(saltHex, 'hex') : NO_SALT, expected.length || KEY_LENGTH);
  return usable && got.length === expected.length && timingSafeEqual(got, expected);
}
