import type { Db } from '../lib/db';

// Registration requests, each known by the device that sent it.

export interface Registration {
  company: string;
  vatNumber: string;
  street: string;
  postcode: string;
  city: string;
  country: string;
  mobile: string;
  phone: string;
  email: string;
  typef: string;
}

export function addRegistration(db: Db, deviceUid: string, r: Registration): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO registrations(device_uid, company, vat_number, street, postcode, city, country, mobile, phone, email, typef)
         VALUES(?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(deviceUid, r.company, r.vatNumber, r.street, r.postcode, r.city, r.country, r.mobile, r.phone, r.email, r.typef);
    return Number(info.lastInsertRowid);
  })();
}

/** Deletes the device's registration sent with this e-mail address; how many went. */
export function deleteRegistration(db: Db, deviceUid: string, email: string): number {
  return db.transaction(() => db.prepare('DELETE FROM registrations WHERE device_uid = ? AND email = ?').run(deviceUid, email).changes)();
}
