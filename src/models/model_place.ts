import { GenericDatabase } from '../datas/generic_database';
import { PLACE_FIELDS } from './field_tables';
import { asMap, braces, readRecord, recordClass, recordMap } from './model_fields';

/** The current place of the order: a table, a take-away ticket, or none (mode 0). */
export class ModelPlace extends recordClass(PLACE_FIELDS) {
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
    return Object.assign(new ModelPlace(), readRecord(PLACE_FIELDS, asMap(value)));
  }

  toMap(): Record<string, string | number> {
    return recordMap(PLACE_FIELDS, this);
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
