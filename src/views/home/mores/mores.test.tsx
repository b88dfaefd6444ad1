// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { startLocalService, type LocalService } from '../../../../service/test_fixture';
import { loadConfig } from '../../../../service/config';
import { issueSession } from '../../../../service/store/sessions';
import { tokenKey } from '../../../../service/lib/secrets';
import { freshDatabase } from '../../../datas/test_support';
import { GenericDatabase } from '../../../datas/generic_database';
import { Account } from '../../../datas/account';
import { Exts } from '../../../datas/exts';
import { Store } from '../../../datas/store';
import { Uc } from '../../../datas/uc';
import { ModelStore } from '../../../models/model_store';
import { Overlays, type AlertSpec, type ActionSheetSpec } from '../../../platform/overlays';
import { Nav } from '../../../v2/globals/navigator';
import { FaceId } from '../../../v2/globals/face_id';
import { Medias } from '../../../v2/globals/medias';
import { Vorel } from '../../../vorel';
import { ADMIN_MENU, Mores, STAFF_MENU } from '../mores';
import { Accounts } from './accounts';
import { PhoneSavePassword } from './phone_save_password';

// The "more" tab, the device logins and the shop's phone login on the real local store and service.

let svc: LocalService;
/**
 * Filled in once the service has started. beforeEach needs it to write the service address into
 * localStorage.
 */
let port = 0;
const cfg = loadConfig({});
const SHOP = 2;

// One service and one service database serve the whole run, so rows written there by one test are
// still there for the next. Only the device's own database is renewed before each test.
beforeAll(async () => {
  svc = await startLocalService('mores', cfg);
  // OR IGNORE leaves a row with this id alone if the service has already created one, so the setup
  // cannot fail on a duplicate.
  svc.db.prepare("INSERT OR IGNORE INTO stores(id, version, company) VALUES(?, 1, 'Shop two')").run(SHOP);
  port = svc.port;
});
// The optional call covers a start that failed: svc is then still undefined, and the first error
// stays the one that is reported.
afterAll(() => svc?.stop());

let toasts: { message: string; color: string }[];
let alerts: AlertSpec[];
/**
 * The stubs read this answer and sheetAnswer when they are called, so a test can change its mind
 * between two calls on the same mounted page.
 */
let alertAnswer: string;
let sheets: ActionSheetSpec[];
let sheetAnswer: unknown;
let uid = '';

/** Logs this device in as the shop's own login (version 1), or as a staff login. */
async function loginAs(version: 1 | 2): Promise<string> {
  // The service database outlives each test, so older sessions of the shop are removed first. The
  // device list tests count rows exactly (2 and 1) and would otherwise see logins of earlier
  // tests.
  svc.db.prepare('DELETE FROM sessions WHERE store_id = ?').run(SHOP);
  // The session carries this device's uid, which is how the device list can tell its own row from
  // the others. The role is the version itself: 1 for the shop, 2 for staff.
  const s = issueSession(svc.db, svc.cfg, { storeId: SHOP, version, role: version, deviceUid: uid, deviceInfo: 'this phone' });
  // The device keeps the very token the service has just issued, so both sides know the same
  // login.
  await new Store('store').add(new ModelStore(version, s.token, SHOP, 'Shop two', '', '', 2000, 0));
  await new Exts().set(version);
  return s.token;
}

