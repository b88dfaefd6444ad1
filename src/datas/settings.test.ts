/*
 * Checks the settings row on a real database: the default row written on first start, a save
 * followed by a reload, and the keys of toMap. Vorel.settings is the shared state that the calls
 * read and fill.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Settings } from './settings';
import { GenericDatabase } from './generic_database';
import { freshDatabase } from './test_support';
import { ModelSettings } from '../models/model_settings';
import { Vorel } from '../vorel';

const g = () => new GenericDatabase();

// Settings live in a static, so both the database and the values in memory are renewed; otherwise
// one test's switches would reach the next.
beforeEach(() => {
  freshDatabase();
  Vorel.settings = ModelSettings.init();
});

describe('Settings', () => {
  test('on an empty table started writes one row of 14 zeros; Vorel.settings is all 0 with id 0', async () => {
    // Set to 1 so that the zeros below prove that started clears old values before it writes the
    // default row.
    Vorel.settings.sys_resto_cashier = 1;
    expect(await Settings.getInstance().started()).toBe(true);
    const rows = await g().all('settings');
    expect(rows).toHaveLength(1);
    const { id, ...switches } = rows[0];
    expect(id).toBe(1);
    expect(Object.values(switches)).toEqual(new Array(14).fill(0));
    // 15 zeros: the 14 switches and id, which stays 0 in memory although the stored row has id 1.
    expect(String(Vorel.settings)).toBe('{' + new Array(15).fill(0).join(',') + '}');
  });

  test('save writes Vorel.settings as a new row with a higher id; started reads it back', async () => {
    await Settings.getInstance().started();
    Object.assign(Vorel.settings, { sys_resto_placefee: 250, sys_resto_ui: 2, sys_quickorder: 1, sys_sortbyseat: 1 });
    expect(await ModelSettings.init().save()).toBe(true);
    const rows = await g().all('settings');
    // The old row is deleted, yet AUTOINCREMENT does not give its id 1 out again.
    expect(rows.map((r) => r['id'])).toEqual([2]);
    Vorel.settings = ModelSettings.init();
    expect(await Settings.getInstance().started()).toBe(true);
    expect(Vorel.settings).toMatchObject({ id: 2, sys_resto_placefee: 250, sys_resto_ui: 2, sys_quickorder: 1, sys_sortbyseat: 1 });
    // Amounts are whole cents: 250 shows as 2,50€.
    expect(Vorel.getInstance().intDecMoney(Vorel.settings.sys_resto_placefee)).toBe('2,50€');
  });

  test('toMap has 14 keys and never sys_quickorder', () => {
    const m = ModelSettings.init().toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'sys_resto_cashier',
      'sys_resto_onlinepay',
      'sys_resto_ui',
      'sys_resto_grid',
      'sys_resto_placefee',
      'sys_resto_timefee',
      'sys_kitchen_print',
      'sys_sales_print',
      'print_head',
      'sys_delivery',
      'sys_btnquickly',
      'sys_banquet',
      'sys_sortbyseat',
    ]);
  });
});
