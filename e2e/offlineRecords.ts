/** Records made in the browser without a connection, for the outbox's browser test and its bench. */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { open, plainRequest, shown, type RunningServer } from './harness';
import { pickDay } from './pickDay';
import { visible } from './recordForms';

export const KEPT_TEXT = '已保存在本机，联网后自动上传';
/** Where an accident's save goes (its path starts so). */
export const ACCIDENT_SAVE = '/api/foodsite-web/safetyAccident/';
export const UPLOAD = '/api/upload';
const grid = 'foodSafetyAccident-attachments';
/** How the places of accidents made offline begin. */
export const OFFLINE_PLACE = '离线后厨';

/** How many items the page's outbox holds in IndexedDB (opened only once the app has made it). */
export const keptItems = (page: Page) => countIn(page, 'items');

/** The kept pictures' bytes in IndexedDB, as the client shrank them. */
export const keptPictureBytes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('marvessa-outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('pictures', 'readonly').objectStore('pictures').getAll();
          reading.onsuccess = () => {
            db.close();
            resolve((reading.result as Blob[]).reduce((sum, blob) => sum + blob.size, 0));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );

function countIn(page: Page, store: string) {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('marvessa-outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction(name, 'readonly').objectStore(name).count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
    store,
  );
}

/**
 * From the accidents list: a new accident whose enterprise is looked up online, then, offline, its place,
 * day, words and `photos` filled in and saved; it closes as kept. The connection is back at the end: the
 * caller keeps the server from taking writes meanwhile if they are to stay kept.
 */
export async function makeAccidentOffline(page: Page, context: BrowserContext, place: string, photos: string[]): Promise<void> {
  await open(page, '新增食品安全事故');
  await visible(page, 'foodSafetyAccident-licNo').fill('JY16201020000005');
  await visible(page, 'foodSafetyAccident-licNo').blur();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="foodSafetyAccident-companyName"]')].some((e) => (e as HTMLInputElement).value === '阿婆手工水饺'),
  );
  await context.setOffline(true);
  await visible(page, 'foodSafetyAccident-place').fill(place);
  await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');
  await page.getByPlaceholder('事故描述', { exact: true }).filter({ visible: true }).first().fill('顾客饭后不适。');
  await visible(page, 'foodSafetyAccident-result').fill('留样送检。');
  for (const [n, photo] of photos.entries()) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, `${grid}-add`).click()]);
    await chooser.setFiles(photo);
    await visible(page, `${grid}-remove-${n}`).waitFor();
    await page.getByTestId(`${grid}-progress-${n}`).filter({ visible: true }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId(`${grid}-retry-${n}`).filter({ visible: true }).count(), 0, `${place}: picture ${n + 1} kept, not failed`);
  }
  await shown(page, '提 交').click();
  await shown(page, KEPT_TEXT).waitFor();
  if (await shown(page, '确定').isVisible()) await shown(page, '确定').click();
  await shown(page, '新增食品安全事故').waitFor();
  await visible(page, 'foodSafetyAccident-place').waitFor({ state: 'detached' });
  await context.setOffline(false);
}

type AccidentRow = { id: number; place?: string; attachmentPath?: string };

/** The accidents the server holds that were made offline, oldest first, with their pictures, read page by page. */
export async function storedAccidents(server: RunningServer, token: string, listUrl: string) {
  const rows = new Map<number, AccidentRow>();
  const address = new URL(listUrl, server.url);
  // A list's first page is asked for without a page number; the server reads later ones from `pageNumber`.
  const pageParam = ['pageNum', 'pageNumber'].find((name) => address.searchParams.has(name)) ?? 'pageNumber';
  for (let pageNumber = 1; pageNumber <= 100; pageNumber += 1) {
    address.searchParams.set(pageParam, String(pageNumber));
    const res = await plainRequest(address.toString(), 'GET', { headers: { authorization: token } });
    const body = JSON.parse(res.text) as { data?: { list?: unknown[] } | unknown[] };
    const page = (Array.isArray(body.data) ? body.data : (body.data?.list ?? [])) as AccidentRow[];
    const before = rows.size;
    for (const row of page) rows.set(row.id, row);
    if (page.length === 0 || rows.size === before) break;
  }
  return [...rows.values()]
    .filter((row) => typeof row.place === 'string' && row.place.startsWith(OFFLINE_PLACE))
    .sort((a, b) => a.id - b.id)
    .map((row) => ({ place: row.place, pictures: picturesOf(row.attachmentPath) }));
}

/** A record's pictures: its attachment member holds a JSON list of names (older records: names and commas). */
function picturesOf(attachmentPath: string | undefined): string[] {
  const text = attachmentPath ?? '';
  const names: unknown = text.startsWith('[') ? JSON.parse(text) : text.split(',');
  return (names as unknown[]).filter((name): name is string => typeof name === 'string' && name !== '');
}
