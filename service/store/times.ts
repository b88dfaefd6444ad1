import { unixNow } from '../lib/db';
import type { Body } from '../lib/body';

// The times of orders: the local day that numbers the take-away tickets, and the start time a
// device gives in its own clock's words.

export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "yyyy-MM-dd H:mm:ss" in local time to Unix seconds; null when the text is not such a time. */
export function parseStamp(text: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return Math.floor(date.getTime() / 1000);
}

/** The start time a request gives as "startAt", or now when it gives none that reads as a time. */
export function startAtOf(body: Body): number {
  const v = body['startAt'];
  if (typeof v === 'string') {
    const t = parseStamp(v);
    if (t !== null) return t;
  }
  return unixNow();
}
