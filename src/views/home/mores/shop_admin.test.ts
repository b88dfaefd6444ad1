/*
 * Checks the rules behind several back-office pages without mounting a view: opening hours, the
 * day switch, card parsing, payment credentials and note search. Most cases are tables of an input
 * and its expected result, fed straight to the helper under test.
 */
import { describe, expect, it } from 'vitest';
import { ModelCard } from '../../../models/model_card';
import { TIME_SLOTS, defaultWeek, rangesText, toggledStatus } from './business_week';
import { credentialsOk } from './payonline';
import { filterNotes } from './notes';

// The status plays no part in the text: a day with status 0 still lists both its ranges. A range
// past midnight, 22:00 to 02:00, keeps its order.
describe("a day's ranges as text", () => {
  it.each([
    [{ status: 1, times: [] }, ''],
    [{ status: 1, times: [{ from: '09:00', to: '12:00' }] }, '09:00  →  12:00'],
    [
      {
        status: 0,
        times: [
          { from: '09:00', to: '12:00' },
          { from: '14:00', to: '18:30' },
        ],
      },
      '09:00  →  12:00, 14:00  →  18:30',
    ],
    [{ status: 1, times: [{ from: '22:00', to: '02:00' }] }, '22:00  →  02:00'],
  ])('%j reads "%s"', (day, text) => {
    expect(rangesText(day)).toBe(text);
  });
});

describe('time slots', () => {
  it('are the 48 half hours of a day, in order', () => {
    expect(TIME_SLOTS).toHaveLength(48);
    expect([TIME_SLOTS[0], TIME_SLOTS[1], TIME_SLOTS[2], TIME_SLOTS[46], TIME_SLOTS[47]]).toEqual(['00:00', '00:30', '01:00', '23:00', '23:30']);
    // The length alone would accept a repeated slot; the set size rules that out.
    expect(new Set(TIME_SLOTS).size).toBe(48);
  });
});

// Only the number 1 counts as on, so 2 and the text '1' both become 1. The toggled of systems_rows
// differs: there 2 becomes 0.
describe('day switch', () => {
  it.each([
    [1, 0],
    [0, 1],
    [2, 1],
    ['1', 1],
  ])('%j becomes %j', (from, to) => {
    expect(toggledStatus(from)).toBe(to);
  });
});

describe("a week's key order", () => {
  it('is kept through a load and a save', () => {
    const received = '{"Sunday":{"status":0,"times":[]},"Monday":{"status":1,"times":[{"from":"09:00","to":"12:00"}]},"Extra":{"status":1,"times":[]}}';
    const week = JSON.parse(received);
    // The status is changed in place, which leaves the key where it was. Rebuilding the object
    // could move Sunday or drop the unknown "Extra" day.
    week.Monday.status = toggledStatus(week.Monday.status);
    expect(Object.keys(JSON.parse(JSON.stringify({ weeks: week })).weeks)).toEqual(['Sunday', 'Monday', 'Extra']);
    expect(Object.keys(defaultWeek())).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });
});

describe('ModelCard.fromJson', () => {
  // Builds a valid card in which each field holds its own name plus "!", so two swapped fields
  // would show up.
  const full = () => Object.fromEntries(ModelCard.fields.map((f) => [f, `${f}!`])) as Record<string, unknown>;
  it('reads twenty texts', () => {
    expect(ModelCard.fromJson(full()).toMap()).toEqual(full());
  });
  it.each([
    ['a missing key', (m: Record<string, unknown>) => delete m.latitude],
    ['a number', (m: Record<string, unknown>) => (m.phone = 612345678)],
    ['a null', (m: Record<string, unknown>) => (m.company = null)],
  ])('refuses %s', (_w, spoil) => {
    // Each case gets a fresh card because spoil alters it in place.
    const m = full();
    spoil(m);
    expect(() => ModelCard.fromJson(m)).toThrow();
  });
});

describe('payment account checks', () => {
  it.each([
    ['abcdef', 'abcdef', true],
    ['abcde', 'abcdefghij', false],
    ['abcdefghij', 'abcde', false],
    ['  abcde  ', 'abcdef', false],
    [' abcdef ', ' abcdef ', true],
  ])('"%s" and "%s": %s', (id, secret, ok) => {
    // Both values need at least six characters after trimming: '  abcde  ' is nine long but trims
    // to five and is refused.
    expect(credentialsOk(id, secret)).toBe(ok);
  });
});

describe('note search', () => {
  const rows = [{ message: 'Livraison fournisseur' }, { message: 'COMMANDE VIN' }, { entityId: 3 }, { message: 'Menu du jour' }];
  it.each([
    ['', 4],
    ['FOURNISSEUR', ['Livraison fournisseur']],
    ['vin', ['COMMANDE VIN']],
    [' du', ['Menu du jour']],
    ['zzz', []],
  ])('"%s"', (q, expected) => {
    const found = filterNotes(rows, q);
    // A number stands for a count, used for the empty search, which also returns the row that has
    // no message.
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((n) => n.message)).toEqual(expected);
  });
});
