// The page a till went on to with its stored login at its last start (the sales page or the
// kiosk): most likely where it goes on to again, so its code and the local store can be had ready.
import { readPreference, writePreference } from '../platform/preferences';

const KEY = 'korvane.opensHome';
const PAGES = ['/home', '/pad_interface'];

/** "/home" or "/pad_interface"; null when the last start stayed on the start page. */
export function lastStartPage(): string | null {
  const v = readPreference(KEY);
  // "1" is the sales page, as the preference was kept before
  if (v === '1') return '/home';
  return v !== null && PAGES.includes(v) ? v : null;
}

/** Keeps the page this start goes on to, or null when it stays on the start page. */
export function keepStartPage(route: string | null): void {
  writePreference(KEY, route !== null && PAGES.includes(route) ? route : null);
}
