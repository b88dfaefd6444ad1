/*
 * Runs a table of texts through parseJson and reduces what happens to a short word, so accepted
 * texts and the different kinds of refusal can be compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { parseJson } from './json';

// JSON from outside, as the body parser and the keys that carry JSON texts read it.

const nested = (n: number, inner = '1') => '['.repeat(n) + inner + ']'.repeat(n);
/**
 * The refusals of parseJson share the code badBody, so only their messages tell them apart.
 */
const outcome = (text: string): string => {
  try {
    parseJson(text);
    return 'read';
  } catch (e) {
    if (e instanceof Refusal) return e.message.includes('nested') ? 'too deep' : e.message.includes('not allowed') ? 'bad key' : 'not JSON';
    // An error of another kind must fail the test, not pass for a refusal.
    throw e;
  }
};

describe('parseJson', () => {
  // The outermost value has depth 0 and the limit is 32: 33 lists end at depth 32 and pass, while
  // 34 lists, or 33 inside an object, reach depth 33.
  it.each([
    ['an order record of 300 lines', JSON.stringify({ data: Array.from({ length: 300 }, (_, i) => ({ id: i, options: [], cmpxs: [{ n: [i] }] })), payments: { cb: 1 } }), 'read'],
    ['33 levels of lists', nested(33), 'read'],
    ['34 levels of lists', nested(34), 'too deep'],
    ['34 levels mixing objects and lists', '{"a":' + nested(33) + '}', 'too deep'],
    ['a "__proto__" key in an object of a list', '{"data":[{"id":1},{"__proto__":{"x":1}}]}', 'bad key'],
    ['a "prototype" key deep down', '{"a":[[{"b":{"prototype":1}}]]}', 'bad key'],
    ['a "constructor" key written with escapes', '{"a":{"\\u0063onstructor":1}}', 'bad key'],
    ['those words as values', '{"a":"__proto__","b":["constructor","prototype"]}', 'read'],
    ['a number, a text, null', '42', 'read'],
    ['broken JSON', '{"a":[1,}', 'not JSON'],
  ])('%s: %s', (_name, text, expected) => {
    expect(outcome(text)).toBe(expected);
  });
});
