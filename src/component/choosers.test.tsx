// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startLocalService, type LocalService } from '../../service/test_fixture';
import { loadConfig } from '../../service/config';
import { freshDatabase } from '../datas/test_support';
import { GenericDatabase } from '../datas/generic_database';
import { Store } from '../datas/store';
import { Uc } from '../datas/uc';
import { ModelStore } from '../models/model_store';
import { ModelPlace } from '../models/model_place';
import { Overlays, type AlertSpec } from '../platform/overlays';
import { Vorel } from '../vorel';
import { PlacesWithSearch } from './places_with_search';
import { PlacesSingle } from './places_single';
import { Persos, PersosSingle } from './persos';
import { filterTables } from './place_records';

// The table and diners choosers on the real local store and the real local service.

let svc: LocalService;
/**
 * Stays 0 until the service has started; beforeEach copies the real value into localStorage before
 * each test.
 */
let port = 0;
/**
 * The service, the stored shop record and the direct requests below share this one object, so they
 * all use the same token.
 */
const cfg = loadConfig({});

// One service serves the whole file, so tables and orders made by one test are still there for the
// next. Only the local database is renewed each time.
beforeAll(async () => {
  svc = await startLocalService('choosers', cfg);
  port = svc.port;
});
// If the start failed, svc is undefined; the optional call keeps a second error from covering the
// first.
afterAll(() => svc?.stop());

/**
 * The alerts raised in the current test, in order, and the reply the next one gets.
 */
let alerts: AlertSpec[];
let answer: { role?: string; data?: unknown };

