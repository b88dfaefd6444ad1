import { PadUI, matchesDigest } from '../../datas/pad_ui';
import { Nav } from '../../v2/globals/navigator';

// The kiosk's switch-over: once a device runs as a kiosk it starts again as a kiosk after a
// restart, and only someone who knows the kiosk password takes it back to the staff screens.

export { matchesDigest } from '../../datas/pad_ui';

/** The stored digest of the kiosk password, or "" when none was set. */
function storedDigest(): Promise<string> {
  return PadUI.getInstance().storedDigest();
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
export function writeKioskStatus(status: 0 | 1): Promise<boolean> {
  return PadUI.getInstance().writeStatus(status);
}

/** Makes the kiosk the only page, and the page the device starts on. */
export async function openKiosk(): Promise<void> {
  await writeKioskStatus(1);
  Nav.replaceAll('/pad_interface');
}
