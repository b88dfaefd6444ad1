// Small readers shared by the record classes: strict ones refuse a missing or mistyped value.

export function strictInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: expected an integer, got ${v === undefined ? 'nothing' : typeof v}`);
  return v;
}

export function strictText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text, got ${v === undefined ? 'nothing' : v === null ? 'null' : typeof v}`);
  return v;
}

export function strictList(map: Record<string, unknown>, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  return v;
}

/** The debug text of a record: its values in order, between braces. */
export function braces(values: unknown[]): string {
  return '{' + values.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))).join(',') + '}';
}

export function asMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('expected a map');
  return value as Record<string, unknown>;
}
