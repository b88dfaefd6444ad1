import { Lcfr } from './lcfr';
import { Lcen } from './lcen';
import { Lczh } from './lczh';
import { Lcit } from './lcit';
import { Lces } from './lces';
import { Lcde } from './lcde';
import { Lcpt } from './lcpt';

export const LANGUAGE_CODES = ['en', 'fr', 'zh', 'it', 'es', 'de', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The text table of a language code; callers pass a code already checked by `lan()`. */
export function tableOf(code: string): Lcfr {
  switch (code) {
    case 'fr':
      return Lcfr.getInstance();
    case 'zh':
      return Lczh.getInstance();
    case 'it':
      return Lcit.getInstance();
    case 'de':
      return Lcde.getInstance();
    case 'es':
      return Lces.getInstance();
    case 'pt':
      return Lcpt.getInstance();
    default:
      return Lcen.getInstance();
  }
}

export { Lcfr, Lcen, Lczh, Lcit, Lces, Lcde, Lcpt };