beforeEach(async () => {
  // Must come before the rows written below, which belong in the new database. It is also why a
  // missing place row later proves that nothing was saved during the test.
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  localStorage.setItem('korvane.serviceHost', `127.0.0.1:${port}`);
  localStorage.setItem('korvane.scheme', 'http');
  await new Uc('uid').gen();
  await new Store('store').add(new ModelStore(2, cfg.demoToken, 1, cfg.demoCompany, cfg.demoDomain, '', 2000, 0));
  // The place and display mode are static and outlive a rendered component, so they are reset to
  // keep one test's diners or table out of the next.
  Vorel.place = ModelPlace.init();
  Vorel.displayMode = 0;
  alerts = [];
  answer = { role: 'cancel' };
  // The reply is read when the alert is raised, not when the mock is set up, so a test can cancel
  // the first alert and confirm the second by reassigning answer.
  vi.spyOn(Overlays, 'alert').mockImplementation(async (s) => {
    alerts.push(s);
    return answer;
  });
  // Orders left by the previous test are cancelled directly in the service's database, since the
  // service is not restarted between tests.
  svc.db.prepare("UPDATE orders SET state = 'cancelled' WHERE store_id = 1").run();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes straight into the service's app without the global fetch, so preparing data this way does
 * not show up among the requests counted through a fetch spy.
 */
const inject = (url: string, body: Record<string, unknown>) =>
  svc.app.inject({
    method: 'POST',
    url,
    headers: { authorization: 'Bearer ' + cfg.demoToken, reroviroze: '1', 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

async function tables(): Promise<Record<string, unknown>[]> {
  const r = await inject('/erp/cafe/recordsV2', {});
  return r.json().Response.Message.items;
}
/**
 * Throws when no table has that name, so a misspelt name fails at once instead of sending an
 * undefined key.
 */
const ukeyOf = async (name: string) => (await tables()).find((t) => t['name'] === name)!['ukey'] as string;
const placeRow = async () => (await new GenericDatabase().all('place'))[0] as Record<string, unknown> | undefined;
/**
 * Compares only the end of the address, which keeps the random host and port out of the checks.
 */
const sentTo = (spy: ReturnType<typeof vi.spyOn>, path: string) => spy.mock.calls.filter((c: unknown[]) => String(c[0]).endsWith(path));

/**
 * jsdom has no real window size, so the two values are overwritten. They are defined as
 * configurable so that a later test can define them again.
 */
function setScreen(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

describe('table chooser with search', () => {
  beforeEach(() => setScreen(375, 812));

  it('lists the tables, searches them by name and always offers to create one', async () => {
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} />);
    // The pattern needs a capital T after the dash, so it counts the table tiles but not the
    // container seat-list. Waiting for all 12 also makes sure the list has loaded before the
    // search starts.
    await waitFor(() => expect(screen.getAllByTestId(/^seat-T/)).toHaveLength(12));
    expect(screen.getByTestId('seat-list')).toBeTruthy();
    expect(screen.getByTestId('seat-Table 3').textContent).toContain(Vorel.lc('No news for now'));
    const search = screen.getByPlaceholderText(`${Vorel.lc('recherche')}...`);
    // The match ignores case and may stop inside the number, so "table 1" also finds tables 10, 11
    // and 12.
    fireEvent.change(search, { target: { value: 'table 1' } });
    expect(screen.getAllByTestId(/^seat-T/).map((e) => e.dataset.testid)).toEqual(['seat-Table 1', 'seat-Table 10', 'seat-Table 11', 'seat-Table 12']);
    expect(screen.getByTestId('create-table')).toBeTruthy();
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.getAllByTestId(/^seat-T/)).toHaveLength(12);
  });

  it.each([
    ['TAB', ['Table 3', 'table 12']],
    ['   ', ['Table 3', 'table 12', 'x']],
    ['x', ['x']],
    ['zz', []],
  ])('search %j finds %j, never a table without a name', (q, names) => {
    const all = [{ name: 'Table 3' }, { name: 'table 12' }, { ukey: 'nameless' }, { name: 'x' }];
    const found = filterTables(all, q).map((t) => t['name']);
    // A blank search returns the list untouched, so the nameless table is still there as
    // undefined, between 'table 12' and 'x'. Any other text drops it, as there is no name to
    // match.
    expect(found).toEqual(q.trim() === '' ? [...names.slice(0, 2), undefined, 'x'] : names);
  });

  // Only the wide screen in mode 0 gives the grid; mode 1 gives the list at the same size.
  it.each([
    [375, 812, 0, 'seat-list'],
    [1280, 800, 0, 'seat-grid'],
    [1280, 800, 1, 'seat-list'],
  ])('on a %ix%i screen in display mode %i shows %s', async (w, h, mode, testId) => {
    setScreen(w, h);
    Vorel.displayMode = mode;
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} />);
    await waitFor(() => expect(screen.getAllByTestId(/^seat-T/)).toHaveLength(12));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('opens a free table with the stored diners count, makes it the current place and closes', async () => {
    Vorel.place.persons = 3;
    // A key other than Table 2's makes this a change of place, while the count of 3 must still
    // reach the request.
    Vorel.place.ukey = 'elsewhere';
    await Vorel.place.save();
    // The spy has no replacement, so requests still go to the real service and are only recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const onClose = vi.fn();
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} onClose={onClose} />);
    const tile = await screen.findByTestId('seat-Table 2');
    expect(tile.dataset.status).toBe('free');
    fireEvent.click(tile);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const sent = JSON.parse(String((sentTo(fetches, '/erp/cafe/used')[0][1] as RequestInit).body));
    expect(sent).toMatchObject({ ukey: await ukeyOf('Table 2'), persons: 3 });
    // The hour may have a single digit, so "9:00:00" is accepted as well as "19:00:00".
    expect(sent.startAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2}$/);
    expect(Vorel.place).toMatchObject({ name: 'Table 2', mode: 1, ukey: await ukeyOf('Table 2') });
    expect(await placeRow()).toMatchObject({ name: 'Table 2', mode: 1 });
    // onClose is a mock that removes nothing, so the chooser is still mounted and its tile can be
    // seen turning busy. The service is then asked separately, to show that the change is not just
    // on screen.
    expect(screen.getByTestId('seat-Table 2').dataset.status).toBe('busy');
    expect((await tables()).find((t) => t['name'] === 'Table 2')!['status']).toBe(1);
  });

  it('keeps the other fields of a current place that is the chosen table', async () => {
    const ukey = await ukeyOf('Table 5');
    // The current place already has the key of the tapped table, so its 6 diners and its tag must
    // survive; only mode becomes 1.
    Object.assign(Vorel.place, { ukey, name: 'Table 5', persons: 6, tag: 'kept' });
    await Vorel.place.save();
    const onClose = vi.fn();
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} onClose={onClose} />);
    fireEvent.click(await screen.findByTestId('seat-Table 5'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await placeRow()).toMatchObject({ ukey, persons: 6, tag: 'kept', mode: 1 });
  });

  it('a refused opening leaves the sheet open and the place as it was', async () => {
    const onClose = vi.fn();
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} onClose={onClose} />);
    const tile = await screen.findByTestId('seat-Table 4');
    // The table is taken after its tile was drawn, so the tap still follows the path of a free
    // table and the service is what refuses. Doing this before the render would draw a busy tile
    // and test something else.
    await inject('/erp/cafe/used', { ukey: await ukeyOf('Table 4'), persons: 2, startAt: '2026-01-01 9:00:00' });
    fireEvent.click(tile);
    await waitFor(() => expect(screen.queryByTestId('chooser-busy')).toBeNull());
    // Something that must not happen cannot be waited for, so a short pause gives a late onClose
    // the chance to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(onClose).not.toHaveBeenCalled();
    expect(Vorel.place.mode).toBe(0);
    expect(await placeRow()).toBeUndefined();
  });

  it('joins a busy table only after "Confirm", with the order as the place to add dishes to', async () => {
    const ukey = await ukeyOf('Table 7');
    // Opened before the render, so that the tile is drawn busy from the start.
    await inject('/erp/cafe/used', { ukey, persons: 4, startAt: '2026-01-01 9:00:00' });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const onClose = vi.fn();
    render(<PlacesWithSearch onTakeAway={() => undefined} onCreate={() => undefined} onClose={onClose} />);
    const tile = await screen.findByTestId('seat-Table 7');
    expect(tile.dataset.status).toBe('busy');
    answer = { role: 'cancel' };
    fireEvent.click(tile);
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: Vorel.lc('Please confirm'), message: Vorel.lc('Table in use. Add new dishes to the order?') });
    await new Promise((r) => setTimeout(r, 50));
    expect(sentTo(fetches, '/erp/resto/usedExisting')).toHaveLength(0);
    // The role 'destructive' stands for the confirming button; with 'cancel' above, no joining
    // request was sent.
    answer = { role: 'destructive' };
    fireEvent.click(tile);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The 4 diners come from the order already on the table, not from the local place, which was
    // just reset.
    expect(await placeRow()).toMatchObject({ ukey, tag: '@addNew', mode: 1, persons: 4, name: 'Table 7' });
  });

  it('take-away calls back only; creating a table waits for the caller, then lists again', async () => {
    const onTakeAway = vi.fn();
    let release = () => undefined as void;
    // A promise runs its function at once, so release is already the real resolver when onCreate
    // is first called. This lets the test hold the creation open for as long as it needs.
    const created = new Promise<void>((r) => (release = r));
    const onCreate = vi.fn(() => created);
    const fetches = vi.spyOn(globalThis, 'fetch');
    render(<PlacesWithSearch onTakeAway={onTakeAway} onCreate={onCreate} onClose={() => undefined} />);
    await screen.findByTestId('seat-Table 1');
    fireEvent.click(screen.getByTestId('take-away'));
    expect(onTakeAway).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('create-table'));
    expect(onCreate).toHaveBeenCalledTimes(1);
    // Added while the creation is still pending. The table stays in the service after this test,
    // and its tile also matches the seat-T pattern, so a later test expecting exactly 12 tiles
    // would find 13.
    await inject('/erp/resto/add', { name: 'Terrace 1', message: 'by the door' });
    // The first listing does not use this path, so the count is the number of reloads: 0 while the
    // caller is busy, 1 after release.
    expect(sentTo(fetches, '/erp/resto/recordsV3')).toHaveLength(0);
    release();
    expect((await screen.findByTestId('seat-Terrace 1')).textContent).toContain('by the door');
    expect(sentTo(fetches, '/erp/resto/recordsV3')).toHaveLength(1);
    expect(sentTo(fetches, '/erp/cafe/used')).toHaveLength(0);
  });
});

