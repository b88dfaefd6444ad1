import type { Db } from '../lib/db';
import type { Seed } from '../lib/registry';

// The demo shop's printer labels, and the ready-made categories its seeded categories stand for
// (the set menus are a category of the shop's own making).

const READY_MADE_OF: Record<number, string> = { 11: 'starters', 12: 'mains', 13: 'pizzas', 14: 'desserts', 15: 'drinks' };

const seed: Seed = (db: Db) => {
  const tag = db.prepare('INSERT INTO print_tags(entity_id, store_id, position, status, name, printers) VALUES(?, 1, ?, 1, ?, ?)');
  tag.run(701, 0, 'Kitchen', JSON.stringify([1]));
  tag.run(702, 1, 'Bar', JSON.stringify([2, 4]));
  const cat = db.prepare("UPDATE menu_categories SET ex_key = ?, mkp_id = 'std' WHERE entity_id = ? AND store_id = 1");
  for (const [id, key] of Object.entries(READY_MADE_OF)) cat.run(key, Number(id));
  db.prepare("UPDATE menu_categories SET mkp_id = 'custom' WHERE entity_id = 16 AND store_id = 1").run();
};

export default seed;
