/*
 * Checks that extreme numbers end in a refusal with a client code or in an ordinary answer. One
 * service and one login serve all the tests, and call adds the fields that the requests share.
 * Fifteen notes stored at the start give the paging tests a known total. The diners tests send
 * each count by three routes and close the open orders afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from './store/sessions';
import { cart, place, stockCatalogue } from './test_catalogue';
import { postAs, startLocalService, type LocalService } from './test_fixture';

// Pages, their sizes and diners counts as a device may send them: any number, in any form.

type R = { Status: string; Code: number; Message: any };

let s: LocalService;
let owner: string;

const call = (url: string, body: Record<string, unknown> = {}) => postAs<R>(s, url, { storeId: 1, VorelVYXUID: 'dev-pg', language: 'en', ver: 3167, ...body }, owner, 1);

/** The rows of a page, whatever the path calls them. */
const rowsOf = (r: R): unknown[] => r.Message.data;

beforeAll(async () => {
  s = await startLocalService('bounds');
  // The session is bound to the same device identifier that call sends, because callerOf gives no
  // caller for a login used with another device's identifier.
  owner = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1, deviceUid: 'dev-pg' }).token;
  for (let i = 1; i <= 15; i++) expect((await call('/erp/expenses/saveOpinion', { entityId: 0, message: `Note ${i}` })).Status).toBe('SUCCEEDED');
});
afterAll(async () => {
  // s is still unset if the start failed, and the optional call keeps that first error from being
  // hidden by a second one.
  await s?.stop();
});

const PAGED = ['/erp/resto/history', '/erp/cafe/history', '/erp/resto/payments', '/erp/Expenses/opinion'];

describe('pages and page sizes on every paged path', () => {
  // Numbers above 2^53 - 1 are no longer all exact, so they are refused rather than rounded to
  // some other page. The text "1e3" is refused too, although Number() would read it as 1000.
  const bad: [string, unknown][] = [
    ['page 2^62', 2 ** 62],
    ['page 2^63', 2 ** 63],
    ['page 2^64 as a text', '18446744073709551616'],
    ['page 1e308', 1e308],
    ['page of forty nines', '9'.repeat(40)],
    ['page -2^62', -(2 ** 62)],
    ['page 0', 0],
    ['page 1.5', 1.5],
    ['page "1e3"', '1e3'],
  ];
  it.each(bad)('refuses %s with a client code', async (_what, page) => {
    for (const path of PAGED) {
      const r = await call(path, { page });
      // The path is part of the compared value, so a failure names the path it happened on.
      expect([path, r.Status, r.Code]).toEqual([path, 'FAILED', 40002]);
    }
  });

  it.each([
    ['the page after the last', 3],
    ['page 1,000,000', 1_000_000],
    ['page 2^53 - 1', Number.MAX_SAFE_INTEGER],
    ['page 2^53 - 1 as a text', String(Number.MAX_SAFE_INTEGER)],
  ])('answers %s with an empty page', async (_what, page) => {
    for (const path of PAGED) {
      const r = await call(path, { page });
      // Even a page whose offset would pass the largest exact integer must give no rows and no
      // error. Page 3 being empty means that the 15 notes fit on two pages of the default size.
      expect([path, r.Status, rowsOf(r)]).toEqual([path, 'SUCCEEDED', []]);
    }
  });

  it.each([
    ['limit 1e9', 1e9, 40002],
    ['limit 2^63', 2 ** 63, 40002],
    ['limit 0', 0, 40002],
    ['limit 101', 101, 40002],
    ['limit 100', 100, 'rows'],
    ['limit 5', 5, 'rows'],
  ] as const)('reads %s on every path that takes one, and nothing breaks on the others', async (_what, limit, how) => {
    for (const path of PAGED) {
      const r = await call(path, { limit });
      // A path may ignore the limit and answer rows, but if it refuses, the code must be a 400xx
      // one: 40002 divided by 100 and rounded down is 400.
      if (r.Status === 'SUCCEEDED') expect(Array.isArray(rowsOf(r))).toBe(true);
      else expect([path, Math.floor(r.Code / 100)]).toEqual([path, 400]);
    }
    const notes = await call('/erp/Expenses/opinion', { limit });
    // With 15 notes stored, limit 100 gives 15 rows and limit 5 gives 5.
    if (how === 'rows') expect(rowsOf(notes)).toHaveLength(Math.min(limit, 15));
    else expect([notes.Status, notes.Code]).toEqual(['FAILED', how]);
  });

  it('pages the notes to the end and then gives empty pages', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(rowsOf(await call('/erp/Expenses/opinion', { page, limit: 6 })).length);
    expect(pages).toEqual([6, 6, 3, 0]);
  });
});

describe('diners counts', () => {
  // Asks for the tables each time, because the ways below occupy the one they are given. Status 1
  // marks a table that is taken.
  const freeTable = async () => {
    const t = ((await call('/erp/cafe/recordsV2')).Message.items as { ukey: string; status: number; name: string }[]).find((x) => x.status !== 1);
    if (!t) throw new Error('no free table');
    return t;
  };
  const dish = { id: 1, entityId: 990101, name: 'Soup', price: 500, qty: 1, total: 500, taxRate: 0, tax: 0, totalIncTax: 500, options: '[]', cmpxs: '[]', uc: 'soup' };
  const ways: [string, (persons: unknown) => Promise<R>][] = [
    ['opening a table', async (persons) => call('/erp/cafe/used', { ukey: (await freeTable()).ukey, persons })],
    [
      'changing the diners of an open table',
      async (persons) => {
        const t = await freeTable();
        // Opens the table with a valid count first, so the result returned is that of the change
        // alone.
        expect((await call('/erp/cafe/used', { ukey: t.ukey, persons: 2 })).Status).toBe('SUCCEEDED');
        return call('/erp/cafe/persons', { ukey: t.ukey, persons });
      },
    ],
    [
      'sending the first dishes to a free table',
      async (persons) => {
        const c = cart([dish]);
        // Has to come before the order is sent: a dish that the shop's menu lacks is refused as
        // well, which would hide the result for the count.
        stockCatalogue(s.db, 1, c);
        return call('/erp/resto/confirmPlace', { place: place({ ukey: (await freeTable()).ukey, mode: 1, persons }), cart: c });
      },
    ],
  ];
  // The limit lies between 9999 and 10000. The larger values check that nothing overflows or gets
  // rounded into range.
  const counts: [unknown, 'ok' | 40002][] = [
    [2, 'ok'],
    [9999, 'ok'],
    [10000, 40002],
    [2 ** 31, 40002],
    [Number.MAX_SAFE_INTEGER, 40002],
    [2 ** 63, 40002],
    [1e308, 40002],
    ['9'.repeat(40), 40002],
  ];
  it.each(counts)('takes %s diners as %s wherever a count is read', async (persons, want) => {
    for (const [what, send] of ways) {
      const r = await send(persons);
      if (want === 'ok') expect([what, r.Status]).toEqual([what, 'SUCCEEDED']);
      else expect([what, r.Status, r.Code]).toEqual([what, 'FAILED', want]);
    }
    // no order anywhere holds more diners than a count may be
    expect((s.db.prepare('SELECT MAX(persons) AS n FROM orders').get() as { n: number }).n).toBeLessThanOrEqual(9999);
    // Every row leaves at least one order open, even for a refused count, since changing the
    // diners opens a table with 2 first. Closing them here keeps them from piling up over the
    // rows.
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE store_id = 1 AND state = 'open'").run();
  });
});
