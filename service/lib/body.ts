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

export function int(body: Body, key: string, fallback?: number): number {
  if (!has(body, key)) {
    if (fallback !== undefined) return fallback;
    bad(key, 'an integer');
  }
  const v = body[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return bad(key, 'an integer');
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
