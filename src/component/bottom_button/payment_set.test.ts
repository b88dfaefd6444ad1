/*
 * Pins the money rules of the payment helpers as plain input and output tables, with no rendering.
 * Amounts go in as typed text and come out as whole cents. The remainder tables then turn cents
 * back into text, and the last table sums the selected lines of an order.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, paymentSetOf, payAll, unpaidOf } from './payment_set';
import { splitAmount } from '../../views/home/checkout/orders';

// Half a cent rounds up, so "0,005" gives 1 while "0,004" gives 0.
describe('amounts typed by the cashier', () => {
  it.each([
    ['12,5', 1250],
    ['12.34', 1234],
    ['1.2.3', 0],
    ['-3', 0],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['0,005', 1],
    ['0,004', 0],
  ])('%s is %i cents', (text, cents) => expect(amountOf(text)).toBe(cents));

  it('always gives the five methods in their order', () => {
    const set = paymentSetOf({ cb: '10', bankwire: '', cash: '2,5', cheque: 'x', other: '-1' });
    expect(set).toEqual({ cb: 1000, bankwire: 0, cash: 250, cheque: 0, other: 0 });
    expect(Object.keys(set)).toEqual(['cb', 'bankwire', 'cash', 'cheque', 'other']);
  });
});

describe('the unpaid row', () => {
  it.each([
    [1234, '-12.34', true],
    [1, '-0.01', true],
    [0, '0.00', false],
    [-500, '5.00', false], // change to give back never reads like money due
  ])('a remainder of %i reads %s', (remainder, text, due) => expect(unpaidOf(remainder)).toEqual({ text, due }));
});

// The remainder is added to what the field already holds: 1234 left with "10" typed is 1234 + 1000
// = 2234, hence "22.34".
describe('a tap on a method title', () => {
  it.each([
    [1234, '', '12.34'],
    [1234, '10', '22.34'],
    [1234, '10,5', '22.84'],
    [0, '5', null],
    [-100, '', null],
  ])('with %i left and "%s" typed gives %s', (remainder, field, want) => expect(payAll(remainder, field)).toBe(want));
});

// Ids arrive as strings, so '7' must match the numeric 7, and its price '1200' must count as a
// number.
describe('the amount of a split share', () => {
  const lines = [
    { splitId: 'a', price: 450 },
    { splitId: 'b', price: 450 },
    { splitId: 'c', price: 0 },
    { splitId: 7, price: '1200' },
  ];
  it.each<[string, string[], number]>([
    ['none selected', [], 0],
    ['two units', ['a', 'b'], 900],
    ['a line priced 0', ['c'], 0],
    ['a numeric split id', ['7'], 1200],
    ['an id no line has', ['zz'], 0],
  ])('%s', (_name, ids, want) => expect(splitAmount(lines, ids)).toBe(want));
});
