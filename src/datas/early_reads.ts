// The reads a start makes before it changes anything, kept from one start to the next. The next
// opening hands them to the worker with the opening itself, so that they cost one round trip
// instead of one each; each is then answered from there as long as nothing has been changed
// through the connection since, which is when a read issued again would find just the same.
import type { Bindable, SqlResult } from './sql_engine';
import { readPreference, writePreference } from '../platform/preferences';

export interface EarlyRead {
  sql: string;
  bind?: Bindable[];
}
export type EarlyAnswer = SqlResult | { error: string };

/** Reads kept from one start for the next: the start's own, not what a later screen asks. */
const MAX_READS = 32;
/** A read of more rows, or with a longer text, is left to the worker each time. */
const MAX_ROWS = 200;
const MAX_TEXT = 64 * 1024;
/** A bound text longer than this is not kept in the preferences. */
const MAX_BIND = 64;
/** The start is over this long after the opening: what is read later is another screen's. */
const START_MS = 5000;

/** One SELECT and nothing after it: the only statements that may be run ahead of their turn. */
export function isPlainRead(sql: string): boolean {
  const body = sql.trim().replace(/;\s*$/, '');
  return /^SELECT\b/i.test(body) && !body.includes(';');
}

/** Statements that change nothing of what a read finds. */
function changesNothing(sql: string): boolean {
  return isPlainRead(sql) || /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b[^;]*;?\s*$/i.test(sql);
}

const keyOf = (sql: string, bind: readonly Bindable[] | undefined) => JSON.stringify([sql, bind && bind.length > 0 ? bind : []]);

function keepable(bind: readonly Bindable[] | undefined): boolean {
  return (bind ?? []).every((v) => v === null || typeof v === 'number' || (typeof v === 'string' && v.length <= MAX_BIND));
}

function small(r: SqlResult): boolean {
  return r.rows.length <= MAX_ROWS && r.rows.every((row) => Object.values(row).every((v) => !(typeof v === 'string' && v.length > MAX_TEXT) && !(v instanceof Uint8Array)));
}

function parseList(text: string | null): EarlyRead[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((r): r is EarlyRead => !!r && typeof r === 'object' && typeof (r as EarlyRead).sql === 'string' && isPlainRead((r as EarlyRead).sql))
      .filter((r) => r.bind === undefined || (Array.isArray(r.bind) && keepable(r.bind)))
      .slice(0, MAX_READS);
  } catch {
    return [];
  }
}

export class EarlyReads {
  private readonly answers = new Map<string, SqlResult>();
  /** Nothing has been changed since the answers were read. */
  private fresh = true;
  private recording = true;
  private readonly seen: EarlyRead[] = [];
  private readonly seenKeys = new Set<string>();

  constructor(
    /** What the last start read, to be read at this opening. */
    readonly reads: readonly EarlyRead[],
    private readonly keep: (list: EarlyRead[]) => void = () => undefined,
  ) {}

  /** The list kept in the device's preferences under the file's name. */
  static kept(name: string): EarlyReads {
    const key = `korvane.earlyReads.${name}`;
    const text = readPreference(key);
    return new EarlyReads(parseList(text), (list) => {
      const next = JSON.stringify(list);
      if (next !== text) writePreference(key, next);
    });
  }

  /** The opening's answers, one per read, in order; a read that failed is simply not answered. */
  answered(list: readonly EarlyAnswer[] | undefined): void {
    const timer = setTimeout(() => this.stopRecording(), START_MS) as unknown as { unref?: () => void };
    timer.unref?.();
    (list ?? []).forEach((a, i) => {
      const r = this.reads[i];
      if (r && isPlainRead(r.sql) && a && !('error' in a)) this.answers.set(keyOf(r.sql, r.bind), a);
    });
  }

  /** The answer read at the opening, while nothing has changed since; null sends the read to the worker. */
  answer(sql: string, bind: readonly Bindable[] | undefined): SqlResult | null {
    if (!this.fresh || this.answers.size === 0) return null;
    const a = this.answers.get(keyOf(sql, bind));
    if (!a) return null;
    this.noteRead(sql, bind, a);
    // each caller gets rows of its own, which it may change
    return { rows: structuredClone(a.rows), changes: a.changes, lastId: a.lastId };
  }

  /** A statement that ran in the worker: its answer, or null when it failed or answers none. */
  ran(sql: string, bind: readonly Bindable[] | undefined, result: SqlResult | null): void {
    // a read changes nothing, even one that failed
    if (isPlainRead(sql)) {
      if (result) this.noteRead(sql, bind, result);
      return;
    }
    if (result && changesNothing(sql)) return;
    this.fresh = false;
    this.answers.clear();
    this.stopRecording();
  }

  private noteRead(sql: string, bind: readonly Bindable[] | undefined, r: SqlResult): void {
    if (!this.recording) return;
    const key = keyOf(sql, bind);
    if (this.seenKeys.has(key) || !keepable(bind) || !small(r)) return;
    this.seenKeys.add(key);
    this.seen.push(bind && bind.length > 0 ? { sql, bind: [...bind] } : { sql });
    if (this.seen.length >= MAX_READS) this.stopRecording();
    // while this start reads what the last one did, the list kept stays as it is
    else if (!this.followsKept()) this.keep([...this.seen]);
  }

  private followsKept(): boolean {
    return this.seen.length <= this.reads.length && this.seen.every((r, i) => keyOf(r.sql, r.bind) === keyOf(this.reads[i].sql, this.reads[i].bind));
  }

  private stopRecording(): void {
    if (!this.recording) return;
    this.recording = false;
    this.keep([...this.seen]);
  }
}
