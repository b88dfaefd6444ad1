import { toInt } from '../conversions';
import { Session } from './session';
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { GenericDatabase } from './generic_database';
import { randomBytes } from '../platform/random';

const ROUNDS = 120000;

/** A salted one-way digest of a password or code: "pbkdf2-sha256$rounds$salt$digest". */
export async function kioskDigest(password: string, salt?: Uint8Array): Promise<string> {
  const s = salt ?? randomBytes(16);
  const d = await pbkdf2Async(sha256, utf8ToBytes(password), s, { c: ROUNDS, dkLen: 32 });
  return `pbkdf2-sha256$${ROUNDS}$${bytesToHex(s)}$${bytesToHex(d)}`;
}

/** Whether a typed password matches the stored digest ("pbkdf2-sha256$rounds$salt$digest"). */
export async function matchesDigest(password: string, stored: string): Promise<boolean> {
  try {
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return false;
    const rounds = Number(parts[1]);
    if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10_000_000) return false;
    const salt = hexToBytes(parts[2]);
    const want = parts[3];
    const got = bytesToHex(await pbkdf2Async(sha256, utf8ToBytes(password), salt, { c: rounds, dkLen: want.length / 2 }));
    // Compare the whole length whatever the first difference.
    let diff = got.length ^ want.length;
    for (let i = 0; i < Math.min(got.length, want.length); i++) diff |= got.charCodeAt(i) ^ want.charCodeAt(i);
    return diff === 0;
  } catch {
    return false;
  }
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
    Session.padStatus = 0;
    Session.padMode = 0;
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await db.insert(this.table, { status: 0 });
        return true;
      }
      Session.padStatus = toInt(rows[0]['status']);
      Session.padMode = toInt(rows[0]['mode']);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes Vorel.padMode into every row. */
  async updateMode(): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE ' + this.table + ' SET mode = ?', [Session.padMode]);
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
      await db.insert(this.table, { status: Session.padStatus, mode: Session.padMode, pwd });
      return true;
    } catch {
      return false;
    }
  }

  /** The stored digest of the kiosk password, or "" when none was set. */
  async storedDigest(): Promise<string> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT pwd FROM ' + this.table + ' LIMIT 1');
      const v = rows[0]?.['pwd'];
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  }

  /** Stores the kiosk status (1 on, 0 off) in the kiosk row, leaving mode and password as they are. */
  async writeStatus(status: 0 | 1): Promise<boolean> {
    Session.padStatus = status;
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT status FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) await db.insert(this.table, { status, mode: Session.padMode });
      else await db.rawUpdate('UPDATE ' + this.table + ' SET status = ?', [status]);
      return true;
    } catch {
      return false;
    }
  }
}
