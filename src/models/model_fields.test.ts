import { describe, expect, it } from 'vitest';
import { columnsOf, fieldNames, readRecord } from './model_fields';

const PAST = { uid: 'text', totalIncTax: 'int', lines: 'any' } as const;

describe('field tables', () => {
  it('reads a reply record with the screens’ lenient readers', () => {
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
});
