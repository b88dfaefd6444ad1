import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Vorel } from '../vorel';
import { GenericDatabase } from './generic_database';

const ROUNDS = 120000;

/** A salted one-way digest of a password or code: "pbkdf2-sha256$rounds$salt$digest". */
export async function kioskDigest(password: string, salt?: Uint8Array): Promise<string> {
  const s = salt ?? crypto.getRandomValues(new Uint8Array(16));
  const d = await pbkdf2Async(sha256, utf8ToBytes(password), s, { c: ROUNDS, dkLen: 32 });
  return `pbkdf2-sha256$${ROUNDS}$${bytesToHex(s)}$${bytesToHex(d)}`;
}

/** The kiosk state: table padui and Vorel.padStatus / Vorel.padMode. */
export class PadUI {
  private static _instance: PadUI | undefined;
  readonly table = 'padui';

  static getInstance(): PadUI {
    return (PadUI._instance ??= new PadUI());
  }

  /** Loads the kiosk state, writing {status 0} when there is no row. */
  async started(): Promise<boolean> {
    Vorel.padStatus = 0;
    Vorel.padMode = 0;
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await db.insert(this.table, { status: 0 });
        return true;
      }
      Vorel.padStatus = Vorel.toInt(rows[0]['status']);
      Vorel.padMode = Vorel.toInt(rows[0]['mode']);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes Vorel.padMode into every row. */
  async updateMode(): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE ' + this.table + ' SET mode = ?', [Vorel.padMode]);
      return true;
    } catch {
      return false;
    }
  }

  /** Replaces the row with the current status and mode and a salted digest of the password (never the password). */
  async save(password: string): Promise<boolean> {
    try {
      const pwd = await kioskDigest(password);
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM ' + this.table + ';');
      await db.insert(this.table, { status: Vorel.padStatus, mode: Vorel.padMode, pwd });
      return true;
    } catch {
      return false;
    }
  }
}
