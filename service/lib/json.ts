import { Codes, Refusal } from './envelope';

// JSON from outside: a key that would reach an object's prototype, or nesting deeper than any
// request of ours needs, is refused before any handler sees the value.

/** Deepest nesting of objects and lists that a request may carry. */
const MAX_DEPTH = 32;

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function check(v: unknown, depth: number): void {
  if (v === null || typeof v !== 'object') return;
  if (depth > MAX_DEPTH) throw new Refusal(Codes.badBody, `The request is nested more than ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(v)) {
    for (const x of v) check(x, depth + 1);
    return;
  }
  for (const k of Object.keys(v)) {
    if (FORBIDDEN.has(k)) throw new Refusal(Codes.badBody, `The key "${k}" is not allowed.`);
    check((v as Record<string, unknown>)[k], depth + 1);
  }
}

/** Parses JSON text; throws a refusal when it is not JSON or is not safe to hand on. */
export function parseJson(text: string): unknown {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Refusal(Codes.badBody, 'The request body is not JSON.');
  }
  check(v, 0);
  return v;
}

// JSON text of a list or an object, as a column keeps it or a key sends it: text of anything
// else (or no JSON at all) reads as no list, no object.

export function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export function jsonMap(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
