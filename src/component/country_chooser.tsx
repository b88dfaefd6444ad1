/*
 * Lets the user pick a country and keeps its two-letter code in a text controller. A tap on the
 * field opens a bottom sheet, where the list without duplicates is filtered again on each
 * keystroke; a tapped row closes the sheet with its entry, and the field then writes the code and
 * reports the text. The controller holds the value: the field has no copy of its own and redraws
 * when the controller notifies it.
 */
import { Component, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { Vorel } from '../vorel';
import { Overlays } from '../platform/overlays';
import { AppTheme, css, type TextTheme } from '../theme';
import { COUNTRIES, type CountryEntry } from './country_list';
import { H, KvColors, W } from './kit_size';
import type { TextEditingController } from './text_controller';
import type { PageContext } from '../vorel';
import './kit.css';
import './country_chooser.css';

// The country chooser: a searchable list of countries in a bottom sheet, and the labelled field
// that opens it and takes the picked country's two-letter code.

export type { CountryEntry } from './country_list';

/**
 * The name is left out, so two entries with equal codes but differently spelled names count as
 * one. A shared dial code alone is not enough: Canada and the United States both have +1 and stay
 * apart.
 */
function sameCountry(a: CountryEntry, b: CountryEntry): boolean {
  return a.alpha2 === b.alpha2 && a.alpha3 === b.alpha3 && a.dialCode === b.dialCode;
}

/** The entries whose three-letter code starts with the text or whose name or dial code holds it. */
export function filterCountries(list: readonly CountryEntry[], text: string): CountryEntry[] {
  // Copied so that the caller gets an array of its own here too, as it does from filter() below.
  if (text === '') return [...list];
  const t = text.toLowerCase();
  // The three-letter code must match from its start, the other two anywhere: "+1" finds Canada and
  // also Jamaica with +1876, and "deu" finds Germany only through DEU.
  return list.filter((c) => c.alpha3.toLowerCase().startsWith(t) || c.name.toLowerCase().includes(t) || c.dialCode.toLowerCase().includes(t));
}

/** The flag emoji: the two regional-indicator letters of the code. */
export function flagOf(alpha2: string): string {
  // Anything but two ASCII letters would be shifted to code points outside the regional
  // indicators, so it gives no flag at all.
  if (!/^[A-Za-z]{2}$/.test(alpha2)) return '';
  // 0x1f1e6 is the indicator for A, and 65 is the character code of A. For BE the offsets are 1
  // and 4, giving 0x1F1E7 and 0x1F1EA, a pair that platforms with flag emoji draw as one flag.
  return String.fromCodePoint(
    ...alpha2
      .toUpperCase()
      .split('')
      .map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

/**
 * The dial code is forced left to right, so that its plus sign stays in front of the digits on a
 * right-to-left page.
 */
function CountryRow({ entry, onTap }: { entry: CountryEntry; onTap: (e: CountryEntry) => void }): ReactNode {
  return (
    <button type="button" className="kv-country-row" data-testid={`country-${entry.alpha2}`} onClick={() => onTap(entry)}>
      <span className="kv-country-flag" style={css(AppTheme.lightTheme.textTheme.headlineSmall)}>
        {flagOf(entry.alpha2)}
      </span>
      <span className="kv-country-text">
        <span style={{ color: '#000' }}>{entry.name}</span>
        <span dir="ltr" style={{ color: '#000', fontSize: 13 }}>
          {entry.dialCode}
        </span>
      </span>
    </button>
  );
}

function CountrySearchList({ countries, hint, onPick }: { countries: readonly CountryEntry[]; hint: string; onPick: (e: CountryEntry) => void }): ReactNode {
  const [text, setText] = useState('');
  // Trimmed for the search only: the box keeps what was typed, and spaces alone still show the
  // full list.
  const shown = filterCountries(countries, text.trim());
  return (
    <div className="kv-country-list" data-testid="country-list">
      <div style={{ padding: '16px 8px' }}>
        <label className="kv-country-search" style={{ background: '#F6F6F6', borderRadius: 12 }}>
          <IonIcon icon={search} style={{ color: '#000' }} />
          <input data-testid="country-search" value={text} placeholder={hint} onChange={(e) => setText(e.target.value)} style={{ color: '#000' }} />
        </label>
      </div>
      <div className="kv-country-scroll">
        {shown.map((c) => (
          <CountryRow key={c.alpha2} entry={c} onTap={onPick} />
        ))}
      </div>
    </div>
  );
}

export class InputCountries {
  constructor(readonly context: PageContext | null) {}

  static loadCountries(): CountryEntry[] {
    const out: CountryEntry[] = [];
    // The first of several equal entries wins and the order of the source stays. Each entry is
    // compared with those already kept, which is acceptable for a list of a few hundred.
    for (const c of COUNTRIES) if (!out.some((o) => sameCountry(o, c))) out.push(c);
    return out;
  }

  showSheet(): Promise<CountryEntry | undefined> {
    // Built once per opening; typing in the sheet filters this array and does not load it again.
    const countries = InputCountries.loadCountries();
    const hint = Vorel.getInstance().lc('country');
    // The sheet opens at half height and can be dragged to full height; the breakpoint 0 lets it
    // be dragged away, which resolves without an entry.
    return Overlays.sheet<CountryEntry>((close) => <CountrySearchList countries={countries} hint={hint} onPick={(e) => close(e)} />, {
      breakpoints: [0, 0.25, 0.5, 1],
      initialBreakpoint: 0.5,
      cssClass: 'kv-country-sheet',
    });
  }
}

export interface InputCountryProps {
  util: Vorel;
  textTheme?: TextTheme;
  controller: TextEditingController;
  title: string;
  maxLines?: number;
  onChanged?: (text: string) => void;
  isRequired?: boolean;
}

/** A labelled field that cannot be typed into: a tap picks a country and writes its code. */
export class InputCountry extends Component<InputCountryProps> {
  /**
   * An arrow property, so that adding and removing pass the identical function; a method bound
   * anew each time would never be removed.
   */
  private listener = () => this.forceUpdate();
  componentDidMount(): void {
    // Subscribes once, at mount, so the parent should pass the same controller for as long as the
    // field is shown.
    this.props.controller.addListener(this.listener);
  }
  componentWillUnmount(): void {
    this.props.controller.removeListener(this.listener);
  }

  /**
   * Supplies the placeholder, which the browser shows only while the field is empty; what the user
   * gets to see is therefore the looked-up fallback.
   */
  _getTitleValue(text: string): string {
    return text !== '' ? this.props.util.lc(text) : this.props.util.lc('Veuillez saisir');
  }

  private async pick(): Promise<void> {
    try {
      const e = await new InputCountries(null).showSheet();
      // Writes only after a pick; a dismissed sheet gives undefined and leaves the controller as
      // it was.
      if (e) this.props.controller.text = this.props.util.getString(e.alpha2);
      // Runs after a dismissal too, with the old text, so a call to onChanged does not prove that
      // the value changed.
      this.props.onChanged?.(this.props.controller.text);
    } catch {
      // the field keeps its text
    }
  }

  render(): ReactNode {
    const p = this.props;
    const st = (p.textTheme ?? AppTheme.lightTheme.textTheme).titleSmall;
    return (
      <div className="kv-input kv-input-country" style={{ padding: `${W(8)}px ${W(20)}px` }}>
        <div className="kv-input-title" style={css(st)}>
          {p.util.lc(p.title)}
          {p.isRequired ? (
            <span className="kv-required" style={{ color: KvColors.red }}>
              *
            </span>
          ) : null}
        </div>
        <div style={{ height: H(6) }} />
        <div className="kv-input-box" style={{ background: KvColors.fill, borderRadius: W(6), borderBottom: `1px solid ${KvColors.side}` }}>
          <input
            className="kv-input-field"
            data-testid="input-country"
            readOnly
            tabIndex={-1}
            value={p.controller.text}
            placeholder={this._getTitleValue(p.controller.text)}
            onClick={() => void this.pick()}
            style={{ color: '#000', fontSize: 14, fontWeight: 600, padding: '5px 20px', cursor: 'pointer', width: '100%', border: 0, background: 'transparent' }}
          />
        </div>
      </div>
    );
  }
}
