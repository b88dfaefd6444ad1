// The address the app was loaded from, and loading it again.

/** The host and scheme of the page, or null where the page has no address of its own. */
export function pageOrigin(): { host: string; scheme: string } | null {
  if (typeof location === 'undefined' || !location.host) return null;
  return { host: location.host, scheme: location.protocol.replace(':', '') || 'https' };
}

/** The page's whole address, against which a relative address is read. */
export function pageAddress(): string {
  return location.href;
}

/** Loads the page again from its start, as a new start of the app. */
export function reloadPage(): void {
  location.reload();
}
