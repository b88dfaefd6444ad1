// The device's small key-value preferences (the browser's localStorage). None of these fails
// towards its caller: where there is no storage, nothing is kept.

export function readPreference(key: string): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Keeps a preference, or removes it for null; a device without storage keeps nothing. */
export function writePreference(key: string, value: string | null): void {
  try {
    if (typeof localStorage === 'undefined') return;
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // a full or refused storage keeps nothing
  }
}

/** A value kept for this window only, until it closes (sessionStorage); null where there is none. */
export function readWindowValue(key: string): string | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Keeps a value for this window only; answers whether it was kept. */
export function writeWindowValue(key: string, value: string): boolean {
  try {
    if (typeof sessionStorage === 'undefined') return false;
    sessionStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeWindowValue(key: string): void {
  try {
    if (typeof sessionStorage !== 'undefined') sessionStorage.removeItem(key);
  } catch {
    // nothing kept to remove
  }
}
