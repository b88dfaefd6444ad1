// Unit tests: each starts from a new in-memory brimvale.db on the real engine.
import { GenericDatabase } from './generic_database';
import { MemoryDriver } from './local_db';
import { Uc } from './uc';
import { Syncnize } from './syncnize';
import { CatalogueReader } from './catalogue_reader';
import type { ProductMap } from './menus';

export function freshDatabase(): MemoryDriver {
  const d = new MemoryDriver();
  GenericDatabase.setDriver(d);
  Uc.forget();
  return d;
}

/**
 * A new database holding a catalogue as the download stores it (products, categories, option
 * groups), for the tests of the pages that read it; the download's notes to the console are kept
 * out of the test's output.
 */
export async function storedCatalogue(catalogue: { product: unknown[]; category: unknown[]; optionCpmx: unknown[] }): Promise<void> {
  freshDatabase();
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    if (!(await Syncnize.getInstance().store(catalogue)).ok) throw new Error('the catalogue was not stored');
  } finally {
    console.debug = quiet;
  }
}

/** The products of catalogue rows, read as the ordering pages read them. */
export async function productsOfRows(rows: readonly number[]): Promise<(ProductMap | undefined)[]> {
  await CatalogueReader.load(rows);
  return rows.map((r) => CatalogueReader.peek(r));
}