describe('table chooser of a merge', () => {
  it('hands the key over, asking first on a busy table', async () => {
    const busy = await ukeyOf('Table 9');
    await inject('/erp/cafe/used', { ukey: busy, persons: 2, startAt: '2026-01-01 9:00:00' });
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<PlacesSingle onSelect={onSelect} onTakeAway={() => undefined} onClose={onClose} />);
    fireEvent.click(await screen.findByTestId('seat-Table 1'));
    expect(onSelect).toHaveBeenLastCalledWith(await ukeyOf('Table 1'));
    answer = { role: 'cancel' };
    fireEvent.click(screen.getByTestId('seat-Table 9'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe(Vorel.lc('Table in use. Overwrite existing order?'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    answer = { role: 'destructive' };
    fireEvent.click(screen.getByTestId('seat-Table 9'));
    await waitFor(() => expect(onSelect).toHaveBeenLastCalledWith(busy));
    // Two closes for three taps: the free table and the confirmed busy one. The cancelled tap
    // neither selects nor closes.
    expect(onClose).toHaveBeenCalledTimes(2);
    // Choosing a table for a merge must leave the stored place alone.
    expect(await placeRow()).toBeUndefined();
  });
});

describe('diners choosers', () => {
  // Prepares the reply to the number prompt: null is a cancelled prompt, while an empty string is
  // a confirmed one with nothing typed.
  const typed = (text: string | null) => {
    answer = text === null ? { role: 'cancel' } : { role: 'confirm', data: { values: { value: text } } };
  };

  it('highlights the current count, stores a tapped one and stays open', async () => {
    Vorel.place.persons = 4;
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<Persos onConfirm={onConfirm} onClose={onClose} />);
    expect(screen.getByTestId('diners-4').dataset.selected).toBe('true');
    fireEvent.click(screen.getByTestId('diners-7'));
    expect(screen.getByTestId('diners-7').dataset.selected).toBe('true');
    expect(screen.getByTestId('diners-4').dataset.selected).toBe('false');
    // The highlight changes at once but saving is asynchronous, so only the stored row needs
    // waiting for.
    await waitFor(async () => expect((await placeRow())?.['persons']).toBe(7));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('start-ordering'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('goes on with "Start ordering" only once the tapped count is stored, and once for a double tap', async () => {
    Vorel.place.persons = 1;
    let storedAtConfirm: unknown = null;
    const onConfirm = vi.fn(async () => undefined);
    // Reads the row at the moment of the call. Had the chooser gone on before the save finished,
    // this would not be 5, and the final count shows that the second tap was ignored.
    onConfirm.mockImplementation(async () => {
      storedAtConfirm = (await placeRow())?.['persons'];
    });
    render(<Persos onConfirm={onConfirm} onClose={vi.fn()} />);
    fireEvent.click(screen.getByTestId('diners-5'));
    fireEvent.click(screen.getByTestId('start-ordering'));
    fireEvent.click(screen.getByTestId('start-ordering'));
    await waitFor(() => expect(storedAtConfirm).toBe(5));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Anything that is not a positive number falls back to 1 diner instead of being refused, and the
  // flow still goes on.
  it.each([
    ['15', 15],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
  ])('"..." with %j stores %i and goes on as "Start ordering" does', async (text, count) => {
    Vorel.place.persons = 2;
    typed(text);
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<Persos onConfirm={onConfirm} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('diners-more'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(alerts[0]).toMatchObject({ header: Vorel.lc('Please select the number of diners') });
    // The prompt shows the current count, 2, as its placeholder, not as a typed value.
    expect(alerts[0].inputs?.[0]).toMatchObject({ placeholder: '2' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(Vorel.place.persons).toBe(count);
    await waitFor(async () => expect((await placeRow())?.['persons']).toBe(count));
  });

  // Confirming an empty prompt is treated like cancelling it, unlike 'abc' above, which stores 1.
  it.each([[null], ['']])('"..." answered with %j changes nothing and stays open', async (text) => {
    Vorel.place.persons = 2;
    typed(text);
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<Persos onConfirm={onConfirm} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('diners-more'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(Vorel.place.persons).toBe(2);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('highlights "..." for 12 and nothing for 15', () => {
    Vorel.place.persons = 12;
    const { unmount } = render(<Persos onConfirm={() => undefined} />);
    expect(screen.getByTestId('diners-more').dataset.selected).toBe('true');
    // The first chooser must be gone before the next query, or its highlighted button would be
    // counted too.
    unmount();
    Vorel.place.persons = 15;
    render(<Persos onConfirm={() => undefined} />);
    // A count of 15 belongs to no button, not even "...", so nothing is marked.
    expect(screen.queryAllByTestId(/^diners-/).filter((e) => e.dataset.selected === 'true')).toHaveLength(0);
  });

  it('the merge chooser keeps its own count and hands it over', async () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<PersosSingle onConfirm={onConfirm} onClose={onClose} persons={1} />);
    expect(screen.getByTestId('diners-1').dataset.selected).toBe('true');
    fireEvent.click(screen.getByTestId('diners-3'));
    fireEvent.click(screen.getByTestId('start-ordering'));
    // The tapped 3 replaces the initial 1 and is handed over during the click itself, so no
    // waiting is needed, unlike the prompt below.
    expect(onConfirm).toHaveBeenCalledWith(3);
    expect(onClose).toHaveBeenCalledTimes(1);
    typed('20');
    fireEvent.click(screen.getByTestId('diners-more'));
    await waitFor(() => expect(onConfirm).toHaveBeenLastCalledWith(20));
    expect(await placeRow()).toBeUndefined();
  });
});
