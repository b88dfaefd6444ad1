/*
 * Checks the seven language tables against a fixture: which keys a table holds, the exact texts
 * that are given, and what a lookup answers for a key it lacks. One group runs once per language
 * code over the fixture's rows and the developers' own texts. Later groups pin single lookups by
 * value and the choice of language through Vorel. The last group loads tables itself from a new
 * module, while the earlier ones read tables that must already be loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import fixture from './keys.fixture.json';
import { LANGUAGE_CODES, tableOf, type LanguageCode } from './index';
import { TextTable } from './table';
import { Lcfr } from './lcfr';
import { Lcen } from './lcen';
import { Lczh } from './lczh';
import { Lcit } from './lcit';
import { Lces } from './lces';
import { Lcde } from './lcde';
import { Lcpt } from './lcpt';
import { Vorel } from '../vorel';

interface KeyRow {
  key: string;
  kind: 'identifier' | 'phrase' | 'word' | 'sign';
  /**
   * The languages whose table holds the key; seven entries mean it is in every table.
   */
  tables: LanguageCode[];
  en?: string;
  /**
   * Exact texts by language; a language left out has no wording to check here.
   */
  texts?: Partial<Record<LanguageCode, string>>;
}

const rows = fixture.keys as KeyRow[];
/**
 * Counts only the listed keys, so the developers' own texts are added before comparing.
 */
const sizes = fixture.sizes as Record<LanguageCode, number>;
/** The developers' own texts: in every table, with their English text. */
const own = fixture.own as { key: string; en: string }[];

describe('the key list', () => {
  it('has 925 distinct keys in four kinds, 907 of them in every table', () => {
    expect(rows).toHaveLength(925);
    expect(new Set(rows.map((r) => r.key)).size).toBe(925);
    const kinds = { identifier: 0, phrase: 0, word: 0, sign: 0 };
    for (const r of rows) kinds[r.kind]++;
    // 336 + 300 + 250 + 39 makes 925, so each row falls in one of the four kinds.
    expect(kinds).toEqual({ identifier: 336, phrase: 300, word: 250, sign: 39 });
    // The other 18 keys are absent from at least one table.
    expect(rows.filter((r) => r.tables.length === 7)).toHaveLength(907);
    expect(rows.filter((r) => r.en !== undefined && r.en === r.key)).toHaveLength(357);
  });

  it('has no empty key and no key with blanks at its ends', () => {
    for (const r of [...rows, ...own]) {
      expect(r.key).not.toBe('');
      expect(r.key.trim()).toBe(r.key);
    }
  });
});

describe("the developers' own texts", () => {
  it('are distinct and none of them is a key of the list', () => {
    const listed = new Set(rows.map((r) => r.key));
    expect(new Set(own.map((o) => o.key)).size).toBe(own.length);
    for (const o of own) expect(listed.has(o.key), o.key).toBe(false);
  });
});

describe.each(LANGUAGE_CODES.map((c) => [c]))('the %s table', (code) => {
  // Runs while the tests are collected, before any test or hook of this file, so the language must
  // be loaded by then: tableOf would otherwise give the English table, or one with no keys.
  const table = tableOf(code);
  const expected = [...rows.filter((r) => r.tables.includes(code)).map((r) => r.key), ...own.map((o) => o.key)];

  it('holds exactly the keys it should', () => {
    expect(table.keys().sort()).toEqual([...expected].sort());
    expect(table.keys()).toHaveLength(sizes[code] + own.length);
  });

  it('has a non-empty text for every key it holds', () => {
    // A missing key comes back as itself, so it is the test above that proves the text is held.
    for (const k of expected) expect(table.get(k).trim(), k).not.toBe('');
  });

  it('keeps the texts that are given word for word', () => {
    for (const r of rows) {
      // English wording comes from the row's en field, the others from texts; undefined leaves the
      // wording free.
      const want = code === 'en' ? r.en : r.texts?.[code];
      if (want !== undefined) expect(table.get(r.key), r.key).toBe(want);
      if (code === 'en' && r.texts?.en !== undefined) expect(table.get(r.key), r.key).toBe(r.texts.en);
    }
  });

  it("holds the developers' own texts, the English ones as given", () => {
    for (const o of own) {
      expect(table.has(o.key), o.key).toBe(true);
      if (code === 'en') expect(table.get(o.key)).toBe(o.en);
    }
  });

  it('answers a key it lacks with the key itself', () => {
    for (const r of rows) if (!r.tables.includes(code)) expect(table.get(r.key)).toBe(r.key);
  });

  it('keeps "{N}" in the synchronisation message', () => {
    expect(table.get('Successfully synchronized {N} products')).toContain('{N}');
  });
});

describe('texts that no table holds', () => {
  it.each(LANGUAGE_CODES.map((c) => [c]))('come back unchanged in %s', (code) => {
    const table = tableOf(code);
    // 'Stock' and 'paye' are English keys, so their forms with a trailing blank show that lookup
    // does not trim.
    for (const k of [...fixture.nowhere, 'no such key at all', 'Stock ', 'paye ', '']) {
      expect(table.has(k)).toBe(false);
      expect(table.get(k)).toBe(k);
    }
  });

  it('are not rows of the list', () => {
    const keys = new Set([...rows, ...own].map((r) => r.key));
    for (const k of fixture.nowhere) expect(keys.has(k)).toBe(false);
  });
});

