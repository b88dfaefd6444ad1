/*
 * Fixes what the value conversions, JSON readers, line codes and debug log give for chosen inputs,
 * above all the odd ones. Many cases are tables, so a changed rounding or fallback fails on the
 * row that shows it. The helpers are called directly on plain values; the log case also swaps a
 * static sink, which has to be put back afterwards.
 */
import { describe, expect, it } from 'vitest';
import * as V from './value_helpers';
import { Developers, maskSecrets } from './developers';

describe('money', () => {
  // Amounts are whole cents. In the -5 row the whole part is zero, and the minus must still
  // appear: -0,05 and not 0,05.
  it.each([
    [1234, '12,34€', '12,34', '12.34'],
    [-5, '-0,05€', '-0,05', '-0.05'],
    [0, '0,00€', '0,00', '0.00'],
    [100000, '1000,00€', '1000,00', '1000.00'],
  ])('%i cents', (cents, money, str, keep2) => {
    expect(V.intDecMoney(cents)).toBe(money);
    expect(V.intDoubleStr(cents)).toBe(str);
    expect(V.intDoubleKeep2(cents)).toBe(keep2);
  });

  // A number is not read here, and neither is a negative text: 12.5 and "-4" both give 0, though
  // the text "12,5" gives 1250.
  it.each([
    ['12,5', 1250],
    [' 3.99 ', 399],
    ['-4', 0],
    ['abc', 0],
    ['0', 0],
    [12.5, 0],
  ])('strDbInt(%j) is %i', (text, cents) => expect(V.strDbInt(text)).toBe(cents));

  // Unlike strDbInt this keeps the sign. Half cents round away from zero: 0.125 is 12.5 cents and
  // gives 13, and -0.125 gives -13, where Math.round alone would give -12. The text 1e400 is too
  // large for a number and gives 0, not Infinity.
  it.each([
    [' 7,05 ', 705],
    ['-1.5', -150],
    [7.05, 0],
    [null, 0],
    ['x', 0],
    ['1e400', 0],
    ['0.125', 13],
    ['-0.125', -13],
  ])('strIntMoney(%j) is %i', (value, cents) => expect(V.strIntMoney(value)).toBe(cents));

  it('strToPrice reads point or comma, gives 0 for blank, fails on an unreadable text', () => {
    expect(V.strToPrice('2,50')).toBe(250);
    expect(V.strToPrice('  ')).toBe(0);
    // A text with both a point and a comma is an error here, while the readers above turn an
    // unreadable text into 0.
    expect(() => V.strToPrice('1.5,')).toThrow();
  });

  it('strDouble', () => {
    expect(V.strDouble(' 1,25 ')).toBe(1.25);
    expect(V.strDouble(3)).toBe(0);
  });
});

describe('lenient numbers and texts', () => {
  // Texts must be whole numbers, so "42.0" gives 0, while a real number is rounded, halves away
  // from zero: -2.5 gives -3, where Math.round would give -2.
  it.each([
    ['42', 42],
    ['42.0', 0],
    [2.5, 3],
    [-2.5, -3],
    [true, 0],
    [' -7 ', -7],
    [Number.NaN, 0],
    [null, 0],
    [17, 17],
  ])('getInt(%j) is %i', (v, n) => {
    expect(V.getInt(v)).toBe(n);
  });

  // Lists and maps print without quotes round their texts. getUc hashes this form, so a change
  // here changes the line codes too.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [3, '3'],
    [0.5, '0.5'],
    [true, 'true'],
    ['abc', 'abc'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [2] }, '{a: 1, b: [2]}'],
  ])('getString(%j) is %j', (v, t) => expect(V.getString(v)).toBe(t));

  it('padlft, ucfirst, joinBy', () => {
    expect(V.padlft(7)).toBe('07');
    expect(V.padlft(0)).toBe('00');
    expect(V.padlft(10)).toBe('10');
    expect(V.ucfirst('table')).toBe('Table');
    expect(V.ucfirst('')).toBe('');
    expect(V.joinBy([{ option: 'Cheese' }, { option: '' }, { x: 1 }, { option: 'Bacon' }])).toBe('Cheese, Bacon');
    // One entry that is not an object empties the whole result, whereas an object without an
    // option is just left out.
    expect(V.joinBy([{ option: 'Cheese' }, 'x'])).toBe('');
  });
});

