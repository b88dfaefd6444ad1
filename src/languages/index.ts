// Only the language in force is loaded with the app: each table is a chunk of its own, fetched
// before the first screen draws (main) and when the language is changed, so that the lookup
// itself stays synchronous for the pages.
import { TextTable } from './table';

export const LANGUAGE_CODES = ['en', 'fr', 'zh', 'it', 'es', 'de', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

const LOADERS: Record<LanguageCode, () => Promise<TextTable>> = {
  en: () => import('./lcen').then((m) => m.Lcen.getInstance()),
  fr: () => import('./lcfr').then((m) => m.Lcfr.getInstance()),
  zh: () => import('./lczh').then((m) => m.Lczh.getInstance()),
  it: () => import('./lcit').then((m) => m.Lcit.getInstance()),
  es: () => import('./lces').then((m) => m.Lces.getInstance()),
  de: () => import('./lcde').then((m) => m.Lcde.getInstance()),
  pt: () => import('./lcpt').then((m) => m.Lcpt.getInstance()),
};

const loaded = new Map<string, TextTable>();
const pending = new Map<string, Promise<void>>();
/** Before any table is loaded, a key shows as it stands. */
const NONE = new TextTable({});

/**
 * Fetches the table of a language code (English for an unknown one) once; later calls wait on
 * the same fetch. A fetch that fails is tried again at the next call.
 */
export function loadLanguage(code: string): Promise<void> {
  const c: LanguageCode = isLanguageCode(code) ? code : 'en';
  if (loaded.has(c)) return Promise.resolve();
  let p = pending.get(c);
  if (!p) {
    p = LOADERS[c]()
      .then((t) => void loaded.set(c, t))
      .finally(() => pending.delete(c));
    pending.set(c, p);
  }
  return p;
}

export function isLanguageLoaded(code: string): boolean {
  return loaded.has(code);
}

/**
 * The text table of a language code; callers pass a code already checked by `lan()`. A table
 * not loaded yet gives the English one meanwhile, when that is loaded.
 */
export function tableOf(code: string): TextTable {
  return loaded.get(code) ?? loaded.get('en') ?? NONE;
}
