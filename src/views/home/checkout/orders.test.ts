/*
 * Checks the order functions as plain input and output, without rendering a page or calling the
 * service. The cases follow an order through the checkout: sorted and searched, told apart by
 * kind, taken back to the sales tab, cancelled, selected for a merge, put back in the cart and
 * reloaded. Where toBe is used on a list or a record, the test is about getting the very same
 * object back, not an equal one.
 */
import { describe, expect, it } from 'vitest';
import { ModelPlace } from '../../../models/model_place';
import { freePath, keepUnchanged, kindOf, nextSelection, placeIsOrder, received, seatNumber, shownOrders, takeAwayLabel, takeBackPlace, type Selection } from './orders';
import { cartLineOf } from './review_cart';

// The digits of a name are joined across whatever stands between them, so "T1-2" is seat 12, and a
// name without digits is seat 0. The results are bigint: 9223372036854775807, the largest signed
// 64-bit integer, is still exact, and a longer number falls back to 0.
describe('seat numbers', () => {
  it.each([
    ['Table 12', 12n],
    ['T1-2', 12n],
    ['Bar', 0n],
    ['', 0n],
    [undefined, 0n],
    ['Table 007', 7n],
    ['12345678901234567890', 0n], // 20 digits do not fit a 64-bit integer
    ['9223372036854775807', 9223372036854775807n],
  ])('%s gives %s', (name, n) => expect(seatNumber(name)).toBe(n));

  it('sorts by seat after the search, and finds " 12 " in any case', () => {
    const all = ['Table 10', 'Bar', 'Table 9', 'table 12', 'Table 12'].map((name) => ({ name }));
    // Seats compare as numbers, so 9 comes before 10, and "Bar" leads as seat 0. The two tables 12
    // tie and keep the order they had.
    expect(shownOrders(all, '', true).map((o) => o.name)).toEqual(['Bar', 'Table 9', 'Table 10', 'table 12', 'Table 12']);
    // The spaces around the search text are dropped: neither name found ends with one.
    expect(shownOrders(all, ' 12 ', false).map((o) => o.name)).toEqual(['table 12', 'Table 12']);
    // Only the name is searched, so the record whose uid is 3 does not match.
    expect(shownOrders([{ uid: '3' }, { name: 'Table 3' }], '3', false)).toEqual([{ name: 'Table 3' }]);
    // With neither a search nor a sort to do, the list itself comes back, not a copy.
    expect(shownOrders(all, '', false)).toBe(all);
  });
});

// An address makes a take-away a delivery only when its JSON holds an object; broken text or an
// array leaves it a take-away. "dineIn" changes the label but not the kind, and a table stays a
// table even with an address.
describe('order kinds', () => {
  it.each([
    [{ takeAway: '1' }, 'takeAway', 'Take away'],
    [{ takeAway: 1, address: '{"Street":"1 rue A","zipcode":"69001"}' }, 'delivery', 'Delivery'],
    [{ takeAway: 1, address: 'not json' }, 'takeAway', 'Take away'],
    [{ takeAway: 1, address: '[1,2]' }, 'takeAway', 'Take away'],
    [{ takeAway: '1', custom: 'dineIn' }, 'takeAway', 'Dine In'],
    [{ takeAway: 0, address: '{"Street":"x"}' }, 'table', 'Take away'],
    [{}, 'table', 'Take away'],
  ])('%j is a %s', (rec, kind, label) => {
    const o = received({ ...rec });
    expect(kindOf(o)).toBe(kind);
    // The label given in the table rows is never compared.
    if (kind !== 'table') expect(takeAwayLabel(o)).toBe(label);
    // Holds for the record without the field too: received fills it in as a number.
    expect(typeof o['takeAway']).toBe('number');
  });
});

describe('taking an order back', () => {
  it.each([
    [0, 1],
    [undefined, 1],
    [2, 2],
    [1, 1],
  ])('mode %s makes a place of mode %s', (mode, want) => {
    // Mode 0 or a missing mode becomes 1, and other modes are kept. The status sent as text comes
    // out as a number.
    const p = takeBackPlace({ uid: 'abc123def456', name: 'Table 9', mode, persons: 3, status: '2', message: 'no salt', user: 'Ana' });
    expect([p.tag, p.ukey, p.name, p.mode, p.persons, p.status, p.message, p.user]).toEqual(['@addNew', 'abc123def456', 'Table 9', want, 3, 2, 'no salt', 'Ana']);
    expect(p.uid).toMatch(/^https:\/\/[^/]+\/shopping\/cafe\/id\/abc123def456$/);
  });
});

