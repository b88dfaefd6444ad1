// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { COUNTRIES } from './country_list';
import { InputCountries, InputCountry, filterCountries, flagOf } from './country_chooser';
import { TextEditingController } from './text_controller';
import { Overlays } from '../platform/overlays';
import { Vorel } from '../vorel';

afterEach(() => {
  cleanup();
  // Puts the real Overlays.sheet back, so the spied answer of one case does not reach the next.
  vi.restoreAllMocks();
});

describe('country chooser', () => {
  // Loaded while the suite is being set up, because the it.each table below already needs
  // all.length; filtering returns new arrays, so the cases can share it.
  const all = InputCountries.loadCountries();

  it('offers every country once', () => {
    expect(all.length).toBe(COUNTRIES.length);
    // Unique two-letter codes matter beyond this check: the search list uses them as React keys.
    expect(new Set(all.map((c) => c.alpha2)).size).toBe(all.length);
    expect(all.find((c) => c.alpha2 === 'FR')).toEqual({ name: 'France', alpha2: 'FR', alpha3: 'FRA', dialCode: '+33' });
  });

  // A count of -1 means that the number of hits is not checked. "fr" finds ZA because the name
  // South Africa holds those letters.
  it.each([
    ['', all.length, ['FR', 'ZA', 'DE']],
    ['fr', -1, ['FR', 'ZA', 'GF', 'PF']],
    ['FRA', -1, ['FR']],
    ['+33', 1, ['FR']],
  ])('filters %j', (text, count, has) => {
    const got = filterCountries(all, text).map((c) => c.alpha2);
    if (count >= 0) expect(got).toHaveLength(count);
    for (const h of has) expect(got).toContain(h);
    if (text === 'fr') expect(got).not.toContain('DE');
  });

  it('draws the flag from the two letters', () => {
    // F is 5 places after A and R is 17, so 0x1F1E6 becomes 0x1F1EB and 0x1F1F7.
    expect(flagOf('FR')).toBe('\u{1F1EB}\u{1F1F7}');
  });

  it.each([
    ['a pick writes the code', { name: 'Belgium', alpha2: 'BE', alpha3: 'BEL', dialCode: '+32' }, 'BE'],
    ['closing without a pick keeps the text', undefined, 'FR'],
  ])('%s and tells onChanged once', async (_n, picked, text) => {
    // Stands in for the user's choice: an entry for a tapped row, undefined for a sheet that was
    // closed.
    vi.spyOn(Overlays, 'sheet').mockResolvedValue(picked as never);
    const c = new TextEditingController('FR');
    const changed = vi.fn();
    render(<InputCountry util={new Vorel()} controller={c} title="country" onChanged={changed} isRequired />);
    fireEvent.click(screen.getByTestId('input-country'));
    // The click handler does not hand out its promise, so the test polls until the callback has
    // run.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(changed).toHaveBeenCalledWith(text);
    expect(c.text).toBe(text);
  });

  it('an empty field shows the looked-up hint', () => {
    render(<InputCountry util={new Vorel()} controller={new TextEditingController('')} title="country" />);
    expect((screen.getByTestId('input-country') as HTMLInputElement).placeholder).toBe(Vorel.lc('Veuillez saisir'));
  });
});
