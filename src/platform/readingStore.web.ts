import { indexedDatabase } from './indexedDatabase';
import type { ReadingStore } from './readingStore';

export type { ReadingStore } from './readingStore';

/*
 * IndexedDB, in a database of its own: localStorage holds about 5 MB per site, shared with the drafts,
 * and hundreds of kept records outgrow it; IndexedDB is given a share of the disk.
 */
const database = indexedDatabase('marvessa-readings', ['answers']);
const idb = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest) => database.run<T>('answers', mode, work);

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