describe('lookup', () => {
  it('keeps the leading blank of "kg" in six languages but not in French', () => {
    for (const code of LANGUAGE_CODES) {
      const kg = tableOf(code).get('kg');
      // A table without the key would answer 'kg' with no blank, so the other branch also shows
      // that the six hold a text of their own.
      if (code === 'fr') expect(kg).toBe('kg');
      else expect(kg.startsWith(' ')).toBe(true);
    }
  });

  it('tells keys apart by case, blanks and signs', () => {
    const en = Lcen.getInstance();
    expect(en.get('paye')).toBe('Paid');
    expect(en.get('paye:')).toBe('paid: ');
    expect(en.get('stock:_')).toBe('Stock: ');
    expect(en.get('Caisse')).toBe('Cashier');
    expect(en.get('caisse')).toBe('Checkout');
    expect(en.has('Stock') && en.has('stock')).toBe(true);
    expect(en.get('Take away')).toBe('Take away');
    expect(en.get('Takeaway')).toBe('Takeaway');
  });

  it('gives the last text of a repeated key', () => {
    // A property repeated in an object literal keeps the value written last.
    expect(Lcen.getInstance().get('securite')).toBe('Security');
    expect(Lcen.getInstance().get('cheque')).toBe('check');
    expect(Lcfr.getInstance().get('cheque')).toBe('Cheque');
    expect(Lcfr.getInstance().get('categories')).toBe('Catégories');
    expect(Lczh.getInstance().get('commande')).toBe('销售单');
    expect(Lcit.getInstance().get('pcs')).toBe('pz');
    expect(Lces.getInstance().get('pcs')).toBe('pz');
    expect(Lcde.getInstance().get('pcs')).toBe('Stk');
    expect(Lcpt.getInstance().get('client')).toBe('Cliente');
    expect(Lcen.getInstance().get('pcs')).toBe('pcs');
  });

  it('falls back to no other table', () => {
    // German lacks these keys, and the key itself comes back, not a text from another table.
    expect(Lcde.getInstance().get('Notes')).toBe('Notes');
    expect(Lcde.getInstance().get('Expenses')).toBe('Expenses');
    expect(Lcde.getInstance().get('The shopping cart is empty')).toBe('The shopping cart is empty');
    expect(Lcen.getInstance().get('Appliquer la taxe')).toBe('Appliquer la taxe');
    expect(Lcen.getInstance().get('Recharge')).toBe('Recharge');
    for (const code of LANGUAGE_CODES) {
      expect(tableOf(code).get('OK')).toBe(code === 'zh' ? '好的' : 'OK');
      if (code !== 'fr') expect(tableOf(code).get('veuillez_saisir_la_quantite.')).toBe('veuillez_saisir_la_quantite.');
    }
  });

  it('has one instance per table', () => {
    expect(Lcfr.getInstance()).toBe(Lcfr.getInstance());
    expect(Lcpt.getInstance()).toBe(Lcpt.getInstance());
    expect(Lcpt.getInstance()).not.toBe(Lcfr.getInstance());
    expect(Lcen.getInstance()).toBeInstanceOf(TextTable);
    expect(Lcfr.getInstance()).toBeInstanceOf(TextTable);
  });

  it('serves a language outside the seven with the English table', () => {
    // Both fields are static and outlive the test, so finally puts them back even when an
    // expectation fails.
    const saved = [Vorel.language, Vorel.chosenLanguage];
    try {
      Vorel.chosenLanguage = '';
      Vorel.language = 'nl';
      expect(Vorel.lc('securite')).toBe('Security');
      expect(Vorel.lc('Appliquer la taxe')).toBe('Appliquer la taxe');
      // The chosen language wins over 'nl', which is still set.
      Vorel.chosenLanguage = 'de';
      expect(Vorel.lc('pcs')).toBe('Stk');
    } finally {
      [Vorel.language, Vorel.chosenLanguage] = saved;
    }
  });
});

describe('loading the tables', () => {
  // a module of its own, as the app starts: no table is loaded yet
  async function fresh(): Promise<typeof import('./index')> {
    // Without the reset, import would return the cached module, whose loaded map keeps the tables
    // of earlier tests.
    vi.resetModules();
    return import('./index');
  }

  it('serves the chosen table once it is loaded, English meanwhile, the key before any', async () => {
    const m = await fresh();
    expect(m.tableOf('it').get('pcs')).toBe('pcs');
    // 'pcs' reads the same in English, so this second key is what tells no table from the English
    // one.
    expect(m.tableOf('it').get('securite')).toBe('securite');
    await m.loadLanguage('en');
    expect(m.isLanguageLoaded('it')).toBe(false);
    expect(m.tableOf('it').get('securite')).toBe('Security');
    await m.loadLanguage('it');
    expect(m.tableOf('it').get('pcs')).toBe('pz');
    expect(m.tableOf('en').get('securite')).toBe('Security');
  });

  it('loads English for a code outside the seven, and each table once for calls at the same time', async () => {
    const m = await fresh();
    await m.loadLanguage('xx');
    // loadLanguage turns 'xx' into 'en' before it stores the table, so nothing is recorded under
    // 'xx'.
    expect(m.isLanguageLoaded('en')).toBe(true);
    expect(m.isLanguageLoaded('xx')).toBe(false);
    // The second call finds the first one's promise in pending and waits on it; the later call
    // returns at once because the table is loaded.
    await Promise.all([m.loadLanguage('zh'), m.loadLanguage('zh')]);
    const zh = m.tableOf('zh');
    await m.loadLanguage('zh');
    expect(m.tableOf('zh')).toBe(zh);
    expect(zh.get('commande')).toBe('销售单');
  });
});
