import type { ThumbnailStore } from './thumbnailStore';

export type { ThumbnailStore } from './thumbnailStore';

/*
 * Blobs in an IndexedDB database of their own: the page's key-value storage holds text only, and too
 * little of it. A kept picture is drawn through an object URL made once per page.
 */
const DB_NAME = 'marvessa-reading-pictures';
const STORE = 'pictures';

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
        const transaction = db.transaction(STORE, mode);
        const request = run(transaction.objectStore(STORE));
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

const shownUrls = new Map<string, string>();

export const thumbnailStore: ThumbnailStore = {
  async keep(name, url) {
    const kept = await idb<number>('readonly', (store) => store.count(name));
    if (kept > 0) return;
    const response = await fetch(url);
    const type = response.headers.get('content-type') ?? '';
    // An error page is no picture: nothing is kept, and the next keeping of the answer tries again.
    if (!response.ok || !type.startsWith('image/')) throw new Error(`picture not fetched (${response.status})`);
    const blob = await response.blob();
    await idb('readwrite', (store) => store.put(blob, name));
  },
  async uri(name) {
    const shown = shownUrls.get(name);
    if (shown) return shown;
    const blob = await idb<Blob | undefined>('readonly', (store) => store.get(name));
    if (!(blob instanceof Blob)) return undefined;
    const url = URL.createObjectURL(blob);
    shownUrls.set(name, url);
    return url;
  },
  async remove(name) {
    await idb('readwrite', (store) => store.delete(name));
    const shown = shownUrls.get(name);
    if (shown) URL.revokeObjectURL(shown);
    shownUrls.delete(name);
  },
};
