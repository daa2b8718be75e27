import type { ReadingStore } from './readingStore';

export type { ReadingStore } from './readingStore';

/*
 * IndexedDB, in a database of its own: localStorage holds about 5 MB per site, shared with the drafts,
 * and hundreds of kept records outgrow it; IndexedDB is given a share of the disk.
 */
const DB_NAME = 'marvessa-readings';
const STORE = 'answers';

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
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

export const readingStore: ReadingStore = {
  getItem: async (name) => {
    const text = await idb<unknown>('readonly', (store) => store.get(name));
    return typeof text === 'string' ? text : null;
  },
  setItem: async (name, text) => {
    await idb('readwrite', (store) => store.put(text, name));
  },
  removeItem: async (name) => {
    await idb('readwrite', (store) => store.delete(name));
  },
};
