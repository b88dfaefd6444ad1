import { isMap, joinBy, padlft } from '../../../conversions';
import { readRecord } from '../../../models/model_fields';
import { LINE_OPTION } from './records';

// The texts of the history: the period filters, the range's filter text and subtitle, the
// totals badge and the options text of a receipt line.

export const FILTERS: readonly [id: number, key: string][] = [
  [100, 'aujourd_hui'],
  [101, 'hier'],
  [102, 'cette_semaine'],
  [103, '3_derniers_mois'],
  [104, 'choisir_la_date'],
];

/** 5 to 9 January 2024 gives 2024-01-05SEPARATOR2024-01-09. */
export function rangeFilterText(start: Date, end: Date): string {
  const iso = (d: Date) => `${d.getFullYear()}-${padlft(d.getMonth() + 1)}-${padlft(d.getDate())}`;
  return `${iso(start)}SEPARATOR${iso(end)}`;
}

/** 5 to 9 January 2024 gives 05/01/2024-09/01/2024. */
export function rangeSubtitle(start: Date, end: Date): string {
  const fr = (d: Date) => `${padlft(d.getDate())}/${padlft(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${fr(start)}-${fr(end)}`;
}

/** The totals badge: nothing below one order, else "Total:" with the amount, "/" and the count. */
export function totalsBadge(total: number, tmc: number, lc: (k: string) => string, money: (c: number) => string): string | null {
  if (total < 1) return null;
  return `${lc('Total')}:${money(tmc)}/${total}`;
}

/** Each named option, " x" and its quantity above 1, joined by ", ". */
export function optsText(options: unknown): string {
  if (!Array.isArray(options) || options.length === 0) return '';
  const parts: string[] = [];
  for (const o of options) {
    if (!isMap(o)) continue;
    const { name, qty } = readRecord(LINE_OPTION, o);
    if (name.trim() === '') continue;
    parts.push(qty > 1 ? `${name} x${qty}` : name);
  }
  return parts.join(', ');
}

/**
 * The options text of a receipt line, or null when its content is not a map. One option alone
 * shows no text (it is the dish itself); choices are added after two or more options, and stand
 * alone otherwise.
 */
export function lineOptionsText(content: unknown): string | null {
  if (!isMap(content)) return null;
  const options = Array.isArray(content['options']) ? content['options'] : [];
  const choices = Array.isArray(content['cmpxs']) ? content['cmpxs'] : [];
  if (options.length >= 2 && choices.length > 0) return `${optsText(options)}, ${joinBy(choices)}`;
  let text = options.length < 2 ? '' : optsText(options);
  if (choices.length > 0) text = joinBy(choices);
  return text;
}
