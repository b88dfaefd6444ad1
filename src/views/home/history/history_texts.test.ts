/*
 * Checks the history's text functions and the naming of payment methods against tables of inputs
 * and exact expected strings, with no service or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethods } from '../../../datas/payment_methods';
import { lineOptionsText, optsText, rangeFilterText, rangeSubtitle, totalsBadge } from './history_texts';

describe('a chosen range', () => {
  // Date counts months from 0, so month 8 must come out as 09; the last case crosses a year's end.
  it.each<[Date, Date, string, string]>([
    [new Date(2024, 0, 5), new Date(2024, 0, 9), '2024-01-05SEPARATOR2024-01-09', '05/01/2024-09/01/2024'],
    [new Date(2024, 8, 1), new Date(2024, 10, 30), '2024-09-01SEPARATOR2024-11-30', '01/09/2024-30/11/2024'],
    [new Date(2023, 11, 30), new Date(2024, 0, 2), '2023-12-30SEPARATOR2024-01-02', '30/12/2023-02/01/2024'],
  ])('%s to %s', (start, end, text, subtitle) => {
    expect(rangeFilterText(start, end)).toBe(text);
    expect(rangeSubtitle(start, end)).toBe(subtitle);
  });
});

describe('the options text of a receipt line', () => {
  // The dish itself as an option: its empty name makes optsText skip it, yet it still counts
  // towards the two options needed before any are shown.
  const own = { id: 0, prm: 1, fee: 0, name: '', qty: 1 };
  it.each<[string, unknown, string | null]>([
    ['one option only', { options: [own], cmpxs: [] }, ''],
    ['two options, the second with qty 2', { options: [{ name: 'Walnuts' }, { name: 'Honey', qty: 2 }], cmpxs: [] }, 'Walnuts, Honey x2'],
    ['the dish and one extra option', { options: [own, { name: 'Walnuts', qty: 1 }], cmpxs: [] }, 'Walnuts'],
    ['choices only', { options: [], cmpxs: [{ option: 'Medium' }] }, 'Medium'],
    ['options and choices', { options: [own, { name: 'Bacon' }], cmpxs: [{ option: 'Rare' }, { option: 'Fries' }] }, 'Bacon, Rare, Fries'],
    ['no map', 'oops', null],
  ])('%s', (_name, content, want) => expect(lineOptionsText(content)).toBe(want));

  // A name of spaces only is trimmed to nothing and skipped, so no stray comma is left.
  it('skips options without a name', () => expect(optsText([{ name: '  ' }, { name: 'Oat milk', qty: 3 }])).toBe('Oat milk x3'));
});

describe('the totals badge', () => {
  // Amounts are in cents: 4560 becomes 45.60, then 45,60€.
  const money = (c: number) => (c / 100).toFixed(2).replace('.', ',') + '€';
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [3, 4560, 'Total:45,60€/3'],
  ])('%i orders worth %i', (total, tmc, want) => expect(totalsBadge(total, tmc, (k) => k, money)).toBe(want));
});

describe('payment methods of a payment row', () => {
  it('names CB and CASH in the language, joined by ","', () => {
    // One instance is asked in both languages, so the answer has to follow the argument.
    expect(PaymentMethods.getInstance().getMultiple('CB,CASH', 'en')).toBe('Bank Card,Cash');
    expect(PaymentMethods.getInstance().getMultiple('CB,CASH', 'fr')).toBe('Carte Bleue,Espèces');
  });
});
