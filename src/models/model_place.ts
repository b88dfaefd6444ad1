import * as V from '../conversions';
import { GenericDatabase } from '../datas/generic_database';
import { asMap, braces } from './model_fields';

/** The current place of the order: a table, a take-away ticket, or none (mode 0). */
export class ModelPlace {
  name = '';
  uid = '';
  ukey = '';
  message = '';
  user = '';
  status = 0;
  /** 0 none, 1 table, 2 take-away. */
  mode = 0;
  ref = 0;
  qty = 0;
  ht = 0;
  tax = 0;
  taxQuote = '';
  ttc = 0;
  /** "@addNew" when the cart adds dishes to an order already sent. */
  tag = '';
  persons = 0;

  private static _current: ModelPlace | undefined;
  /** The place of the order being taken; Vorel.place shows it. */
  static get current(): ModelPlace {
    return (ModelPlace._current ??= new ModelPlace());
  }
  static set current(p: ModelPlace) {
    ModelPlace._current = p;
  }

  static init(): ModelPlace {
    return new ModelPlace();
  }

  /** Lenient: texts take the text form of whatever is there ("null" when missing), numbers fall back to 0. */
  static fromJson(value: unknown): ModelPlace {
    const m = asMap(value);
    const u = V;
    const p = new ModelPlace();
    p.name = u.getString(m['name']);
    p.uid = u.getString(m['uid']);
    p.ukey = u.getString(m['ukey']);
    p.message = u.getString(m['message']);
    p.user = u.getString(m['user']);
    p.status = u.getInt(m['status']);
    p.mode = u.getInt(m['mode']);
    p.ref = u.getInt(m['ref']);
    p.qty = u.getInt(m['qty']);
    p.ht = u.getInt(m['ht']);
    p.tax = u.getInt(m['tax']);
    p.taxQuote = u.getString(m['taxQuote']);
    p.ttc = u.getInt(m['ttc']);
    p.tag = u.getString(m['tag']);
    p.persons = u.getInt(m['persons']);
    return p;
  }

  toMap(): Record<string, string | number> {
    return {
      name: this.name,
      uid: this.uid,
      ukey: this.ukey,
      message: this.message,
      user: this.user,
      status: this.status,
      mode: this.mode,
      ref: this.ref,
      qty: this.qty,
      ht: this.ht,
      tax: this.tax,
      taxQuote: this.taxQuote,
      ttc: this.ttc,
      tag: this.tag,
      persons: this.persons,
    };
  }

  /** Saves begun and saves ended, so that a read of the stored place knows whether one crossed it. */
  private static savesBegun = 0;
  private static savesEnded = 0;

  /** Taken before reading the stored place; see `readStillHolds`. */
  static readMark(): number {
    return ModelPlace.savesBegun === ModelPlace.savesEnded ? ModelPlace.savesBegun : -1;
  }

  /**
   * Whether a row read after `readMark` may replace Vorel.place: not when a save was on its way
   * or began meanwhile, since the place being saved is newer than any row read.
   */
  static readStillHolds(mark: number): boolean {
    return mark >= 0 && mark === ModelPlace.savesBegun;
  }

  /**
   * Stores the current place (Vorel.place, not this record), as it is at the call, as the only
   * row of table place. Answers true only when the new row was written.
   */
  async save(): Promise<boolean> {
    const row = ModelPlace.current.toMap();
    ModelPlace.savesBegun++;
    try {
      return await new GenericDatabase().replacePlace(row);
    } catch {
      return false;
    } finally {
      ModelPlace.savesEnded++;
    }
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
