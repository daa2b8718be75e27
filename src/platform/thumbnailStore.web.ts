import { indexedDatabase } from './indexedDatabase';
import type { ThumbnailStore } from './thumbnailStore';

export type { ThumbnailStore } from './thumbnailStore';

/*
 * Blobs in an IndexedDB database of their own: the page's key-value storage holds text only, and too
 * little of it. A kept picture is drawn through an object URL made once per page.
 */
const database = indexedDatabase('marvessa-reading-pictures', ['pictures']);
const idb = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest) => database.run<T>('pictures', mode, work);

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
