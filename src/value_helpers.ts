/*
 * Makes codes: equal inputs to getUc give the same keyed SHA-256 hash, and a random UUID serves
 * when hashing fails.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { v4 as uuidv4 } from 'uuid';
import { Config } from './config';
import { getString } from './conversions';

export * from './conversions';

// Codes

export function md5(text: string): string {
  try {
    return bytesToHex(hmac(sha256, utf8ToBytes(Config.hmacKey), utf8ToBytes(text)));
  } catch {
    return '';
  }
}

export function uniqid(): string {
  return uuidv4();
}

export function getUc(a: number, b: number, list1: unknown, list2: unknown): string {
  try {
    // Fractions are cut off first, so 12 and 12.9 give the same code; the # keeps 1 and 23 apart
    // from 12 and 3.
    const code = md5(`${Math.trunc(a)}#${Math.trunc(b)}#${getString(list1)}#${getString(list2)}`);
    return code === '' ? uniqid() : code;
  } catch {
    return uniqid();
  }
}
