/*
 * Builds one sample record table and checks what shape derives from it: the columns and parameters
 * of an insert, the reading of a body, and the reply. The tests share the table, which keeps
 * nothing between calls, so their order does not matter. Refusals are compared by code and text,
 * since the text names the key as the request carries it.
 */
import { describe, expect, it } from 'vitest';
import { Codes, Refusal } from './envelope';
import { fixed, given, hidden, integer, intColumn, read, shape, text } from './record';

// One table of fields gives a record's reading, its columns and its reply: each must follow the
// table, in its order, with the body readers' own refusals.

const dish = shape({
  localId: integer(0, { from: 'id', column: false, reply: false }),
  entityId: integer(0),
  name: text('', 5),
  qty: read((b, k, at: { n: number }) => {
    const v = Number(b[k]);
    // Written as a negation so that NaN is refused too: a missing qty gives Number(undefined), and
    // NaN >= 1 is false.
    if (!(v >= 1)) throw new Refusal(Codes.badKey, `Line ${at.n}: "${k}" must be at least 1.`);
    return v;
  }),
  groupKey: intColumn({ column: 'grp', reply: (v: number) => `g${v}` }),
  hiddenNote: hidden<string | null>(),
  price: given<number>(),
  tag: fixed('x'),
});

const refusalOf = (f: () => unknown): [number, string] | 'read' => {
  try {
    f();
    return 'read';
  } catch (e) {
    if (e instanceof Refusal) return [e.code, e.message];
    throw e;
  }
};

describe('a record table', () => {
  it('stores each field under its name in snake case, or the column it names, and no other', () => {
    expect(dish.columns).toEqual(['entity_id', 'name', 'qty', 'grp', 'hidden_note']);
    expect(dish.params).toEqual(['@entityId', '@name', '@qty', '@groupKey', '@hiddenNote']);
    // localId has no column and drops out; groupKey and hiddenNote are stored but not in this
    // record, so they come out undefined.
    expect(dish.values({ localId: 9, entityId: 3, name: 'Soup', qty: 2 })).toEqual({ entityId: 3, name: 'Soup', qty: 2, groupKey: undefined, hiddenNote: undefined });
  });

  it('reads a body in table order, under the key each field comes as', () => {
    // price has no reader, so the 999 in the body never enters the record.
    expect(dish.read({ id: '7', entityId: '3', name: 'Soup', qty: 2, price: 999 }, { n: 1 })).toEqual({ localId: 7, entityId: 3, name: 'Soup', qty: 2 });
    expect(dish.readSome({ qty: 4 }, ['qty'], { n: 2 })).toEqual({ qty: 4 });
  });

  it.each([
    [{ id: 'x' }, [Codes.badKey, '"id" must be an integer']],
    [{ entityId: 1.5, name: 'far too long' }, [Codes.badKey, '"entityId" must be an integer']],
    [{ name: 'far too long' }, [Codes.tooLarge, '"name" must be at most 5 characters']],
    [{ name: 'Soup', qty: 0 }, [Codes.badKey, 'Line 3: "qty" must be at least 1.']],
  ] as const)('refuses %j as the body readers do, first field first', (body, refusal) => {
    // Absent keys take their fallback, so in the second row id reads as 0 and entityId refuses
    // before the overlong name is reached.
    expect(refusalOf(() => dish.read(body, { n: 3 }))).toEqual(refusal);
  });

  it('answers in table order: each stored value as its reply gives it, what the caller hands, fixed values', () => {
    const reply = dish.reply({ entity_id: 3, name: 'Soup', qty: 2, grp: 4, hidden_note: 'kept' }, { price: 250 });
    // Compared as entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(reply)).toEqual([
      ['entityId', 3],
      ['name', 'Soup'],
      ['qty', 2],
      ['groupKey', 'g4'],
      ['price', 250],
      ['tag', 'x'],
    ]);
    // A given value that is not handed leaves no key at all, which toEqual could not tell from
    // undefined.
    expect(dish.reply({ entity_id: 3, name: 'Soup', qty: 2, grp: 4, hidden_note: null })).not.toHaveProperty('price');
  });
});
