import { indexedDatabase } from './indexedDatabase';
import type { OutboxFiles } from './outboxStorage';
import { memoryOutboxFiles } from './outboxStorage';
import { debugLog } from './debugLog';

/*
 * In the browser the outbox lives in IndexedDB: it survives reloads and closing the tab, holds pictures as
 * blobs (a picked picture's blob: address dies with the page), and has room for them where the page's
 * small key-value storage has not.
 */
const DB_NAME = 'marvessa-outbox';
const ITEMS = 'items';
const PICTURES = 'pictures';

const database = indexedDatabase(DB_NAME, [ITEMS, PICTURES]);
const { run } = database;

const shownUrls = new Map<string, string>();

const indexedFiles: OutboxFiles = {
  async readAll() {
    const entries: { name: string; text: string }[] = [];
    await database.open().then(
      (db) =>
        new Promise<void>((resolve, reject) => {
          const request = db.transaction(ITEMS, 'readonly').objectStore(ITEMS).openCursor();
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve();
            if (typeof cursor.value === 'string') entries.push({ name: String(cursor.key), text: cursor.value });
            cursor.continue();
          };
          request.onerror = () => reject(request.error ?? new Error('IndexedDB cursor failed'));
        }),
    );
    return entries;
  },
  write: (name, text) => run(ITEMS, 'readwrite', (store) => store.put(text, name)),
  remove: (name) => run(ITEMS, 'readwrite', (store) => store.delete(name)),
  async keepPicture(name, source) {
    const blob = await (await fetch(source)).blob();
    await run(PICTURES, 'readwrite', (store) => store.put(blob, name));
  },
  async pictureUri(name) {
    const shown = shownUrls.get(name);
    if (shown) return shown;
    const blob = await run<Blob | undefined>(PICTURES, 'readonly', (store) => store.get(name));
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    shownUrls.set(name, url);
    return url;
  },
  async removePicture(name) {
    await run(PICTURES, 'readwrite', (store) => store.delete(name));
    const shown = shownUrls.get(name);
    if (shown) URL.revokeObjectURL(shown);
    shownUrls.delete(name);
  },
};

function available(): boolean {
  return typeof indexedDB !== 'undefined';
}

// A browser without IndexedDB (some private windows) keeps the outbox for the page's life only.
export const outboxFiles: OutboxFiles = available() ? indexedFiles : (debugLog('outbox: no IndexedDB, kept in memory only'), memoryOutboxFiles());
