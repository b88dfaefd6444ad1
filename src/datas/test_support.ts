// Unit tests: each starts from a new in-memory brimvale.db on the real engine.
import { GenericDatabase } from './generic_database';
import { MemoryDriver } from './local_db';
import { Uc } from './uc';

export function freshDatabase(): MemoryDriver {
  const d = new MemoryDriver();
  GenericDatabase.setDriver(d);
  Uc.forget();
  return d;
}
