/*
 * Pins the table-driven readers that the record classes are built on: one small table goes through
 * lenient reading, strict reading, blank construction and mapping back. Order matters throughout,
 * because key lists, columns and the first error reported all follow the table. Where order is the
 * point, the tests compare arrays of keys or entries, since toEqual on objects ignores it.
 */
import { describe, expect, it } from 'vitest';
import { columnsOf, fieldNames, readRecord, readStrict, recordClass, recordMap } from './model_fields';

const PAST = { uid: 'text', totalIncTax: 'int', lines: 'any' } as const;

describe('field tables', () => {
  it('reads a reply record with the screens’ lenient readers', () => {
    // Each pair is a reply and the record expected from it. 12.5 rounds to 13, a missing text
    // becomes the word "null", and null or a list reads like an empty map instead of throwing.
    const cases: [unknown, object][] = [
      [
        { uid: 'A1', totalIncTax: '1250', lines: [1] },
        { uid: 'A1', totalIncTax: 1250, lines: [1] },
      ],
      [
        { uid: 7, totalIncTax: 12.5 },
        { uid: '7', totalIncTax: 13, lines: undefined },
      ],
      [{}, { uid: 'null', totalIncTax: 0, lines: undefined }],
      [null, { uid: 'null', totalIncTax: 0, lines: undefined }],
      [[1, 2], { uid: 'null', totalIncTax: 0, lines: undefined }],
    ];
    for (const [reply, want] of cases) expect(readRecord(PAST, reply)).toEqual(want);
  });

  it('gives the names and columns in the table’s order', () => {
    expect(fieldNames(PAST)).toEqual(['uid', 'totalIncTax', 'lines']);
    expect(columnsOf(PAST, ['uid'])).toEqual([
      ['totalIncTax', 'INTEGER'],
      ['lines', 'TEXT'],
    ]);
  });

  it('reads a whole record strictly, in the table’s order, or says which field is wrong', () => {
    const ROW = { uid: 'text', totalIncTax: 'int', lines: 'list', extra: 'any' } as const;
    const good = { uid: 'A1', totalIncTax: 1250, lines: [1], extra: { a: 1 } };
    expect(readStrict(ROW, good)).toEqual(good);
    // Fields are checked in table order and the first bad one throws, so with both uid and
    // totalIncTax wrong the message names uid.
    const cases: [unknown, string][] = [
      [null, 'expected a map'],
      [[good], 'expected a map'],
      [{ ...good, uid: null }, 'uid: expected a text, got null'],
      [{ ...good, uid: 7, totalIncTax: 'x' }, 'uid: expected a text, got number'],
      [{ ...good, totalIncTax: 12.5 }, 'totalIncTax: expected an integer, got number'],
      [{ ...good, totalIncTax: undefined }, 'totalIncTax: expected an integer, got nothing'],
      [{ ...good, lines: '[1]' }, 'lines: expected a list'],
    ];
    for (const [value, message] of cases) expect(() => readStrict(ROW, value)).toThrow(message);
    // strict lists only: the integer and the text are read leniently
    expect(readStrict(ROW, { totalIncTax: '12', lines: [] }, ['list'])).toEqual({ uid: 'null', totalIncTax: 12, lines: [], extra: undefined });
    // A missing list throws here, although readRecord alone would turn it into an empty list.
    expect(() => readStrict(ROW, { uid: 'A1', totalIncTax: 1 }, ['list'])).toThrow('lines: expected a list');
  });

  it('makes records that start blank, with their own lists, and maps them in the table’s order', () => {
    const Line = recordClass({ qty: 'int', name: 'text', options: 'list', note: 'any' } as const);
    const a = new Line();
    const b = new Line();
    expect(Object.entries(a)).toEqual([
      ['qty', 0],
      ['name', ''],
      ['options', []],
      ['note', undefined],
    ]);
    // Each construction must build its own list; one shared through the table would show this 1 in
    // b as well.
    a.options.push(1);
    expect(b.options).toEqual([]);
    // Same fields as Line but with name first, to show that recordMap follows the table it is
    // given, not the order in which the record's keys were set.
    const table = { name: 'text', qty: 'int', options: 'list', note: 'any' } as const;
    expect(Object.keys(recordMap(table, a))).toEqual(['name', 'qty', 'options', 'note']);
    expect(recordMap(table, a, ['options', 'note'])).toEqual({ name: '', qty: 0 });
  });
});