beforeEach(async () => {
  // This must come before the uid is generated and before loginAs writes the store and the role,
  // since all of these belong to the new database.
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.setItem('korvane.serviceHost', `127.0.0.1:${port}`);
  localStorage.setItem('korvane.scheme', 'http');
  await new Uc('uid').gen();
  // Read back after gen() so that loginAs can issue sessions for the same uid the pages will find
  // on this device.
  uid = await new Uc('uid').get();
  Vorel.chosenLanguage = '';
  toasts = [];
  alerts = [];
  sheets = [];
  alertAnswer = 'cancel';
  sheetAnswer = undefined;
  vi.spyOn(Overlays, 'toast').mockImplementation(async (s) => {
    toasts.push({ message: s.message, color: s.color });
    return {};
  });
  // Records what was asked and answers at once with the role of the pressed button, so no dialog
  // is drawn and no test waits for a tap.
  vi.spyOn(Overlays, 'alert').mockImplementation(async (s) => {
    alerts.push(s);
    return { role: alertAnswer };
  });
  vi.spyOn(Overlays, 'actionSheet').mockImplementation(async (s) => {
    sheets.push(s);
    // Without a chosen entry the sheet reports the role 'cancel'; with one, such as 'qr', it gives
    // the value as data and no role.
    return { data: sheetAnswer, role: sheetAnswer === undefined ? 'cancel' : undefined };
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Vorel.chosenLanguage = '';
});

/**
 * Renders a page class and hands back its live instance, so tests can call methods such as _scan()
 * and read fields such as devices directly. It waits until the ref is set.
 */
async function mount<T>(C: new (p: object) => T): Promise<T> {
  const ref = createRef<T>();
  const El = C as unknown as React.ComponentType<{ ref: React.Ref<T> }>;
  render(<El ref={ref} />);
  await waitFor(() => expect(ref.current).toBeTruthy());
  return ref.current!;
}

/**
 * Writes each drawn tile as "idx:glyph" in document order, for example "1:e833", so one comparison
 * covers the choice of tiles, their icons and their order.
 */
const tiles = (root: ParentNode) => [...root.querySelectorAll('[data-testid="more-tile"]')].map((t) => `${t.getAttribute('data-idx')}:${t.querySelector('[data-glyph]')!.getAttribute('data-glyph')}`);
/**
 * Puts a menu constant into the same form as the drawn tiles: idx 1 with icon 0xe833 gives
 * "1:e833".
 */
const listOf = (menu: readonly { idx: number; icon: number }[]) => menu.map((e) => `${e.idx}:${e.icon.toString(16)}`);

describe('the more tab', () => {
  it.each([
    [2, STAFF_MENU, ['1:e833', '2:e88e', '3:e847', '50:e872', '64:e853', '12:e862', '65:e810', '13:e81c', '19:e821']],
    [1, ADMIN_MENU, ['1:e833', '2:e88e', '3:e847', '50:e852', '64:e853', '12:e862', '51:e83d', '13:e81c', '53:e86b', '52:e832', '22:e83b', '11:e826', '65:e810', '23:e82d', '19:e821']],
  ] as const)('role %s shows its menu in order', async (version, menu, expected) => {
    await loginAs(version);
    const page = await mount(Mores);
    // The role is read from the database after mounting, so the expected menu may not be there on
    // the first draw.
    await waitFor(() => expect(tiles(document)).toEqual(expected));
    // The constant is held against the same literal list as the screen. A change to a menu
    // therefore shows up here even if page and constant still agree.
    expect(listOf(menu)).toEqual(expected);
    expect(Vorel.upgradeContext).toBe(page.ctx);
  });

  it('shows the staff menu when no role can be read', async () => {
    // Spied on the prototype, so it reaches whichever Exts instance the page makes for itself.
    vi.spyOn(Exts.prototype, 'getRole').mockRejectedValue(new Error('no database'));
    await mount(Mores);
    // The pause lets the rejected read settle; checking at once could look at nothing but the
    // first draw.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(tiles(document)).toEqual(listOf(STAFF_MENU));
  });

  it('opens a page by name from its tile', async () => {
    await loginAs(1);
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    await mount(Mores);
    // Fifteen tiles mean the shop's menu has replaced the staff one, which has nine. Entry 22
    // exists only in the longer menu, so clicking earlier could find no element.
    await waitFor(() => expect(tiles(document)).toHaveLength(15));
    (document.querySelector('[data-idx="22"]') as HTMLElement).click();
    (document.querySelector('[data-idx="19"]') as HTMLElement).click();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/accounts', '/tutorial']);
  });

  it('logs out only after "Done": tokens, role, shop and the fingerprint entry go', async () => {
    await loginAs(1);
    // An extra account entry is stored with 99 instead of the shop's 2. The last checks expect one
    // row to remain, which shows that logging out does not empty the whole table.
    await new Account().setToken('kept-login', 99);
    const forget = vi.spyOn(FaceId.getInstance(), 'deletePassword').mockResolvedValue();
    const replace = vi.spyOn(Nav, 'replaceAll').mockReturnValue(true);
    const page = await mount(Mores);

    // First pass: a refused question must leave the token, the role and the fingerprint entry as
    // they were.
    alertAnswer = 'cancel';
    await act(() => page._logout());
    expect(await new Account().getToken()).not.toBeNull();
    expect(await new Exts().getRole()).toBe(1);
    expect(forget).not.toHaveBeenCalled();

    alertAnswer = 'done';
    await act(() => page._logout());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/index'));
    expect(alerts[0].message).toBe(Vorel.lc('etes-vous_sur_de_vouloir_nous_quitter?'));
    expect(await new Account().getToken()).toBeNull();
    // After logging out the role reads 2, the staff value, and not an empty result.
    expect(await new Exts().getRole()).toBe(2);
    expect((await new Store('store').get()).token).toBe('');
    expect(await new GenericDatabase().all('account')).toHaveLength(1);
    expect(forget).toHaveBeenCalled();
  });

  describe('scan', () => {
    // Plants a code valid for 300 seconds. The table holds the key derived from the code and the
    // pepper, so the test must use the same tokenKey call with the service's own configuration.
    const waiting = (code: string) => svc.db.prepare('INSERT INTO central_codes(code_key, expires_at) VALUES(?, unixepoch() + 300)').run(tokenKey(svc.cfg.tokenPepper, code));
    // approved_at is null until the code is approved, which lets a test tell a shown code from an
    // accepted one.
    const approved = (code: string) => svc.db.prepare('SELECT approved_at FROM central_codes WHERE code_key = ?').get(tokenKey(svc.cfg.tokenPepper, code)) as { approved_at: number | null };

    it('sends nothing for a closed reader', async () => {
      await loginAs(1);
      vi.spyOn(Medias.getInstance(), 'scanView').mockResolvedValue('');
      // Set before mounting, so the check covers opening the page as well as the scan itself.
      const fetches = vi.spyOn(globalThis, 'fetch');
      const page = await mount(Mores);
      await act(() => page._scan());
      expect(toasts).toEqual([{ message: Vorel.lc('The QR code you provided is incorrect'), color: 'danger' }]);
      expect(fetches).not.toHaveBeenCalled();
    });

    it('shows the code and approves it only after "Done"', async () => {
      await loginAs(1);
      waiting('web-login-42');
      vi.spyOn(Medias.getInstance(), 'scanView').mockResolvedValue('web-login-42');
      const page = await mount(Mores);
      alertAnswer = 'cancel';
      await act(() => page._scan());
      expect(alerts.at(-1)!.message).toBe('web-login-42');
      expect(approved('web-login-42').approved_at).toBeNull();
      // This question is accepted with the role 'confirm', whereas the logout question uses
      // 'done'.
      alertAnswer = 'confirm';
      await act(() => page._scan());
      await waitFor(() => expect(toasts.at(-1)).toEqual({ message: Vorel.lc('Vous avez été connecté avec succès.'), color: 'success' }));
      expect(approved('web-login-42').approved_at).not.toBeNull();
      // The same code a second time is refused.
      await act(() => page._scan());
      // The last toast is still the success message until the refusal arrives, so this has to wait
      // for the change.
      await waitFor(() => expect(toasts.at(-1)).toEqual({ message: Vorel.lc('The QR code you provided is incorrect'), color: 'danger' }));
    });
  });
});

describe('device logins', () => {
  it('highlights this device, offers its two ways, and shows another device a QR login', async () => {
    const mine = await loginAs(1);
    // This session exists only on the service, under another uid. The local store still holds the
    // first token, so this row plays the second device.
    issueSession(svc.db, svc.cfg, { storeId: SHOP, version: 1, role: 1, deviceUid: 'uid-tab', deviceInfo: 'Tab S9' });
    const save = vi.spyOn(FaceId.getInstance(), 'savePassword').mockResolvedValue(true);
    const page = await mount(Accounts);
    await waitFor(() => expect(document.querySelectorAll('[data-testid="device-row"]')).toHaveLength(2));
    const rows = [...document.querySelectorAll('[data-testid="device-row"]')];
    const own = rows.find((r) => r.getAttribute('data-this-device') === '1')!;
    const other = rows.find((r) => r.getAttribute('data-this-device') === '0')!;
    expect(own.textContent).toContain('this phone');
    expect(other.textContent).toContain('Tab S9');

    sheetAnswer = 'biometric';
    await act(async () => (own.querySelector('[role="button"]') as HTMLElement).click());
    // The value kept behind the fingerprint is the session token of this device, not a typed
    // password.
    await waitFor(() => expect(save).toHaveBeenCalledWith(mine));
    expect(sheets[0].buttons.map((b) => b.text)).toEqual([Vorel.lc('Log in with phone number'), Vorel.lc('Biometric and password'), Vorel.lc('annuler')]);
    await waitFor(() => expect(toasts).toEqual([{ message: Vorel.lc('enregistre_avec_succes!'), color: 'success' }]));

    // Stubbed because only the opening of the QR sheet matters here, not what it draws.
    const shown = vi.spyOn(Overlays, 'sheet').mockResolvedValue(undefined);
    sheetAnswer = 'qr';
    await act(async () => (other.querySelector('[role="button"]') as HTMLElement).click());
    await waitFor(() => expect(shown).toHaveBeenCalled());
    expect(sheets[1].buttons.map((b) => b.text)).toEqual([Vorel.lc('Display QR code'), Vorel.lc('annuler')]);
    const otherToken = page.devices.find((d) => d.token !== mine)!.token;
    // A token is 32 lowercase hexadecimal digits, and the page holds it for the other device too.
    expect(otherToken).toMatch(/^[0-9a-f]{32}$/);
  });

  it('says nothing when the fingerprint check is refused, and keeps nothing without a shop login', async () => {
    await loginAs(1);
    const save = vi.spyOn(FaceId.getInstance(), 'savePassword').mockResolvedValue(false);
    const page = await mount(Accounts);
    // Waits for the list to load, so the call below does not run against a page that is still
    // starting.
    await waitFor(() => expect(page.devices).toHaveLength(1));
    await act(() => page._biometricAndPassword());
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // Resets the stored shop login. The second call must then stop before the fingerprint check,
    // so the count stays at 1.
    await new Store('store').init();
    await act(() => page._biometricAndPassword());
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('stays empty and silent for a staff login', async () => {
    await loginAs(2);
    const page = await mount(Accounts);
    // Nothing is expected to appear, so there is no condition to wait for; a fixed pause gives a
    // late row or toast the chance to show up.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(page.devices).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('phone and password of this shop', () => {
  // Writes to the controllers directly, without key events, and then runs the same _save as the
  // button.
  const typeInto = async (page: PhoneSavePassword, phone: string, password: string) => {
    page.phoneController.text = phone;
    page.passwordController.text = password;
    await act(() => page._save());
  };

  // Lengths count after trimming: ' 1 ' is one character, and ' abcde ' is refused like 'abcde'
  // although it is seven characters as typed. In the last row both values are bad and the phone
  // message wins, so the phone is checked first.
  it.each([
    [' 1 ', 'secret1', 'Please enter a valid value'],
    ['   ', 'secret1', 'Please enter a valid value'],
    ['06', 'abcde', 'The password length cannot be less than 5 characters.'],
    ['06', ' abcde ', 'The password length cannot be less than 5 characters.'],
    ['1', 'abc', 'Please enter a valid value'],
  ])('refuses phone %j with password %j', async (phone, password, key) => {
    await loginAs(1);
    const fetches = vi.spyOn(globalThis, 'fetch');
    const page = await mount(PhoneSavePassword);
    await typeInto(page, phone, password);
    expect(toasts).toEqual([{ message: Vorel.lc(key), color: 'danger' }]);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('saves the trimmed phone and the password as typed, then leaves', async () => {
    await loginAs(1);
    const page = await mount(PhoneSavePassword);
    // The spy only watches and the real goBack still runs; it is set after mounting because it
    // needs the instance.
    const leave = vi.spyOn(page, 'goBack');
    await typeInto(page, ' 0612 ', 'abcdef ');
    await waitFor(() => expect(leave).toHaveBeenCalled());
    expect(toasts).toEqual([{ message: Vorel.lc('enregistre_avec_succes!'), color: 'success' }]);
    // Read from the service's database, so this proves what was stored and not merely what was
    // sent: ' 0612 ' has become '0612'.
    const row = svc.db.prepare('SELECT phone FROM shop_phone_logins WHERE store_id = ?').get(SHOP);
    expect(row).toEqual({ phone: '0612' });
  });

  // Both values pass the checks on the device, so the refusal comes from the service, which denies
  // this to a staff login. The page must stay open.
  it('shows the service refusal and stays', async () => {
    await loginAs(2);
    const page = await mount(PhoneSavePassword);
    const leave = vi.spyOn(page, 'goBack');
    await typeInto(page, '0612', 'abcdef');
    await waitFor(() => expect(toasts).toEqual([{ message: Vorel.lc('Access denied'), color: 'danger' }]));
    expect(leave).not.toHaveBeenCalled();
  });
});
