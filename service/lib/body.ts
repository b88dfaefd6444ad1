import { Codes, Refusal } from './envelope';
import { parseJson } from './json';

// Readers of request keys. A key of the wrong type is refused with a clear reply rather than
// coerced into something the caller did not mean. Numbers may come as numeric texts.

export type Body = Record<string, unknown>;

function bad(key: string, what: string): never {
  throw new Refusal(Codes.badKey, `"${key}" must be ${what}`);
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== null && body[key] !== undefined;
}

/**
 * An integer that a number holds exactly, and so an INTEGER column: one past 2^53 (1e308, a text
 * of twenty nines) is refused, never rounded or handed on as a real number.
 */
export function int(body: Body, key: string, fallback?: number): number {
  if (!has(body, key)) {
    if (fallback !== undefined) return fallback;
    bad(key, 'an integer');
  }
  const v = body[key];
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[+-]?\d+$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  return Number.isInteger(n) ? bad(key, 'an integer between -(2^53 - 1) and 2^53 - 1') : bad(key, 'an integer');
}

/** An integer from `min` to `max`; anything else is refused with the bounds in the reply. */
export function intIn(body: Body, key: string, min: number, max: number, fallback?: number): number {
  const n = int(body, key, fallback);
  if (n < min || n > max) bad(key, `an integer from ${min} to ${max}`);
  return n;
}

/** The longest text a key may carry unless its reader says otherwise. */
const MAX_TEXT = 4000;

/** A text of at most `max` characters (longer ones are refused, never cut). */
export function str(body: Body, key: string, fallback?: string, max = MAX_TEXT): string {
  if (!has(body, key)) {
    if (fallback !== undefined) return fallback;
    bad(key, 'a text');
  }
  const v = body[key];
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : bad(key, 'a text');
  if (text.length > max) throw new Refusal(Codes.tooLarge, `"${key}" must be at most ${max} characters`);
  return text;
}

export function obj(body: Body, key: string, fallback?: Body): Body {
  if (!has(body, key)) {
    if (fallback !== undefined) return fallback;
    bad(key, 'an object');
  }
  const v = body[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Body;
  if (typeof v === 'string') {
    try {
      const p = parseJson(v);
      if (p && typeof p === 'object' && !Array.isArray(p)) return p as Body;
    } catch {
      // fall through
    }
  }
  return bad(key, 'an object');
}

export function list(body: Body, key: string, fallback?: unknown[]): unknown[] {
  if (!has(body, key)) {
    if (fallback !== undefined) return fallback;
    bad(key, 'a list');
  }
  const v = body[key];
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') {
    try {
      const p = parseJson(v);
      if (Array.isArray(p)) return p;
    } catch {
      // fall through
    }
  }
  return bad(key, 'a list');
}
