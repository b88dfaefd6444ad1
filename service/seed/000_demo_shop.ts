import type { Seed } from '../lib/registry';
import { issueSession } from '../store/sessions';

// The demo shop that the app's demo login uses: store 1, a version-2 shop, tax rate 20 %.
const seed: Seed = (db, cfg) => {
  db.prepare('INSERT INTO stores(id, version, company, domain, logo, taux, tax_group) VALUES(1, 2, ?, ?, ?, 2000, 0)').run(cfg.demoCompany, cfg.demoDomain, '/media/logo/resto.jpg');
  db.prepare("INSERT INTO accounts(id, store_id, role, status, username, allowed) VALUES(1, 1, 2, 1, ?, '[]')").run(cfg.demoUsername);
  // Every visitor shares the demo session, so it is bound to no device.
  issueSession(db, cfg, { storeId: 1, accountId: 1, version: 2, role: 2, token: cfg.demoToken, deviceInfo: 'demo' });
};

export default seed;
