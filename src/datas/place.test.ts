/*
 * Checks how the current place moves between the shared Vorel.place and its table. Saving replaces
 * the stored row with what Vorel.place holds, and getPlace loads it back, while returnPlace
 * answers the raw row or null. Several tests overlap a save with reads, because neither the place
 * in memory nor the stored row may be lost in between.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { GenericDatabase } from './generic_database';
import { freshDatabase } from './test_support';
import { ModelPlace } from '../models/model_place';
import { Vorel } from '../vorel';

const g = () => new GenericDatabase();

beforeEach(() => {
  freshDatabase();
  // Vorel.place is shared by the tests, so it is reset along with the database.
  Vorel.place = ModelPlace.init();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('current place', () => {
  test('getPlace on an empty table leaves a blank place; returnPlace gives none', async () => {
    // The leftover name proves that getPlace clears the old place when no row is found.
    Vorel.place.name = 'old';
    await Vorel.getInstance().getPlace();
    expect(Vorel.place.toMap()).toEqual(ModelPlace.init().toMap());
    expect(await Vorel.getInstance().returnPlace()).toBeNull();
  });

  test('saving a blank place leaves one row of empty texts and zeros, read back with persons 1', async () => {
    expect(await ModelPlace.init().save()).toBe(true);
    const rows = await g().all('place');
    expect(rows).toHaveLength(1);
    await Vorel.getInstance().getPlace();
    // Loading the blank row gives persons 1, whereas fromJson gives 0 when persons is missing.
    expect(Vorel.place.persons).toBe(1);
    expect(Vorel.place.name).toBe('');
  });

  test('save stores Vorel.place, not the record it is called on; saving twice leaves the second row only', async () => {
    Vorel.place = ModelPlace.fromJson({ name: 'Table 2', ukey: 'k2', status: 1, message: '' });
    Vorel.place.mode = 1;
    await ModelPlace.init().save();
    Vorel.place.persons = 4;
    await Vorel.place.save();
    const rows = await g().all('place');
    // Id 2 shows that the second save made a new row instead of updating the first.
    expect(rows.map((r) => [r['id'], r['name'], r['persons'], r['mode']])).toEqual([[2, 'Table 2', 4, 1]]);
    expect((await Vorel.getInstance().returnPlace())?.['id']).toBe(2);
    expect('id' in Vorel.place.toMap()).toBe(false);
  });

  test.each([
    ['the save is asked first', true],
    ['the read is asked first', false],
  ])('a read of the stored place that a save crosses keeps and stores the place being saved (%s)', async (_, saveFirst) => {
    // what the table had before: a blank place, as a send leaves it
    await ModelPlace.init().save();
    // Sets the place and starts its save in one step without awaiting, so the caller decides what
    // overlaps it.
    const table = () => {
      Vorel.place = ModelPlace.fromJson({ name: 'Table 2', uid: 'u2', ukey: 'k2', status: 1, message: '', mode: 1, persons: 2 });
      return Vorel.place.save();
    };
    // a tab shown again reads the place back while a chooser sets and stores a new one
    const saving = saveFirst ? table() : null;
    const reading = Vorel.getInstance().getPlace();
    // When the read goes first, saving is null and the save starts only here, with the read
    // already under way.
    expect(await (saving ?? table())).toBe(true);
    // The read must finish before the checks, or a late overwrite of Vorel.place would go unseen.
    await reading;
    expect([Vorel.place.name, Vorel.place.persons]).toEqual(['Table 2', 2]);
    const rows = await g().all('place');
    expect(rows.map((r) => [r['name'], r['persons'], r['mode']])).toEqual([['Table 2', 2, 1]]);
  });

  test('a read while the place is replaced finds the old row or the new one, never none', async () => {
    Vorel.place = ModelPlace.fromJson({ name: 'Table 1', ukey: 'k1', status: 1, message: '', mode: 1 });
    await Vorel.place.save();
    Vorel.place = ModelPlace.fromJson({ name: 'Table 4', ukey: 'k4', status: 1, message: '', mode: 1 });
    const reads: unknown[] = [];
    const saving = Vorel.place.save();
    // A missing row is recorded as null, which fails the check below, so a moment with the old row
    // gone and the new one not yet visible would show up.
    for (let i = 0; i < 5; i++) reads.push((await Vorel.getInstance().returnPlace())?.['name'] ?? null);
    await saving;
    expect(reads.every((n) => n === 'Table 1' || n === 'Table 4')).toBe(true);
  });

  test('save answers false when the row could not be written', async () => {
    const db = await g().getAdapter();
    // Without the table the write fails, and save must resolve to false rather than reject.
    await db.execute('DROP TABLE place');
    expect(await Vorel.place.save()).toBe(false);
  });

  test('a table record gives "null" for the texts it lacks and 0 for the numbers', () => {
    const p = ModelPlace.fromJson({ ukey: 'k', name: 'T1', status: 1, message: '' });
    expect([p.uid, p.user, p.taxQuote, p.tag]).toEqual(['null', 'null', 'null', 'null']);
    expect([p.mode, p.ref, p.qty, p.ht, p.tax, p.ttc, p.persons]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  test.each([
    ['3', 3],
    [2.5, 3],
    ['x', 0],
  ])('persons given as %j reads as %i', (persons, n) => {
    expect(ModelPlace.fromJson({ persons }).persons).toBe(n);
  });
});
