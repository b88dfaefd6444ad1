import { useState, type ChangeEvent, type ReactNode } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import { AppTheme, css } from '../theme';
import './lans.css';

// The sheet on which the user picks the language of the texts. Its rows are shaped like the
// country records of the country picker (name, two- and three-letter codes, dial code), with the
// language code standing where a country keeps its dial code; the caller reads it from there.
// The names are written in their own language and never looked up, so that a user who cannot
// read the current language still finds theirs.

/** One row of the sheet: a country-shaped record whose dial code is the language code. */
export interface LanguageEntry {
  name: string;
  /** Two-letter country code, for the flag. */
  isoCode: string;
  /** Three-letter code; the two-letter code here, since the search matches its beginning. */
  iso3Code: string;
  /** The language code ("en", "fr", ...). */
  dialCode: string;
}

const entry = (name: string, country: string, language: string): LanguageEntry => ({
  name,
  isoCode: country,
  iso3Code: country,
  dialCode: language,
});

// "Portugal" is the country's name on purpose: it is what the users of that table look for.
const LANGUAGES: readonly LanguageEntry[] = [
  entry('English', 'GB', 'en'),
  entry('Français', 'FR', 'fr'),
  entry('简体中文', 'CN', 'zh'),
  entry('Español', 'ES', 'es'),
  entry('Italiano', 'IT', 'it'),
  entry('Deutsch', 'DE', 'de'),
  entry('Portugal', 'PT', 'pt'),
];

/** Two entries are the same when all three codes are; the name does not count. */
function sameEntry(a: LanguageEntry, b: LanguageEntry): boolean {
  return a.isoCode === b.isoCode && a.iso3Code === b.iso3Code && a.dialCode === b.dialCode;
}

/** The entries without repeats, each kept where it first stands. */
export function distinctEntries(list: readonly LanguageEntry[]): LanguageEntry[] {
  const out: LanguageEntry[] = [];
  for (const e of list) if (!out.some((o) => sameEntry(o, e))) out.push(e);
  return out;
}

/** The flag emoji of a two-letter country code: each letter as its regional indicator symbol. */
export function flagOf(isoCode: string): string {
  let out = '';
  for (const ch of isoCode.toUpperCase()) out += String.fromCodePoint(ch.codePointAt(0)! + 127397);
  return out;
}

/** The entries that match a search text (already trimmed), in their order; empty text keeps all. */
export function filterEntries(all: readonly LanguageEntry[], text: string): LanguageEntry[] {
  if (text === '') return [...all];
  const t = text.toLowerCase();
  return all.filter((e) => e.iso3Code.toLowerCase().startsWith(t) || e.name.toLowerCase().includes(t) || e.dialCode.includes(t));
}

export interface LanguageListViewProps {
  entries: readonly LanguageEntry[];
  onPick: (entry: LanguageEntry) => void;
}

/** The search field over the rows; a tap on a row hands its entry back. */
export function LanguageListView({ entries, onPick }: LanguageListViewProps): ReactNode {
  // The typed text lives only as long as the sheet: every opening starts with the whole list.
  const [text, setText] = useState('');
  const [shown, setShown] = useState<LanguageEntry[]>(() => filterEntries(entries, ''));
  const tt = AppTheme.lightTheme.textTheme;

  const onChange = (ev: ChangeEvent<HTMLInputElement>) => {
    setText(ev.target.value);
    setShown(filterEntries(entries, ev.target.value.trim()));
  };

  return (
    <div className="lans-list-view" data-testid="lans-list-view">
      <div className="lans-search">
        <IonIcon icon={searchOutline} className="lans-search-icon" aria-hidden="true" />
        <input
          type="search"
          className="lans-search-input"
          data-testid="lans-search"
          placeholder={Vorel.lc('country')}
          value={text}
          onChange={onChange}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
        />
      </div>
      <IonList lines="none" className="lans-list" data-testid="lans-list">
        {shown.map((e) => (
          <IonItem key={`${e.isoCode}|${e.iso3Code}|${e.dialCode}`} button detail={false} className="lans-row" data-testid={`lans-row-${e.dialCode}`} onClick={() => onPick(e)}>
            <span slot="start" className="lans-flag" data-testid="lans-flag" style={css(tt.headlineSmall, { fontSize: 24 })}>
              {flagOf(e.isoCode)}
            </span>
            <IonLabel className="lans-label">
              <div className="lans-name" data-testid="lans-name">
                {e.name}
              </div>
              <div className="lans-code" data-testid="lans-code" dir="ltr">
                {(e.dialCode ?? '').toUpperCase()}
              </div>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The language choice sheet, made for one opening by the page that shows it. */
export class Lans {
  readonly context: PageContext | null;

  constructor(context?: PageContext | null) {
    this.context = context ?? null;
  }

  /** The seven languages that have a text table, in the order the sheet lists them. */
  loadCountries(): LanguageEntry[] {
    return distinctEntries(LANGUAGES);
  }

  /**
   * Opens the sheet at half the screen (it drags between a quarter and all of it) and resolves
   * with the tapped entry, or undefined when it is closed by a tap outside or the back button.
   */
  showSheet(): Promise<LanguageEntry | undefined> {
    const entries = this.loadCountries();
    return Overlays.sheet<LanguageEntry>(
      (close) => (
        <IonContent className="lans-content" scrollY>
          <LanguageListView entries={entries} onPick={(e) => close(e)} />
        </IonContent>
      ),
      { breakpoints: [0.25, 0.5, 1], initialBreakpoint: 0.5, cssClass: 'lans-sheet', backdropDismiss: true },
    );
  }
}

/** Opens the sheet and resolves with the chosen language code in lower case, or undefined. */
export async function chooseLanguage(context?: PageContext | null): Promise<string | undefined> {
  const picked = await new Lans(context).showSheet();
  if (!picked) return undefined;
  const code = String(picked.dialCode ?? '').toLowerCase();
  return code === '' ? undefined : code;
}
