// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { freshDatabase } from '../datas/test_support';
import { Account } from '../datas/account';
import { Store } from '../datas/store';
import { Uc } from '../datas/uc';
import { Overlays } from '../platform/overlays';
import { Nav } from '../v2/globals/navigator';
import { Vorel, type ReplyResponse } from '../vorel';
import { Index } from './index';

// The start page's two login replies that carry the staff account, with the account in every
// shape a faulty service could send.

let server: Server;
/**
 * The server reads this when a request has ended, so a test sets it before it calls the page.
 */
let body: unknown = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request body must be drained: an unread stream does not reach its end event, and the
    // reply would not be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; that
  // is why the address is saved after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  localStorage.setItem('korvane.serviceHost', `127.0.0.1:${(server.address() as AddressInfo).port}`);
  localStorage.setItem('korvane.scheme', 'http');
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
});

// Each test starts from a new database with its tables set up and no overlay left open by the test
// before.
beforeEach(async () => {
  freshDatabase();
  await new Uc().gen();
  Overlays.closeAll();
});

/**
 * With undefined the reply has no account key at all, which the page's `in` test tells apart from
 * an account of null.
 */
const shopReply = (account: unknown): ReplyResponse => ({
  Status: 'SUCCEEDED',
  Code: 0,
  Message: { version: 2, token: 'shop-token', storeId: 3, company: 'Chez Lu', domain: 'chezlu', logo: '', taux: 2000, taxGroup: 1, ...(account === undefined ? {} : { account }) },
});
const goodAccount = { entityId: 4, storeId: 3, token: 'staff', passwd: '', role: 2, allowed: '[]', status: 1, username: 'lu', domain: 'chezlu', lstKey: '', lstIP: '', lstAction: '', warehouse: '' };
/**
 * The list holds a good record on purpose: the shape around it must be enough to refuse it.
 */
const BAD = [
  ['a text', 'x'],
  ['null', null],
  ['a list', [goodAccount]],
  ['a number', 7],
  ['true', true],
] as const;

/**
 * The page is made without React mounting it, so its util gets a stand-alone setup with a fixed
 * screen size.
 */
function page(): Index {
  const p = new Index({} as never);
  p.util.init({ mounted: () => true, close: () => undefined, width: 375, height: 812 });
  return p;
}

async function stored() {
  return { shop: (await new Store().get()).storeId, account: (await new Account().get()).entityId, token: await new Account().getToken() };
}

describe('token check reply', () => {
  it.each(BAD)('with an account that is %s is refused: nothing stored, the saved token gone', async (_n, account) => {
    // A token is saved first, so that finding null afterwards proves it was deleted.
    await new Account().setToken('shop-token', 0);
    const opened: string[] = [];
    const push = Nav.push;
    // Records the opened page names instead of navigating. `Nav` is shared by the tests, so the
    // finally block puts the real function back even when the call throws.
    Nav.push = ((name: string) => (opened.push(name), Promise.resolve(undefined))) as typeof Nav.push;
    try {
      await (page() as unknown as { onStoreReply(r: ReplyResponse, t: string, k: boolean): Promise<void> }).onStoreReply(shopReply(account), 'shop-token', false);
    } finally {
      Nav.push = push;
    }
    expect(await stored()).toEqual({ shop: 0, account: 0, token: null });
    // The shop in memory is checked besides the stored one, since the page sets the two
    // separately.
    expect(Vorel.store.storeId).toBe(0);
    expect(opened).toEqual([]);
  });

  it('with an account record logs in', async () => {
    const opened: string[] = [];
    const push = Nav.push;
    Nav.push = ((name: string) => (opened.push(name), Promise.resolve(undefined))) as typeof Nav.push;
    try {
      await (page() as unknown as { onStoreReply(r: ReplyResponse, t: string, k: boolean): Promise<void> }).onStoreReply(shopReply(goodAccount), 'shop-token', false);
    } finally {
      Nav.push = push;
    }
    expect(await stored()).toMatchObject({ shop: 3, account: 4 });
    expect(opened).toEqual(['/home']);
  });
});

describe('code check reply', () => {
  function alerts(): string[] {
    const seen: string[] = [];
    const alert = Overlays.alert;
    Overlays.alert = (spec) => (seen.push(String(spec.message)), Promise.resolve({}));
    // Leaves the way to restore the real alert in `afterCheck`, which the tests run in their
    // finally blocks.
    afterCheck = () => (Overlays.alert = alert);
    return seen;
  }
  // Declared below the function that assigns it, which works because `alerts` runs only inside
  // tests, after this describe body has finished.
  let afterCheck = () => undefined as unknown;

  it.each(BAD)('with an account that is %s gets the wrong-code message and stores no account', async (_n, account) => {
    body = { Response: { Status: 'SUCCEEDED', Code: 0, Message: { account } } };
    const seen = alerts();
    const p = page();
    // Set directly, without the sheet; `_chkCode` returns at once unless there are exactly five
    // characters.
    p.typedCode = '12345';
    try {
      await p._chkCode();
    } finally {
      afterCheck();
    }
    expect(seen).toEqual([Vorel.lc('The verification code is incorrect.')]);
    expect((await new Account().get()).entityId).toBe(0);
    expect(p.typedCode).toBe('');
  });

  it('with an account record stores it', async () => {
    body = { Response: { Status: 'SUCCEEDED', Code: 0, Message: { account: goodAccount } } };
    const seen = alerts();
    const p = page();
    p.typedCode = '12345';
    const push = Nav.push;
    // A good account leads on to another page, so navigation is silenced here; only the stored
    // account matters.
    Nav.push = (() => Promise.resolve(undefined)) as typeof Nav.push;
    try {
      await p._chkCode();
    } finally {
      afterCheck();
      Nav.push = push;
    }
    expect(seen).toEqual([]);
    expect((await new Account().get()).entityId).toBe(4);
  });
});
