import type { Db } from '../lib/db';

// The mail the service sends is kept in its outbox (and written to its output by the caller).

export function queueMail(db: Db, m: { storeId: number; to: string; subject: string; body: string; code: string }): void {
  db.prepare('INSERT INTO mail_outbox(store_id, recipient, subject, body, code) VALUES(?,?,?,?,?)').run(m.storeId, m.to, m.subject, m.body, m.code);
}
