/*
 * Pins down the pure helpers behind the back-office pages with tables of inputs and expected
 * results: links, URL checks, printer letters and switches, table search and refusal texts. The
 * cases need no page, network or shared state, so they can run in any order. Several rows exist
 * for odd service data, such as nulls, numbers sent as text and records without a name.
 */
import { describe, expect, it } from 'vitest';
import { Vorel } from '../../../vorel';
import { filterTables, selfOrderLink } from './seat_links';
import { printersText, togglePrinter } from './back_office_kit';
import { LOST_CONNECTION, refusalOrLost, refusalText } from './refusal_text';

describe('self-order link', () => {
  // The base already ends in a slash and the key may be a number: store 1 with key 7 gives a link
  // ending in 1/7.
  it.each([
    ['https://order.example/fb/t/', 12, 't7f3', 'https://order.example/fb/t/12/t7f3'],
    ['https://order.example/fb/t/', 1, 7, 'https://order.example/fb/t/1/7'],
    ['https://order.example/fb/t/', 3, 'T-9', 'https://order.example/fb/t/3/T-9'],
  ])('%s, store %s, key %s', (base, store, ukey, link) => {
    expect(selfOrderLink(base, store, ukey)).toBe(link);
  });
});

describe('Vorel.isUrl', () => {
  const u = new Vorel();
  // A bare host is refused while the same host with a closing slash passes, and a blank inside the
  // path is refused.
  it.each([
    ['https://shop.example/shop/12', true],
    ['https://order.example/fb/t/12/t7f3', true],
    ['https://shop.example/', true],
    ['https://shop.example', false],
    ['null', false],
    ['', false],
    [null, false],
    ['https://shop.example/a b', false],
  ])('%s is %s', (text, usable) => {
    expect(u.isUrl(text)).toBe(usable);
  });
});

describe('printers text of a label', () => {
  // Letters follow A to D, not the order of the list, so 3 and 1 give "A, C". The text '1' and the
  // number 5 yield no letter.
  it.each([
    [[3, 1], 'A, C'],
    [[4, 2], 'B, D'],
    [[1, 2, 3, 4], 'A, B, C, D'],
    [['1', 5], ''],
    [[], ''],
    ['1,2', ''],
    [null, ''],
  ])('%j shows "%s"', (values, text) => {
    expect(printersText(values)).toBe(text);
  });
});

describe("a label's printer switches", () => {
  it.each([
    [[1], 1, []],
    [[1], 3, [1, 3]],
    [[3, 1], 2, [3, 1, 2]],
    [[4, 2, 1], 2, [4, 1]],
  ])('%j switching %s gives %j', (values, n, next) => {
    // The copy proves that togglePrinter returns a new list and leaves the given one as it was.
    const before = [...values];
    expect(togglePrinter(values, n)).toEqual(next);
    expect(values).toEqual(before);
  });
});

describe('table search', () => {
  const rows = [{ name: 'Table 1' }, { name: 'TERRASSE tA' }, { name: 'Bar' }, { message: 'no name' }, { name: null }, { name: 12 }];
  // Case is ignored but blanks count: " ta" finds only the name with a blank before those letters.
  // The query "1" also finds the numeric name 12.
  it.each([
    ['', 6],
    ['ta', ['Table 1', 'TERRASSE tA']],
    [' ta', ['TERRASSE tA']],
    ['TA', ['Table 1', 'TERRASSE tA']],
    ['1', ['Table 1', 12]],
    ['zzz', []],
  ])('"%s"', (query, expected) => {
    const found = filterTables(rows, query);
    if (typeof expected === 'number') {
      // An empty query must hand back the very same array, not a copy.
      expect(found).toBe(rows);
      expect(found).toHaveLength(expected);
    } else expect(found.map((r) => r.name)).toEqual(expected);
  });
});

describe('what a refusal says', () => {
  // The stub translates two keys and returns other keys unchanged, which keeps the expected texts
  // readable.
  const texts = { lc: (k: string) => (k === 'une_erreur_s_est_produite' ? 'An error has occurred' : k === 'Access denied' ? 'Accès refusé' : k) };
  // A usable message gives the same text in both functions. Without one they differ: refusalOrLost
  // gives the fallback for codes 40002 and 50000, but LOST_CONNECTION for 4143, as number or text,
  // and for a reply without a code.
  it.each([
    [{ Status: 'FAILED', Code: 40300, Message: 'Access denied' }, 'Accès refusé', 'Accès refusé'],
    [{ Status: 'FAILED', Code: 40002, Message: ' Please choose the dates again. ' }, 'Please choose the dates again.', 'Please choose the dates again.'],
    [{ Status: 'FAILED', Code: 40002, Message: 'null' }, 'An error has occurred', 'retry'],
    [{ Status: 'FAILED', Code: 50000, Message: '' }, 'An error has occurred', 'retry'],
    [{ Status: 'FAILED', Code: 4143, Message: '' }, 'An error has occurred', LOST_CONNECTION],
    [{ Status: 'FAILED', Code: '4143' }, 'An error has occurred', LOST_CONNECTION],
    [{ Status: 'FAILED', Message: { a: 1 } }, 'An error has occurred', LOST_CONNECTION],
    [{}, 'An error has occurred', LOST_CONNECTION],
  ])('%j', (reply, refusal, orLost) => {
    expect(refusalText(texts, reply)).toBe(refusal);
    expect(refusalOrLost(texts, reply, 'retry')).toBe(orLost);
  });
});
