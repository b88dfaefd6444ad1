/*
 * Runs a local service and checks how its paged paths treat the page and limit a device sends. The
 * setup logs in one owner and stores 15 notes, and the tests after it only read, so the counts
 * they expect hold in whatever order they run. Requests go through one helper that carries the
 * owner's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from './lib/sessions';
import { postAs, startLocalService, type LocalService } from './test_fixture';

// Pages and their sizes as a device may send them: any number, in any form.

type R = { Status: string; Code: number; Message: any };

let s: LocalService;
let owner: string;

/**
 * The given body is spread last, so a test can override any default field. The device id must stay
 * the one the session was issued for in the setup.
 */
const call = (url: string, body: Record<string, unknown> = {}) => postAs<R>(s, url, { storeId: 1, VorelVYXUID: 'dev-pg', language: 'en', ver: 3167, ...body }, owner, 1);

/** The rows of a page, whatever the path calls them. */
const rowsOf = (r: R): unknown[] => r.Message.data;

beforeAll(async () => {
  s = await startLocalService('paging');
  owner = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1, deviceUid: 'dev-pg' }).token;
  for (let i = 1; i <= 15; i++) expect((await call('/erp/expenses/saveOpinion', { entityId: 0, message: `Note ${i}` })).Status).toBe('SUCCEEDED');
});
afterAll(async () => {
  // The service is still undefined here if its start failed.
  await s?.stop();
});

const PAGED = ['/erp/resto/history', '/erp/cafe/history', '/erp/resto/payments', '/erp/Expenses/opinion'];

describe('pages and page sizes on every paged path', () => {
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
      // The path is compared along with the answer, so a failure names the path that broke.
      expect([path, r.Status, r.Code]).toEqual([path, 'FAILED', 40002]);
    }
  });

  // Page 3 is past the end only while 15 notes fit in two pages of the default size, which takes
  // at least 8 rows a page.
  it.each([
    ['the page after the last', 3],
    ['page 1,000,000', 1_000_000],
    ['page 2^53 - 1', Number.MAX_SAFE_INTEGER],
    ['page 2^53 - 1 as a text', String(Number.MAX_SAFE_INTEGER)],
  ])('answers %s with an empty page', async (_what, page) => {
    for (const path of PAGED) {
      const r = await call(path, { page });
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
      // A refusal must have a code from 40000 to 40099: 40002 / 100 rounds down to 400.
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