// The length of the uid picks the path: seven characters still go to rmTakeAway, eight go to
// unused, digits or not.
describe('cancelling an order', () => {
  it.each([
    ['1234', '/erp/cafe/rmTakeAway'],
    ['1234567', '/erp/cafe/rmTakeAway'],
    ['12345678', '/erp/cafe/unused'],
    ['abc123def456', '/erp/cafe/unused'],
  ])('uid %s is freed through %s', (uid, path) => expect(freePath(uid)).toBe(path));

  it('clears the current place that points at the order by its own key or by its place key', () => {
    const place = (ukey: string) => Object.assign(ModelPlace.init(), { ukey });
    const o = { uid: 'abc123def456', ukey: 'tfeedbeef1' };
    expect(placeIsOrder(place('abc123def456'), o)).toBe(true); // taken back
    expect(placeIsOrder(place('tfeedbeef1'), o)).toBe(true); // joined table, or after a reset
    // A place that matches neither key must survive, since cancelOrder resets the current place
    // whenever this function says true.
    expect(placeIsOrder(place('tother0000'), o)).toBe(false);
    expect(placeIsOrder(place(''), { uid: '', ukey: '' })).toBe(false);
  });
});

describe('select mode', () => {
  const off: Selection = { on: false, ids: [] };
  it.each<[string, Selection, Parameters<typeof nextSelection>[1], Selection]>([
    ['long press starts it', off, { kind: 'longPress', hourly: false }, { on: true, ids: [] }],
    ['long press in it starts a new selection', { on: true, ids: [1, 2] }, { kind: 'longPress', hourly: false }, { on: true, ids: [] }],
    ['long press under hourly charging never starts it', { on: true, ids: [1] }, { kind: 'longPress', hourly: true }, off],
    ['a tap selects', { on: true, ids: [1] }, { kind: 'tap', id: 2 }, { on: true, ids: [1, 2] }],
    ['a second tap deselects', { on: true, ids: [1, 2] }, { kind: 'tap', id: 1 }, { on: true, ids: [2] }],
    ['a tap outside select mode selects nothing', off, { kind: 'tap', id: 1 }, off],
    ['leaving empties it', { on: true, ids: [3] }, { kind: 'leave' }, off],
    ['a merge reply ends it', { on: true, ids: [3, 4] }, { kind: 'merged' }, off],
  ])('%s', (_name, from, e, to) => expect(nextSelection(from, e)).toEqual(to));
});

describe('an order line back in the cart', () => {
  it('writes its options as the add flows do and keeps its option groups', () => {
    const l = cartLineOf({
      id: 5,
      entityId: 1006,
      name: 'Goat cheese salad',
      price: 1180,
      qty: '2',
      uc: 'u1',
      sku: '',
      options: [
        { id: 9, prm: 1, fee: 1100, name: 'Goat', qty: 2 },
        { id: '5004', prm: 0, fee: '80', name: 'Walnuts', qty: 1 },
      ],
      cmpxs: [{ id: 1, name: 'Sauce', option: 'Pepper' }],
    });
    // The option with prm 1 keeps only its quantity, its id, fee and name being blanked. The other
    // keeps its values, with "5004" and "80" turned into numbers.
    expect(JSON.parse(l.options)).toEqual([
      { id: 0, prm: 1, fee: 0, name: '', qty: 2 },
      { id: 5004, prm: 0, fee: 80, name: 'Walnuts', qty: 1 },
    ]);
    expect(JSON.parse(l.cmpxs)).toEqual([{ id: 1, name: 'Sauce', option: 'Pepper' }]);
    // The line takes entityId 1006, not the id 5 beside it.
    expect([l.entityId, l.qty, l.price, l.uc]).toEqual([1006, 2, 1180, 'u1']);
  });
});

describe('a reload of the open orders', () => {
  it('keeps the record of each unchanged order, and takes the new one of a changed or new order', () => {
    const before = [
      { uid: '1', totalIncTax: 275, status: 1 },
      { uid: '2', totalIncTax: 550, status: 1 },
      { uid: '3', totalIncTax: 100, status: 1 },
    ];
    // Against the earlier list, order 3 has only moved, order 2 has a new status, order 4 is new
    // and order 1 is gone.
    const now = [
      { uid: '3', totalIncTax: 100, status: 1 },
      { uid: '2', totalIncTax: 550, status: 2 },
      { uid: '4', totalIncTax: 300, status: 1 },
    ];
    const kept = keepUnchanged(before, now);
    expect(kept).toEqual(now);
    // The old object must survive, because OrderList.drop removes by identity: an order held while
    // a question is on screen is still found after a reload that left it unchanged.
    expect(kept[0]).toBe(before[2]);
    expect(kept[1]).toBe(now[1]);
    expect(kept[2]).toBe(now[2]);
    // This is what reloadAll counts on when it empties the list first: with nothing to keep, each
    // row gets a new record.
    expect(keepUnchanged([], now)).toBe(now);
  });
});
