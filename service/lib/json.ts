import { Codes, Refusal } from './envelope';

// JSON from outside: a key that would reach an object's prototype, or nesting deeper than any
// request of ours needs, is refused before any handler sees the value.

/** Deepest nesting of objects and lists that a request may carry. */
const MAX_DEPTH = 32;

/**
 * Walks what JSON.parse made. It visits only objects and lists and reads keys without copying
 * them: a full order record (hundreds of lines, each of some thirty keys) costs a fraction of its
 * parsing, not half as much again.
 */
function check(v: object, depth: number): void {
  if (depth > MAX_DEPTH) throw new Refusal(Codes.badBody, `The request is nested more than ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (x !== null && typeof x === 'object') check(x, depth + 1);
    }
    return;
  }
  // JSON.parse makes plain objects, whose keys are all their own: for-in lists exactly those
  for (const k in v) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') throw new Refusal(Codes.badBody, `The key "${k}" is not allowed.`);
    const x = (v as Record<string, unknown>)[k];
    if (x !== null && typeof x === 'object') check(x, depth + 1);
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
  if (v !== null && typeof v === 'object') check(v, 0);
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