describe('JSON', () => {
  it('jsonArray', () => {
    expect(V.jsonArray('[1,2]')).toEqual([1, 2]);
    expect(V.jsonArray({ a: 1 })).toEqual([{ a: 1 }]);
    expect(V.jsonArray('{}')).toEqual([]);
    expect(V.jsonArray('nope')).toEqual([]);
  });

  it('jsonString, jsonValidate, jsonObj, parseJsonIfValid', () => {
    expect(V.jsonString({ a: 1 })).toBe('[]');
    expect(V.jsonString('{"a":1}')).toBe('{"a":1}');
    expect(V.jsonString([1])).toBe('[1]');
    expect(V.jsonValidate('"x"')).toBe(true);
    expect(V.jsonValidate('x')).toBe(false);
    expect(V.jsonObj('5')).toBe(5);
    expect(V.jsonObj('{')).toBeNull();
    // The text holds backslashes before its quotes, which must go before it can parse; a valid
    // list still gives null, as an object is wanted.
    expect(V.parseJsonIfValid('{\\"a\\":1}')).toEqual({ a: 1 });
    expect(V.parseJsonIfValid('[1]')).toBeNull();
  });
});

describe('catalogue values', () => {
  // Parts that are 0 or not numbers are dropped, so _0_a_3_ leaves 3.
  it.each([
    ['_1_5_', [1, 5]],
    ['_0_a_3_', [3]],
    ['', []],
    ['__', []],
    ['7', [7]],
  ])('parseCatKey(%j)', (t, ids) => expect(V.parseCatKey(t)).toEqual(ids));

  it.each([
    ['/media/logo/resto.jpg', true],
    ['https://example.com', false],
    ['https://example.com/a.png', true],
    ['relative/path.png', false],
    ['', false],
    ['mailto:x@y.z', false],
  ])('isUrl(%j) is %s', (t, r) => expect(V.isUrl(t)).toBe(r));

  it('isImageUrl ignores letter case', () => {
    expect(V.isImageUrl('/media/PHOTO.JPG')).toBe(true);
    expect(V.isImageUrl('/media/doc.pdf')).toBe(false);
  });
});

describe('line codes', () => {
  it('getUc is the keyed hash of "a#b#list1#list2", the same for the same inputs', () => {
    const a = V.getUc(12, 0, [], []);
    // Pins the exact text that is hashed: 12 and 0 as whole numbers, then two empty lists printed
    // as [].
    expect(a).toBe(V.md5('12#0#[]#[]'));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(V.getUc(12, 0, [], [])).toBe(a);
    expect(V.getUc(12, 0, [{ option: 'Cheese', qty: 1 }], [])).not.toBe(V.getUc(12, 0, [{ option: 'Cheese', qty: 2 }], []));
  });

  it('uniqid is a version-4 UUID', () => {
    expect(V.uniqid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('debug log', () => {
  it('writes a JSON text unchanged, another text in quotes, an error by its text form', () => {
    const lines: string[] = [];
    // The sink is static and shared, so it is kept here and put back in finally, even if a log
    // call throws.
    const keep = Developers.sink;
    Developers.sink = (l) => lines.push(l);
    try {
      Developers.getInstance().log('[1,2]', 'a');
      Developers.getInstance().log('abc', 'b');
      Developers.getInstance().log(new Error('boom'), 'c');
    } finally {
      Developers.sink = keep;
    }
    expect(lines).toContain('[a] [1,2]');
    expect(lines).toContain('[b] "abc"');
    expect(lines).toContain('[c] Error: boom');
    expect(lines[0]).toBe(JSON.stringify('Developers :: ' + '#'.repeat(51)));
  });

  it('masks tokens and passwords at any depth', () => {
    expect(maskSecrets({ token: 't', a: { password: 'p', keep: 1 }, list: [{ Token: 'x' }] })).toEqual({
      token: '***',
      a: { password: '***', keep: 1 },
      list: [{ Token: '***' }],
    });
  });
});
