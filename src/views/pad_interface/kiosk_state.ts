import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { Vorel } from '../../vorel';
import { GenericDatabase } from '../../datas/generic_database';
import { PadUI } from '../../datas/pad_ui';
import { Nav } from '../../v2/globals/navigator';

// The kiosk's switch-over: once a device runs as a kiosk it starts again as a kiosk after a
// restart, and only someone who knows the kiosk password takes it back to the staff screens.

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

/** The stored digest of the kiosk password, or "" when none was set. */
export async function storedDigest(): Promise<string> {
  try {
    const db = await GenericDatabase.getAdapter();
    const rows = await db.rawQuery('SELECT pwd FROM ' + PadUI.getInstance().table + ' LIMIT 1');
    const v = rows[0]?.['pwd'];
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export async function hasKioskPassword(): Promise<boolean> {
  return (await storedDigest()) !== '';
}

/** Whether the typed text is the kiosk password. */
export async function checkKioskPassword(password: string): Promise<boolean> {
  const d = await storedDigest();
  return d !== '' && (await matchesDigest(password, d));
}

/** Stores the kiosk status (1 on, 0 off) in the kiosk row, leaving mode and password as they are. */
export async function writeKioskStatus(status: 0 | 1): Promise<boolean> {
  Vorel.padStatus = status;
  try {
    const table = PadUI.getInstance().table;
    const db = await GenericDatabase.getAdapter();
    const rows = await db.rawQuery('SELECT status FROM ' + table + ' LIMIT 1');
    if (rows.length === 0) await db.insert(table, { status, mode: Vorel.padMode });
    else await db.rawUpdate('UPDATE ' + table + ' SET status = ?', [status]);
    return true;
  } catch {
    return false;
  }
}

/** Makes the kiosk the only page, and the page the device starts on. */
export async function openKiosk(): Promise<void> {
  await writeKioskStatus(1);
  Nav.replaceAll('/pad_interface');
}
