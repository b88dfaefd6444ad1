/*
 * Stores the demo shop's print switches and its contact card, the latter as one JSON text.
 */
import type { Seed } from '../lib/registry';

// The demo shop's switches and the card its kiosk greets guests with.
const seed: Seed = (db, cfg) => {
  // IGNORE keeps a row that already exists, including switches changed since.
  db.prepare('INSERT OR IGNORE INTO shop_settings(store_id, sys_kitchen_print, sys_sales_print) VALUES(1, 1, 1)').run();
  // Every value is a string, coordinates included, and the settings test expects exactly these 20
  // entries.
  const card = {
    title: 'Brasserie Korvane',
    instruction: 'Order here, pay at the counter.',
    keywords: 'brasserie, bistro',
    copyright: '© Korvane',
    company: cfg.demoCompany,
    vatNumber: 'FR00123456789',
    siret: '12345678900011',
    email: 'contact@demo.korvane.app',
    phone: '+33 1 23 45 67 89',
    mobile: '+33 6 12 34 56 78',
    street: '12 rue des Tilleuls',
    city: 'Lyon',
    postcode: '69002',
    country: 'France',
    slogan: 'Fresh, local, on time.',
    days: 'Mon-Sun',
    times: '11:30-23:00',
    community: '',
    latitude: '45.7578',
    longitude: '4.8320',
  };
  // Unlike the switches, an existing card is overwritten.
  db.prepare('INSERT OR REPLACE INTO shop_cards(store_id, card) VALUES(1, ?)').run(JSON.stringify(card));
};

export default seed;
