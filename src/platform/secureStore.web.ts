import { debugLog } from './debugLog';
import type { TextStore } from './keyValueStore';

/*
 * The browser has no credential store. Secrets are encrypted with AES-GCM under a key that is
 * generated once as non-extractable and kept, with the ciphertexts, in IndexedDB: script on the
 * page can use the key but never read it out, and a copy of the stored data alone is useless.
 * Where IndexedDB or Web Crypto is missing (an insecure origin), or IndexedDB is there but refuses to
 * open (some private windows, a broken profile), secrets live in memory only.
 */

const DB_NAME = 'marvessa-secure';
const STORE = 'items';
const KEY_ID = 'key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const memory = new Map<string, string>();

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

let unusable = false;

/** Whether the sealed store can be used; an IndexedDB that will not open is given up on, once. */
async function sealedStoreUsable(): Promise<boolean> {
  if (!available() || unusable) return false;
  try {
    await openDb();
    return true;
  } catch (error) {
    unusable = true;
    debugLog('secure store: IndexedDB will not open, secrets are kept in memory only', error);
    return false;
  }
}

// The first screen waits for the stored sign-in data; opening the database takes the browser a while,
// so it starts as this module loads and overlaps with the rest of the start.
if (available()) openDb().catch(() => undefined);

let keyPromise: Promise<CryptoKey> | null = null;
function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const itemId = (key: string) => `item:${key}`;

export const secureStore: TextStore = {
  async getItem(key) {
    if (!(await sealedStoreUsable())) return memory.get(key) ?? null;
    const sealed = await idb<Sealed | undefined>('readonly', (s) => s.get(itemId(key)));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(sealed.iv) }, await getKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or tampered with: as good as absent.
      return null;
    }
  },
  async setItem(key, value) {
    if (!(await sealedStoreUsable())) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value));
    await idb('readwrite', (s) => s.put({ iv, data } satisfies Sealed, itemId(key)));
  },
  async removeItem(key) {
    memory.delete(key);
    if (await sealedStoreUsable()) await idb('readwrite', (s) => s.delete(itemId(key)));
  },
};

const SEALED_PREFIX = 'g1.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A text sealed under the secrets' key, for the plain store; null where secrets are kept in memory only. */
export async function sealText(text: string): Promise<string | null> {
  if (!(await sealedStoreUsable())) return null;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(text));
  return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

/** The text `sealText` sealed; null for anything else, or what was sealed under a key that is gone. */
export async function openSealedText(sealed: string): Promise<string | null> {
  if (!sealed.startsWith(SEALED_PREFIX) || !(await sealedStoreUsable())) return null;
  const [iv, data] = sealed.slice(SEALED_PREFIX.length).split('.');
  if (!iv || !data) return null;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await getKey(), fromBase64(data));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
