/*
 * Sends login requests to a service built on a temporary database, then checks the answers and the
 * rows they leave behind. A code login takes two steps: the shop token yields a pending login and
 * a mailed code, which the tests read from mail_outbox, and the code is then sent with the pending
 * token. Most blocks share one service, so wrong codes recorded for store 2 outlive a test, and
 * blocks that need a clean count delete them first. Tests of the per-address limit build a service
 * of their own with a small limit. Waiting times are passed by moving stored timestamps back, not
 * by sleeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { hashSecret, keyDerivations } from './lib/secrets';
import { issueSession } from './store/sessions';
import { loginSettings } from './seed/100_menu';
import { postAs } from './test_fixture';

// Guessing at logins: codes, passwords, and the logins handed out for other devices.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
const v1Token = loginSettings().v1ShopToken;

async function post(svc: Service, url: string, body: Record<string, unknown>, token = '', store = '0'): Promise<R> {
  // The body is spread last, so a test can override any of the default fields. The store goes out
  // twice, as a number in the body and as text for postAs.
  return postAs<R>(svc, url, { storeId: Number(store), language: 'en', ver: 3167, ...body }, token, store);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-login-guards-'));
  // The limit per address is set far above what this suite sends, so a refusal seen on this
  // service comes from the rules on wrong codes and not from the number of requests.
  s = await buildService({ ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '1000000' }), dataDir: dir, distDir: join(dir, 'none') });
  s.db.prepare('INSERT INTO shop_phone_logins(store_id, phone, password_hash) VALUES(2, ?, ?)').run('0699887766', await hashSecret('right-pass'));
});
afterAll(async () => {
  // If the set-up failed before the service existed, s is still undefined; the optional call lets
  // the removal of the folder run all the same. The service closes first because its database
  // lives in that folder.
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the mailed login code', () => {
  const dev = { VorelVYXUID: 'dev-guess' };
  // The code is read from the newest mail of the shop, so it must be fetched right after the login
  // or resend that made it; a later mail hides it.
  const newestCode = () => (s.db.prepare('SELECT code FROM mail_outbox WHERE store_id = 2 ORDER BY id DESC LIMIT 1').get() as { code: string }).code;
  // Gives either the pending token with its code or the refused answer. Callers narrow the result
  // with an "in" check, since a refusal is an expected outcome once the hourly limit is reached.
  const startLogin = async () => {
    const r = await post(s, '/erp/LoginResto/store', { token: v1Token, ...dev }, v1Token);
    return r.Status === 'SUCCEEDED' ? { pending: r.Message.token as string, code: newestCode() } : { refused: r };
  };
  // Adding one modulo 100000 is sure to give a different code that still has five digits: "00041"
  // becomes "00042", and "99999" wraps to "00000". The padding keeps the leading zeros that Number
  // drops.
  const wrongFor = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
  const guess = (pending: string, code: string) => post(s, '/erp/LoginResto/resto', { password: code, ...dev }, pending, '2');
  // Moves every recorded failure into the past, which to the service looks the same as time going
  // by. There is no store filter, so failures of all shops shift together.
  const age = (seconds: number) => s.db.prepare('UPDATE login_code_failures SET at = at - ?').run(seconds);

  it('counts wrong codes across new codes and new logins, makes each try wait, and ends the logins after twenty an hour', async () => {
    let login = await startLogin();
    if (!('pending' in login)) throw new Error('no login');
    // The first five wrong codes are answered at once with 40002. They also use up this pending
    // login, which is why the test must start another one before it goes on.
    for (let i = 0; i < 5; i++) expect((await guess(login.pending!, wrongFor(login.code!))).Code).toBe(40002);

    // A new login (or a new code) gives no fresh tries at once: the next one waits.
    login = await startLogin();
    if (!('pending' in login)) throw new Error('no login');
    // Sends the right code on purpose: a refusal here can only come from the wait, which shows
    // that the wait is checked whatever the code is.
    const waiting = await guess(login.pending!, login.code!);
    expect([waiting.Status, waiting.Code]).toEqual(['FAILED', 40029]);
    expect(waiting.Message).toMatch(/wait \d+ seconds/);
    // A resend is allowed during the wait, but the guess after it is still refused, so asking for
    // a new code does not shorten the wait.
    expect((await post(s, '/erp/login/resend', dev, login.pending!, '2')).Status).toBe('SUCCEEDED');
    expect((await guess(login.pending!, wrongFor(newestCode()))).Code).toBe(40029);

    // Each wait is longer than the one before.
    const waits: number[] = [];
    // Starts at 5 because five failures are already recorded, and each round adds one more, ending
    // at twenty. A round first guesses too early to learn the wait, then ages the rows by just
    // that wait and guesses wrong again.
    for (let n = 5; n < 20; n++) {
      // The value of this guess does not matter while a wait is running, and a guess refused for
      // being early is not counted as a failure; otherwise the total would pass twenty before the
      // loop ends.
      let early = await guess(login.pending!, '00000');
      if (early.Code === 40400) {
        // this login used up its own five tries: the device checks its token again
        login = await startLogin();
        if (!('pending' in login)) throw new Error('no login');
        early = await guess(login.pending!, '00000');
      }
      const wait = Number(/wait (\d+) seconds/.exec(String(early.Message))?.[1]);
      waits.push(wait);
      // The ageing adds up but must stay under an hour, or the oldest failures would drop out of
      // the count. The first seven waits make about 254 seconds and the other eight at most 300
      // each, so the sum is below 2700 of the 3600 seconds.
      age(wait);
      expect((await guess(login.pending!, wrongFor(newestCode()))).Code).toBe(40002);
    }
    // (a second may pass between two requests)
    waits.slice(0, 7).forEach((w, i) => expect(Math.abs(w - 2 ** (i + 1))).toBeLessThanOrEqual(1));
    // Doubling from 2 gives 2, 4, 8 and so on up to 128 for the seven waits checked above. Further
    // doubling would pass 300, so this line proves both that the cap is reached and that no wait
    // exceeds it.
    expect(Math.max(...waits)).toBe(300);

    // Twenty wrong codes within the hour: the right code, a new code and a new login are refused.
    const right = newestCode();
    expect((await guess(login.pending!, right)).Status).toBe('FAILED');
    expect((await post(s, '/erp/login/resend', dev, login.pending!, '2')).Status).toBe('FAILED');
    const again = await startLogin();
    // If the login were accepted, the left side would be false and the match would fail, so an
    // unexpected success cannot slip through.
    expect('refused' in again && again.refused).toMatchObject({ Status: 'FAILED', Code: 40029, Message: expect.stringContaining('hour') });
    // Reaching the limit also removes the pending logins of the shop, so none of them can be
    // continued after the hour is over; the device has to start again.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM pending_logins WHERE store_id = 2').get()).toEqual({ n: 0 });

    // An hour later the shop logs in with its code.
    age(3600);
    const later = await startLogin();
    if (!('pending' in later)) throw new Error('no login');
    expect((await guess(later.pending!, later.code!)).Status).toBe('SUCCEEDED');
  });
});

describe('wrong codes sent together', () => {
  const dev = { VorelVYXUID: 'dev-burst' };
  const codeOf = () => (s.db.prepare('SELECT code FROM mail_outbox WHERE store_id = 2 ORDER BY id DESC LIMIT 1').get() as { code: string }).code;
  const startLogin = async (device: Record<string, string>) => {
    const r = await post(s, '/erp/LoginResto/store', { token: v1Token, ...device }, v1Token);
    expect(r.Status).toBe('SUCCEEDED');
    return { pending: r.Message.token as string, code: codeOf() };
  };
  const guess = (pending: string, code: string, device: Record<string, string>) => post(s, '/erp/LoginResto/resto', { password: code, ...device }, pending, '2');
  const wrongFor = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
  const failures = () => (s.db.prepare('SELECT COUNT(*) AS n FROM login_code_failures WHERE store_id = 2').get() as { n: number }).n;

  // The three sizes sit at, just above and far above the five tries of one pending login, so a
  // check that reads the count before other requests have written theirs would show up in the
  // larger ones.
  it.each([
    ['five', 5],
    ['six', 6],
    ['thirty', 30],
  ])('checks at most five of %s wrong codes on one pending login, ends it, and leaves the owner their next login', async (_n, count) => {
    // Each case starts without failures. Those of the case before would otherwise bring a wait,
    // and the guesses would be refused without testing the limit of five.
    s.db.prepare('DELETE FROM login_code_failures').run();
    const login = await startLogin(dev);
    const before = keyDerivations();
    // All guesses are started before any answer is awaited, so they overlap in the service.
    // Sending them one after another would not test how the tries are claimed.
    const answers = await Promise.all(Array.from({ length: count }, () => guess(login.pending, wrongFor(login.code), dev)));
    // Counts the costly key derivations instead of trusting the answers: a service that checked
    // all thirty codes and then answered FAILED would pass the next line but not this one.
    expect(keyDerivations() - before).toBeLessThanOrEqual(5);
    expect(answers.every((a) => a.Status === 'FAILED')).toBe(true);
    expect(failures()).toBeLessThanOrEqual(5);
    // That login has ended, even for its right code.
    expect((await guess(login.pending, login.code, dev)).Code).toBe(40400);

    // The owner's device logs in with its code once the short wait after five wrong codes is over.
    const owner = { VorelVYXUID: 'dev-owner' };
    const next = await startLogin(owner);
    // Five failures bring a wait of about 2 seconds, as the first block measures, so moving them
    // back by 3 is enough to end it without sleeping.
    s.db.prepare('UPDATE login_code_failures SET at = at - 3').run();
    const r = await guess(next.pending, next.code, owner);
    expect([r.Status, r.Message?.account?.storeId]).toEqual(['SUCCEEDED', 2]);
  });
});

describe('the right code sent twice at once', () => {
  it('logs the device in once and counts no wrong code', async () => {
    s.db.prepare('DELETE FROM login_code_failures').run();
    const dev = { VorelVYXUID: 'dev-twice' };
    const r = await post(s, '/erp/LoginResto/store', { token: v1Token, ...dev }, v1Token);
    const code = (s.db.prepare('SELECT code FROM mail_outbox WHERE store_id = 2 ORDER BY id DESC LIMIT 1').get() as { code: string }).code;
    const both = await Promise.all([0, 1].map(() => post(s, '/erp/LoginResto/resto', { password: code, ...dev }, r.Message.token, '2')));
    // Sorting makes the check independent of which request wins. Exactly one may succeed, since a
    // pending login can be used only once.
    expect(both.map((b) => b.Status).sort()).toEqual(['FAILED', 'SUCCEEDED']);
    // The losing request carried the right code, so it must not be recorded as a failure;
    // otherwise a device that sends twice would bring waits upon its own shop.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM login_code_failures').get()).toEqual({ n: 0 });
  });
});

describe('the phone login', () => {
  // Makes one failed phone login and gives its duration in milliseconds. It also checks the
  // answer, so every caller proves at the same time that known and unknown phones get the same
  // status and code.
  const timeOf = async (phone: string) => {
    const t = performance.now();
    const r = await post(s, '/erp/security/loginWithPhone', { username: phone, password: 'wrong-pass', VorelVYXUID: 'p' });
    expect([r.Status, r.Code]).toEqual(['FAILED', 40300]);
    return performance.now() - t;
  };

  // Timing is the bench's business; here the work itself is counted: one full key derivation for
  // every try, whether or not a shop has the phone, so the answer's delay tells nothing.
  it('does the same password work for a phone number no shop has as for a known one', async () => {
    for (const phone of ['0699887766', '0600000123']) {
      const before = keyDerivations();
      await timeOf(phone);
      expect(keyDerivations() - before, phone).toBe(1);
    }
  });

  it('keeps answering other requests while passwords are checked', async () => {
    // The session is issued directly in the database, so the ping needs no login request and no
    // password check of its own.
    const staff = issueSession(s.db, s.cfg, { storeId: 1, version: 2, role: 2, deviceUid: 'dev-p' }).token;
    const t0 = performance.now();
    let guessesDone = 0;
    // Each finished guess overwrites guessesDone, so after all eight are awaited it holds the time
    // of the last one.
    const guesses = Array.from({ length: 8 }, () => timeOf('0699887766').then(() => (guessesDone = performance.now() - t0)));
    const ping = post(s, '/erp/ping', { VorelVYXUID: 'dev-p' }, staff, '1').then((r) => ({ r, at: performance.now() - t0 }));
    const p = await ping;
    await Promise.all(guesses);
    expect(p.r.Status).toBe('SUCCEEDED');
    // The ping is sent after the eight guesses. If password checks blocked the event loop, it
    // would be answered near the end of them; finishing within half of their total time shows that
    // it was not queued behind them.
    expect(p.at).toBeLessThan(guessesDone / 2);
  });

  it('limits the login paths per address, and only those', async () => {
    const d = mkdtempSync(join(tmpdir(), 'korvane-rate-'));
    const svc = await buildService({ ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '5' }), dataDir: d, distDir: join(d, 'none') });
    try {
      const login = () => post(svc, '/erp/security/loginWithPhone', { username: '0611', password: 'nope-nope', VorelVYXUID: 'p' });
      for (let i = 0; i < 5; i++) expect((await login()).Code).toBe(40300);
      expect(await login()).toMatchObject({ Status: 'FAILED', Code: 40029 });
      // A different login path is refused as well, although it was not called before: the paths
      // share one count per address. The pings that follow show that other routes stay outside it.
      expect((await post(svc, '/erp/LoginResto/store', { token: 'x', VorelVYXUID: 'p' })).Code).toBe(40029);
      for (let i = 0; i < 10; i++) expect((await post(svc, '/erp/ping', { VorelVYXUID: 'p' }, svc.cfg.demoToken, '1')).Status).toBe('SUCCEEDED');
    } finally {
      await svc.app.close();
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('the per-address limit of the login paths', () => {
  const LOGIN_PATHS = ['/erp/security/loginWithPhone', '/erp/LoginResto/store', '/erp/LoginResto/resto', '/erp/login/resend'];
  // Splits a path at its last "/" so that a spelling can join the halves in another way:
  // "/erp/login/resend" gives "/erp/login" and "resend".
  const cut = (path: string) => {
    const i = path.lastIndexOf('/');
    return [path.slice(0, i), path.slice(i + 1)];
  };
  // Ways of writing a login path other than the app does, each with how it is answered: as the
  // path itself, as a path of no route, or refused as a bad path.
  const spellings: [string, (p: string) => string, 'same' | 40400 | 40001][] = [
    ['as the app writes it', (p) => p, 'same'],
    ['a percent-encoded letter', (p) => p.slice(0, -1) + '%' + p.charCodeAt(p.length - 1).toString(16), 'same'],
    ['every letter encoded', (p) => p.replace(/[a-z]/gi, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()), 'same'],
    ['%2F for the last "/"', (p) => cut(p).join('%2F'), 'same'],
    ['a query behind it', (p) => p + '?x=1', 'same'],
    ['a doubled "/"', (p) => cut(p).join('//'), 40001],
    ['an encoded second "/"', (p) => cut(p).join('/%2F'), 40001],
    ['a trailing dot', (p) => p + '.', 40001],
    ['a trailing encoded dot', (p) => p + '%2e', 40001],
    ['an encoded ".." segment', (p) => cut(p).join('/x/%2E%2E%2F'), 40001],
    ['an encoded "." segment', (p) => cut(p).join('/.%2f'), 40001],
    ['a NUL', (p) => p + '%00', 40001],
    ['encoded twice', (p) => p.slice(0, -1) + '%25' + p.charCodeAt(p.length - 1).toString(16), 40001],
    ['a trailing "/"', (p) => p + '/', 40400],
    ['its last segment in upper case', (p) => cut(p)[0] + '/' + cut(p)[1].toUpperCase(), 40400],
    ['all in upper case', (p) => p.toUpperCase(), 40400],
  ];
  const body = { username: '0611', password: 'nope-nope', token: 'no-such-token', VorelVYXUID: 'p' };
  // Injects the request without a socket, which lets a test choose the address the service sees
  // and so keep the counts of different addresses apart.
  const send = (svc: Service, url: string, ip: string) =>
    svc.app.inject({ method: 'POST', url, remoteAddress: ip, headers: { 'content-type': 'application/json', reroviroze: '0' }, payload: JSON.stringify(body) });
  // Refusals too must arrive as HTTP 200 with the JSON envelope; the outcome is in the Code inside
  // it.
  const answer = (res: { statusCode: number; body: string }) => {
    expect(res.statusCode).toBe(200);
    return (JSON.parse(res.body) as { Response: R }).Response;
  };

  it.each(spellings)("answers %s like the app's path, a path of no route, or a bad path", async (_what, spell, how) => {
    for (const path of LOGIN_PATHS) {
      // The app's own spelling is asked anew for every path, so the expected code and message come
      // from the service itself and need no copy here.
      const plain = answer(await send(s, path, '10.0.0.1'));
      const r = answer(await send(s, spell(path), '10.0.0.1'));
      if (how === 'same') expect([path, r.Code, r.Message]).toEqual([path, plain.Code, plain.Message]);
      else expect([path, r.Status, r.Code]).toEqual([path, 'FAILED', how]);
    }
  });

  it.each(LOGIN_PATHS)('counts every spelling of %s alike: 70 tries from one address are refused from the 61st on', async (path) => {
    const d = mkdtempSync(join(tmpdir(), 'korvane-rate-'));
    const svc = await buildService({ ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '60' }), dataDir: d, distDir: join(d, 'none') });
    try {
      const codes: number[] = [];
      // The sixteen spellings take turns, so the ten tries after the sixtieth cover "encoded
      // twice" up to "a doubled "/"", among them good, unknown and bad paths. All must answer
      // 40029, so the limit comes before the answer for a wrong path.
      for (let i = 0; i < 70; i++) codes.push(answer(await send(svc, spellings[i % spellings.length][1](path), '10.0.0.2')).Code);
      expect(codes.slice(0, 60)).not.toContain(40029);
      expect(codes.slice(60)).toEqual(Array(10).fill(40029));
      // Another address still gets its answer.
      expect(answer(await send(svc, path, '10.0.0.3')).Code).not.toBe(40029);
    } finally {
      await svc.app.close();
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('login paths spelled as only a raw request can', () => {
  // Spellings that a URL parser would tidy away, sent as they are over a socket.
  const send = (port: number, path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const body = JSON.stringify({ username: '0611', password: 'nope-nope', token: 'x', VorelVYXUID: 'p' });
      // The path option is sent as given, with its dots and doubled slashes, which a URL object
      // would resolve first. With agent set to false no connection is shared between the requests.
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });

  // For "/erp/login/resend" these give "/erp/../erp/login/resend", "/erp/./login/resend",
  // "//erp/login/resend" and "/./erp/login/resend".
  it.each([
    ['a ".." segment', (p: string) => p.replace('/erp/', '/erp/../erp/')],
    ['a "." segment', (p: string) => p.replace('/erp/', '/erp/./')],
    ['a leading second "/"', (p: string) => '/' + p],
    ['a leading "." segment', (p: string) => '/.' + p],
  ])('answers %s with the envelope and counts it towards the limit', async (_what, spell) => {
    const d = mkdtempSync(join(tmpdir(), 'korvane-rate-raw-'));
    const svc = await buildService({ ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '8' }), dataDir: d, distDir: join(d, 'none') });
    // Port 0 lets the system pick a free port, which is then read back from the server, so runs
    // side by side do not collide.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const a = svc.app.server.address();
    const port = typeof a === 'object' && a ? a.port : 0;
    try {
      const codes: number[] = [];
      for (const path of ['/erp/security/loginWithPhone', '/erp/LoginResto/store', '/erp/LoginResto/resto', '/erp/login/resend']) {
        for (let i = 0; i < 3; i++) {
          const res = await send(port, spell(path));
          expect([res.status, res.type]).toEqual([200, 'application/json; charset=utf-8']);
          codes.push((JSON.parse(res.body) as { Response: R }).Response.Code);
        }
      }
      expect(codes.slice(0, 8)).not.toContain(40029);
      // Four paths with three tries each make twelve requests against a limit of 8. The ninth
      // falls on the third path, so the refusals also prove that the count runs on across paths.
      expect(codes.slice(8)).toEqual([40029, 40029, 40029, 40029]);
    } finally {
      await svc.app.close();
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('logins handed out for other devices', () => {
  it('expire when no device takes them up within minutes, and hold once a device did', async () => {
    s.db.prepare("INSERT OR IGNORE INTO stores(id, version, company) VALUES(79, 1, 'Shop')").run();
    const me = issueSession(s.db, s.cfg, { storeId: 79, version: 1, role: 1, deviceUid: 'uid-me' });
    issueSession(s.db, s.cfg, { storeId: 79, version: 1, role: 1, deviceUid: 'uid-tab', deviceInfo: 'Tab' });
    issueSession(s.db, s.cfg, { storeId: 79, version: 2, role: 2, deviceUid: 'uid-w', deviceInfo: 'Moto' });
    const list = (await post(s, '/erp/resto/selfDevices', { VorelVYXUID: 'uid-me' }, me.token, '79')).Message as { token: string }[];
    // The list gives this device its own token and each other device a fresh login. With the own
    // token filtered out two remain, and it does not matter which of them is used.
    const [late, taken] = list.map((d) => d.token).filter((t) => t !== me.token);
    expect((await post(s, '/erp/ping', { VorelVYXUID: 'uid-new' }, taken, '79')).Status).toBe('SUCCEEDED');
    // Moves all handed-out logins back by 11 minutes, the used one included. That one must still
    // work afterwards, so the first use has to end the expiry.
    s.db.prepare('UPDATE device_qr_logins SET issued_at = issued_at - 11 * 60').run();
    expect((await post(s, '/erp/ping', { VorelVYXUID: 'uid-late' }, late, '79')).Code).toBe(99999);
    expect((await post(s, '/erp/ping', { VorelVYXUID: 'uid-new' }, taken, '79')).Status).toBe('SUCCEEDED');
    // Withdrawn for good: even the list's own device count no longer holds it.
    const rows = s.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE store_id = 79 AND device_uid = ''").get() as { n: number };
    expect(rows.n).toBe(0);
  });
});
