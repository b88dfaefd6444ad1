// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Overlays } from '../platform/overlays';
import { Vorel } from '../vorel';
import { chooseLanguage, distinctEntries, filterEntries, flagOf, Lans, LanguageListView, type LanguageEntry } from './lans';

// Testing Library trees and spies outlive a test unless removed here. A leftover list would give
// getByTestId two matches, which makes it throw, and the chosen language sits on Vorel itself, so
// a change would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Vorel.chosenLanguage = '';
});

/**
 * Built once and shared by the tests below. That works because filterEntries and distinctEntries
 * return new arrays and leave their input as it was.
 */
const all = new Lans().loadCountries();
/**
 * The queryAll form gives an empty array when no row is drawn, where getAll would throw, so a
 * search without matches can be compared with [].
 */
const names = () => screen.queryAllByTestId('lans-name').map((e) => e.textContent);
/**
 * Sets the whole value in one change event, so a second call replaces the earlier text instead of
 * adding to it.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('lans-search'), { target: { value: text } });

describe('the language entries', () => {
  it('are the seven languages, each carrying its language code as the dial code', () => {
    expect(all.map((e) => [e.name, e.isoCode, e.iso3Code, e.dialCode])).toEqual([
      ['English', 'GB', 'GB', 'en'],
      ['Français', 'FR', 'FR', 'fr'],
      ['简体中文', 'CN', 'CN', 'zh'],
      ['Español', 'ES', 'ES', 'es'],
      ['Italiano', 'IT', 'IT', 'it'],
      ['Deutsch', 'DE', 'DE', 'de'],
      ['Portugal', 'PT', 'PT', 'pt'],
    ]);
  });

  it('drop repeats by their three codes, keeping the first', () => {
    // Differs from the French entry by name alone, which sameEntry ignores, so the copy at the end
    // is the one dropped.
    const twin: LanguageEntry = { ...all[1], name: 'French again' };
    expect(distinctEntries([...all, twin]).map((e) => e.name)).toEqual(all.map((e) => e.name));
    // One differing code out of three is enough to keep both entries.
    expect(distinctEntries([{ ...all[0], dialCode: 'xx' }, all[0]])).toHaveLength(2);
  });

  it('show regional-indicator flags', () => {
    // G is code point 71, and 71 + 127397 = 127468, which is 1F1EC in hexadecimal; B gives 1F1E7
    // the same way.
    expect(flagOf('GB')).toBe('\u{1F1EC}\u{1F1E7}');
    expect(flagOf('CN')).toBe('\u{1F1E8}\u{1F1F3}');
  });

  // "gb" can match only through the start of iso3Code, since neither "English" nor "en" contains
  // it. "a" begins no code, so its four hits come from the names, in list order.
  it.each([
    ['gb', ['English']],
    ['GB', ['English']],
    ['en', ['English']],
    ['Eng', ['English']],
    ['it', ['Italiano']],
    ['a', ['Français', 'Español', 'Italiano', 'Portugal']],
    ['中文', ['简体中文']],
    ['xyz', []],
    ['', ['English', 'Français', '简体中文', 'Español', 'Italiano', 'Deutsch', 'Portugal']],
  ])('filter "%s"', (text, want) => {
    expect(filterEntries(all, text).map((e) => e.name)).toEqual(want);
  });
});

describe('the list view', () => {
  it('lists all seven with flag, name and code in capitals, under a search field hinted "country"', () => {
    render(<LanguageListView entries={all} onPick={() => {}} />);
    expect(names()).toEqual(['English', 'Français', '简体中文', 'Español', 'Italiano', 'Deutsch', 'Portugal']);
    expect(screen.getAllByTestId('lans-code').map((e) => e.textContent)).toEqual(['EN', 'FR', 'ZH', 'ES', 'IT', 'DE', 'PT']);
    expect(screen.getAllByTestId('lans-flag')[2].textContent).toBe(flagOf('CN'));
    const field = screen.getByTestId('lans-search') as HTMLInputElement;
    expect(field.placeholder).toBe(Vorel.lc('country'));
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
  });

  it('filters as the user types, trimming the text, and shows all again when cleared', () => {
    render(<LanguageListView entries={all} onPick={() => {}} />);
    // The filter gets "it", while the field keeps the spaces as typed; trimming the shown value
    // would swallow a space typed before the next word.
    type(' it ');
    expect(names()).toEqual(['Italiano']);
    expect((screen.getByTestId('lans-search') as HTMLInputElement).value).toBe(' it ');
    type('a');
    expect(names()).toEqual(['Français', 'Español', 'Italiano', 'Portugal']);
    type('xyz');
    expect(names()).toEqual([]);
    type('');
    expect(names()).toHaveLength(7);
  });

  it('hands back the tapped entry', () => {
    const onPick = vi.fn();
    render(<LanguageListView entries={all} onPick={onPick} />);
    // Filtering first moves this entry from third place to first, so the click shows that a row
    // hands back its own entry and not one looked up by position.
    type('中文');
    fireEvent.click(screen.getByTestId('lans-row-zh'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toMatchObject({ name: '简体中文', isoCode: 'CN', dialCode: 'zh' });
  });
});

describe('opening the sheet', () => {
  // Stands in for the overlay host: draws what the sheet renders and resolves with what it closes with.
  function fakeSheet() {
    // Returned before the sheet opens and filled in when the mock runs, so the test must read
    // options from this object after opening.
    const seen: { options?: unknown } = {};
    vi.spyOn(Overlays, 'sheet').mockImplementation(((draw: (close: (v?: unknown) => void) => ReactNode, s: unknown) => {
      seen.options = s;
      return new Promise<unknown>((resolve) => {
        // A promise's executor runs at once, so the rows are drawn by the time the sheet call
        // returns; the promise itself stays pending until a row calls close.
        render(<>{draw((v) => resolve(v))}</>);
      });
    }) as typeof Overlays.sheet);
    return seen;
  }

  it('opens a bottom sheet at half height that drags between a quarter and all', async () => {
    const seen = fakeSheet();
    let result: LanguageEntry | undefined;
    await act(async () => {
      // Not awaited, because the promise settles only after the tap below and waiting here would
      // hang the test.
      void new Lans().showSheet().then((e) => (result = e));
    });
    expect(seen.options).toMatchObject({ breakpoints: [0.25, 0.5, 1], initialBreakpoint: 0.5, backdropDismiss: true });
    // The awaited async act lets the promise callbacks run, so result is set before it is checked.
    await act(async () => fireEvent.click(screen.getByTestId('lans-row-de')));
    expect(result).toMatchObject({ name: 'Deutsch', dialCode: 'de' });
  });

  it('chooseLanguage resolves with the code in lower case, or undefined when closed without a pick', async () => {
    fakeSheet();
    let code: string | undefined = 'unset';
    await act(async () => {
      void chooseLanguage().then((c) => (code = c));
    });
    await act(async () => fireEvent.click(screen.getByTestId('lans-row-pt')));
    expect(code).toBe('pt');

    // Takes the place of the drawing fake and resolves at once, the way a sheet closed without a
    // pick does, so this call can be awaited directly.
    vi.spyOn(Overlays, 'sheet').mockResolvedValue(undefined);
    expect(await chooseLanguage()).toBeUndefined();
  });
});
