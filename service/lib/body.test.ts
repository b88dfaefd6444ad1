/*
 * Runs the integer readers over tables of inputs, good and bad. codeOf turns a thrown Refusal into
 * its code, so a single toBe checks either the number read or the 40002 of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { int, intIn } from './body';

// Integers as a device may send them: every one read must fit an INTEGER column exactly.

const codeOf = (f: () => unknown): number | unknown => {
  try {
    return f();
  } catch (e) {
    if (e instanceof Refusal) return e.code;
    // Any other error still fails the test, so a crash in a reader cannot pass for a refusal.
    throw e;
  }
};

describe('int', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    [-0, 0],
    ['-0', 0],
    [true, 1],
    [false, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [String(Number.MIN_SAFE_INTEGER), Number.MIN_SAFE_INTEGER],
    [2 ** 53, 40002],
    [-(2 ** 53), 40002],
    ['9007199254740993', 40002],
    [2 ** 62, 40002],
    [2 ** 63, 40002],
    [1e308, 40002],
    ['9'.repeat(40), 40002],
    [Infinity, 40002],
    [NaN, 40002],
    [1.5, 40002],
    ['1e3', 40002],
    ['0x10', 40002],
    ['', 40002],
    [[], 40002],
    [{}, 40002],
  ])('reads %j as %j', (v, want) => {
    // toBe tells -0 from 0, so the two negative zero rows pass only because int returns a plain 0.
    expect(codeOf(() => int({ k: v }, 'k'))).toBe(want);
  });

  it('bounds a key to its range and keeps the fallback for a missing one', () => {
    expect(codeOf(() => intIn({}, 'k', 1, 100, 12))).toBe(12);
    // A null counts as missing, so it takes the fallback 12.
    expect(codeOf(() => intIn({ k: null }, 'k', 1, 100, 12))).toBe(12);
    expect(codeOf(() => intIn({ k: 100 }, 'k', 1, 100))).toBe(100);
    expect(codeOf(() => intIn({ k: 101 }, 'k', 1, 100))).toBe(40002);
    expect(codeOf(() => intIn({ k: 0 }, 'k', 1, 100))).toBe(40002);
    // Without a fallback, int refuses the missing key before the range is looked at.
    expect(codeOf(() => intIn({}, 'k', 1, 100))).toBe(40002);
  });
});
