// Values kept encrypted on the device: AES-GCM under a key that Web Crypto made non-extractable
// and that lives in IndexedDB (the key can be used here but never read out). Each value has its
// own random IV; the stored record is {iv, data}.

const DB = 'korvane-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-1';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
  });
}

async function withStore<T>(name: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    const tx = db.transaction(name, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await request(fn(tx.objectStore(name)));
    await done;
    return result;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const found = (await withStore(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
  if (found) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await withStore(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  // Another tab may have stored its key first: use whichever is stored.
  return ((await withStore(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined) ?? key;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const SecureStorage = {
  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await withStore(VALUES, 'readwrite', (s) => s.put(sealed, name));
  },

  /** The stored text, or null when there is none. A value that does not decrypt is an error. */
  async read(name: string): Promise<string | null> {
    const sealed = (await withStore(VALUES, 'readonly', (s) => s.get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
    return new TextDecoder().decode(plain);
  },

  async delete(name: string): Promise<void> {
    await withStore(VALUES, 'readwrite', (s) => s.delete(name));
  },
};
