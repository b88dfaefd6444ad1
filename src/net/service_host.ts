// Whether an address points at the service that the settings name. The setting is typed by a
// person ("Shop.Example.com:443"), the address comes out of the URL parser ("shop.example.com"),
// so both are compared in the parser's normal form: lower-case host, no default port.

/** The host (and port, when it is not the scheme's default) of `scheme://host`, or '' when it does not parse. */
export function normalHost(scheme: string, host: string): string {
  const h = host.trim();
  if (h === '' || /[/?#@\\]/.test(h)) return '';
  try {
    return new URL(`${scheme.trim().toLowerCase() || 'https'}://${h}`).host;
  } catch {
    return '';
  }
}

/** True when `address` goes to the configured service host; never for an address that does not parse. */
export function isServiceAddress(address: string, serviceHost: string): boolean {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  // The setting's port counts against the address's own scheme, so "host:443" matches
  // "https://host/…" and "host:80" matches "http://host/…".
  const own = normalHost(target.protocol.slice(0, -1), serviceHost);
  if (own === '') return false;
  return own === target.host;
}
