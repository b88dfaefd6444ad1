/*
 * Turns loosely typed input into integers, text, money, parsed JSON, catalogue keys and row keys.
 * Amounts typed as text pass through readNumber, which marks unreadable text as NaN, and each
 * caller decides what that becomes; on the way out, cents go through getInt before they are
 * divided and formatted. The JSON helpers share tryParse and accept values that are already
 * decoded as well as text. The functions keep no state, so they can be called in any order.
 */
import dayjs from 'dayjs';

// Conversions of the values that the service and the local tables hand us. None of them fails
// towards its caller (but strToPrice on an unreadable text); each gives its neutral value.

/** Rounds half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(x: number): number {
  // Math.round alone takes halves upwards, so -2.5 would give -2; rounding the magnitude and
  // putting the sign back avoids that.
  return Math.sign(x) * Math.round(Math.abs(x));
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Numbers and texts are treated differently: the number 12.5 rounds to 13, but the text "12.5" is
 * not a whole number and gives 0, as do "1e3" and "".
 */
export function getInt(value: unknown): number {
  try {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 0;
      return Number.isInteger(value) ? value : roundHalfAway(value);
    }
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      const t = value.trim();
      if (!WHOLE.test(t)) return 0;
      const n = Number.parseInt(t, 10);
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  } catch {
    return 0;
  }
}

function numberText(n: number): string {
  if (Number.isInteger(n)) return String(n);
  if (!Number.isFinite(n)) return String(n);
  return String(n);
}

/**
 * Null and undefined come back as the text "null", not as an empty string, so a caller looking for
 * a missing value must test for both.
 */
export function getString(value: unknown): string {
  try {
    return textOf(value, 0);
  } catch {
    return '';
  }
}

function textOf(value: unknown, depth: number): string {
  // Stops endless recursion on a value that contains itself; getString catches the error and gives
  // "" for the whole value.
  if (depth > 64) throw new Error('too deep');
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return '[' + value.map((v) => textOf(v, depth + 1)).join(', ') + ']';
  if (value instanceof Map) {
    return '{' + [...value.entries()].map(([k, v]) => `${textOf(k, depth + 1)}: ${textOf(v, depth + 1)}`).join(', ') + '}';
  }
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

export function isMap(value: unknown): value is Record<string, unknown> {
  // Anything object-like other than an array or Blob passes, including a Date or a Map instance.
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Blob);
}

// Money: integer cents everywhere.

export function intDoubleKeep2(cents: number): string {
  return (getInt(cents) / 100).toFixed(2);
}

export function intDoubleStr(cents: number): string {
  return intDoubleKeep2(cents).replace('.', ',');
}

export function intDecMoney(cents: number): string {
  return intDoubleStr(cents) + '€';
}

export function intDouble(cents: number): number {
  return getInt(cents) / 100;
}

function readNumber(text: string): number {
  // Each comma becomes a dot, so "12,5" reads as 12.5 while "1,234.50" ends up with two dots and
  // is refused.
  const t = text.replace(/,/g, '.').trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number.NaN;
  return Number(t);
}

export function strDouble(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const n = readNumber(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Negative amounts become 0 here, whereas strIntMoney keeps them: "-3" gives 0 here and -300
 * there.
 */
export function strDbInt(text: unknown): number {
  const d = strDouble(text);
  return d > 0 ? roundHalfAway(d * 100) : 0;
}

export function strIntMoney(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const n = readNumber(value);
  if (!Number.isFinite(n)) return 0;
  const c = roundHalfAway(n * 100);
  // A finite amount can still overflow when multiplied by 100, as "1e307" does.
  return Number.isFinite(c) ? c : 0;
}

export function strToPrice(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = readNumber(t);
  if (!Number.isFinite(n)) throw new Error(`not an amount: ${text}`);
  return roundHalfAway(n * 100);
}

export function padlft(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

export function ucfirst(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

export function joinBy(list: unknown): string {
  if (!Array.isArray(list)) return '';
  // A single entry that is not a map empties the whole result, not just its own place.
  if (list.some((x) => !isMap(x))) return '';
  return list
    .map((m) => (m as Record<string, unknown>)['option'])
    .filter((v) => v !== undefined && v !== null && getString(v) !== '')
    .map((v) => getString(v))
    .join(', ');
}

// JSON

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    // The separate flag is needed because the text "null" is valid JSON whose value is null.
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function jsonValidate(value: unknown): boolean {
  if (Array.isArray(value) || isMap(value)) return true;
  return typeof value === 'string' && tryParse(value).ok;
}

export function jsonObj(value: unknown): unknown {
  if (Array.isArray(value) || isMap(value)) return value;
  if (typeof value !== 'string') return null;
  const r = tryParse(value);
  return r.ok ? r.value : null;
}

/**
 * A decoded map is wrapped as a one-item list, but text holding a JSON object gives an empty list.
 */
export function jsonArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isMap(value)) return [value];
  if (typeof value === 'string') {
    const r = tryParse(value);
    if (r.ok && Array.isArray(r.value)) return r.value;
  }
  return [];
}

export function jsonString(value: unknown): string {
  if (Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return '[]';
    }
  }
  if (typeof value === 'string' && tryParse(value).ok) return value;
  return '[]';
}

export function parseJsonIfValid(value: unknown): Record<string, unknown> | null {
  if (isMap(value)) return value;
  if (typeof value !== 'string') return null;
  let r = tryParse(value);
  if (r.ok) return isMap(r.value) ? r.value : null;
  // Retries text whose quotes arrived escaped, such as {\"a\":1}. This comes second because
  // unescaping first would spoil valid JSON with quotes inside its strings.
  r = tryParse(value.replace(/\\"/g, '"'));
  return r.ok && isMap(r.value) ? r.value : null;
}

// Catalogue values

export function parseCatKey(text: unknown): number[] {
  try {
    if (typeof text !== 'string') return [];
    let t = text;
    if (t.startsWith('_')) t = t.slice(1);
    if (t.endsWith('_')) t = t.slice(0, -1);
    // "_3_12_" gives [3, 12]; a piece that is not a whole number becomes 0 and is dropped by the
    // last filter.
    return t
      .split('_')
      .filter((p) => p !== '')
      .map((p) => (/^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : 0))
      .filter((n) => n >= 1);
  } catch {
    return [];
  }
}

export function isUrl(value: unknown): boolean {
  const t = getString(value);
  if (t === '' || /\s/.test(t)) return false;
  const full = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(t);
  if (full) return full[3].startsWith('/');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(t)) return false;
  return t.startsWith('/');
}

export function isImageUrl(text: string): boolean {
  const t = text.toLowerCase();
  // Only the end of the text counts, so "a.png?v=2" is not recognised.
  return ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'].some((e) => t.endsWith(e));
}

/** The names the local store reads rows with. */
export const toInt = getInt;
export const toStr = getString;

/** Local time as the service reads and writes it: "yyyy-MM-dd H:mm:ss". */
export function timeStamp(d: Date = new Date()): string {
  return dayjs(d).format('YYYY-MM-DD H:mm:ss');
}

/** The React key of a list row: its record's id in `field`, or its place in the list when it has none. */
export function rowKey(row: unknown, field: string, index: number): string {
  const id = isMap(row) ? getString(row[field]) : '';
  // An id of 0 counts as none. The "#" form follows the position, so such a row changes key when
  // it moves.
  return id === '' || id === 'null' || id === '0' ? `#${index}` : `${field}:${id}`;
}
