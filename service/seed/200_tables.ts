import type { Seed } from '../lib/registry';
import { insertSeat } from '../store/seats';

// The demo shop starts with twelve free tables.
const seed: Seed = (db) => {
  for (let i = 1; i <= 12; i++) insertSeat(db, 1, `Table ${i}`);
};

export default seed;
