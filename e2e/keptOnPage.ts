/** What the page keeps for later in its outbox, read from the browser's own storage. */
import type { Page } from 'playwright-core';

/** The words a write kept on the device closes its form with. */
export const KEPT_TEXT = '已保存在本机，联网后自动上传';
/** The mark of a row or picture the device still keeps. */
export const PENDING_TEXT = '待上传';

/** How many writes and pictures the page's outbox still holds, any user's. */
export function keptOnPage(page: Page): Promise<{ items: number; pictures: number }> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, which the app could then not set up.
    if (!(await indexedDB.databases()).some((db) => db.name === 'marvessa-outbox')) return { items: 0, pictures: 0 };
    return new Promise<{ items: number; pictures: number }>((resolve, reject) => {
        const opening = indexedDB.open('marvessa-outbox');
        opening.onerror = () => reject(opening.error ?? new Error('the outbox could not be opened'));
        opening.onsuccess = () => {
          const db = opening.result;
          const stores = ['items', 'pictures'].filter((name) => db.objectStoreNames.contains(name));
          if (stores.length < 2) {
            db.close();
            resolve({ items: 0, pictures: 0 });
            return;
          }
          const transaction = db.transaction(stores, 'readonly');
          const items = transaction.objectStore('items').count();
          const pictures = transaction.objectStore('pictures').count();
          transaction.oncomplete = () => {
            db.close();
            resolve({ items: items.result, pictures: pictures.result });
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('the outbox could not be read'));
        };
    });
  });
}
