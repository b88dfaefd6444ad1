/*
 * Checks the rules for choosing a kiosk password, the matching of its digest, and the storing of
 * password, status and mode in the padui row. The tests go through PadUI and the kiosk_state
 * functions, then read the row or the static Vorel fields to see what was kept.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshDatabase } from '../../datas/test_support';
import { GenericDatabase } from '../../datas/generic_database';
import { PadUI, kioskDigest } from '../../datas/pad_ui';
import { Vorel } from '../../vorel';
import { checkKioskPassword, hasKioskPassword, matchesDigest, writeKioskStatus } from './kiosk_state';
import { kioskPasswordAccepted } from '../home/mores/as_pad';

// The kiosk's password and status on the real local store.

const rows = () => new GenericDatabase().all('padui');

// padStatus and padMode are static, so they outlive a test just as stored rows would; without this
// reset one case would start with the kiosk state of another.
beforeEach(() => {
  freshDatabase();
  Vorel.padStatus = 0;
  Vorel.padMode = 0;
});

describe('kiosk password entries', () => {
  // Both entries must be equal and long enough without their outer spaces: " abcde" has six
  // characters but only five count, while the inner spaces of "ab c d" do count and it passes.
  test.each([
    ['abcdef', 'abcdef', true],
    ['abcde', 'abcde', false],
    ['abcdef', 'abcdef ', false],
    [' abcde', ' abcde', false],
    ['abcde ', 'abcde ', false],
    ['ab c d', 'ab c d', true],
    ['abcdef', 'abcdeg', false],
    ['', '', false],
  ])('%j / %j -> %s', (pw, confirmation, ok) => {
    expect(kioskPasswordAccepted(pw, confirmation)).toBe(ok);
  });
});

describe('kiosk password check', () => {
  test('the stored digest matches only the password it was made from', async () => {
    const d = await kioskDigest('kiosk-2468');
    expect(await matchesDigest('kiosk-2468', d)).toBe(true);
    // One changed digit, another case, a trailing space and an empty entry must all fail, so the
    // check neither trims nor folds case.
    for (const other of ['kiosk-2469', 'Kiosk-2468', 'kiosk-2468 ', '']) expect(await matchesDigest(other, d)).toBe(false);
  });

  // Covers an empty text, plain text, another scheme name, a count of 0 or x, and a part that is
  // not hexadecimal; each must give false rather than throw.
  test.each(['', 'kiosk-2468', 'md5$1$00$00', 'pbkdf2-sha256$0$00$00', 'pbkdf2-sha256$x$00$00', 'pbkdf2-sha256$1000$zz$00'])('an unreadable digest %j matches nothing', async (stored) => {
    expect(await matchesDigest('kiosk-2468', stored)).toBe(false);
  });

  test('the page stores the digest, never the password, and the check reads it back', async () => {
    expect(await hasKioskPassword()).toBe(false);
    expect(await checkKioskPassword('anything')).toBe(false);
    // save() is given only the password; the status and mode expected in the row come from these
    // two statics.
    Vorel.padStatus = 1;
    Vorel.padMode = 1;
    expect(await PadUI.getInstance().save('kiosk-2468')).toBe(true);
    const [row] = await rows();
    expect(row['status']).toBe(1);
    expect(row['mode']).toBe(1);
    expect(String(row['pwd'])).not.toContain('kiosk-2468');
    expect(await hasKioskPassword()).toBe(true);
    expect(await checkKioskPassword('kiosk-2468')).toBe(true);
    expect(await checkKioskPassword('kiosk-2467')).toBe(false);
  });
});

describe('kiosk status', () => {
  test('switching on and off keeps the mode and the password', async () => {
    Vorel.padMode = 1;
    await PadUI.getInstance().save('kiosk-2468');
    expect(await writeKioskStatus(1)).toBe(true);
    expect(Vorel.padStatus).toBe(1);
    await PadUI.getInstance().started();
    expect([Vorel.padStatus, Vorel.padMode]).toEqual([1, 1]);
    expect(await checkKioskPassword('kiosk-2468')).toBe(true);
    expect(await writeKioskStatus(0)).toBe(true);
    await PadUI.getInstance().started();
    expect([Vorel.padStatus, Vorel.padMode]).toEqual([0, 1]);
    // Two status changes after a save must still leave one row, so the status is written into the
    // existing row and not added as another.
    expect(await rows()).toHaveLength(1);
  });

  test('on a device without a kiosk row the row is made with the status', async () => {
    expect(await writeKioskStatus(1)).toBe(true);
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]['status']).toBe(1);
  });
});
