import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Tokens are high-entropy and looked up by a keyed hash; passwords and codes typed by people
// get a per-row salt and scrypt. Neither is ever stored or logged in the clear.

export function tokenKey(pepper: string, token: string): string {
  return createHmac('sha256', pepper).update(token, 'utf8').digest('hex');
}

export function newToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const got = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return got.length === expected.length && timingSafeEqual(got, expected);
}
