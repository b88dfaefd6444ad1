// The device's small key-value preferences (the browser's localStorage). None of these fails
// towards its caller: where there is no storage, nothing is kept.

export function readPreference(key: string): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

export function writePreference(key: string, value: string): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(key, value);
  } catch {
    // storage full or refused: the preference is not kept
  }
}

export function removePreference(key: string): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(key);
  } catch {
    // nothing kept to remove
  }
}
