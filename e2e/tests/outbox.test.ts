import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { clearFaults, open, plainRequest, requestEnds, setFault, shown, signIn, startSession, users } from '../harness';
import { STATION_1, visible } from '../recordForms';
import { listUrlOf, signInByApi, storedPictures, until } from '../storedRecords';

const KEPT_TEXT = '已保存在本机，联网后自动上传';
const LIST = '/api/foodsite-web/safetyAccident/findList';
const SAVE = '/api/foodsite-web/safetyAccident/';
const UPLOAD = '/api/upload';
const grid = 'foodSafetyAccident-attachments';
// Five records with eight pictures between them.
const picturesPerRecord = [2, 2, 2, 1, 1];
const placeOf = (record: number) => `离线后厨${record + 1}号`;

/** How many items the page's outbox holds in IndexedDB (opened only once the app has made it). */
const keptItems = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('marvessa-outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction('items', 'readonly').objectStore('items').count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );

/** The accidents the server holds that this test made, oldest first, with their pictures. */
async function storedAccidents(server: Awaited<ReturnType<typeof startSession>>['server'], token: string, listUrl: string) {
  const res = await plainRequest(`${server.url}${listUrl}`, 'GET', { headers: { authorization: token } });
  const body = JSON.parse(res.text) as { data?: { list?: Record<string, unknown>[] } | Record<string, unknown>[] };
  const rows = (Array.isArray(body.data) ? body.data : (body.data?.list ?? [])) as { id: number; place?: string; attachmentPath?: string }[];
  return rows
    .filter((row) => typeof row.place === 'string' && row.place.startsWith('离线后厨'))
    .sort((a, b) => a.id - b.id)
    .map((row) => ({ place: row.place, pictures: picturesOf(row.attachmentPath) }));
}

/** A record's pictures: its attachment member holds a JSON list of names (older records: names and commas). */
function picturesOf(attachmentPath: string | undefined): string[] {
  const text = attachmentPath ?? '';
  const names: unknown = text.startsWith('[') ? JSON.parse(text) : text.split(',');
  return (names as unknown[]).filter((name): name is string => typeof name === 'string' && name !== '');
}

describe('records and pictures made without a connection', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let folder: string;
  const photos: string[] = [];
  before(async () => {
    session = await startSession();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-outbox-'));
    for (let n = 0; n < 8; n += 1) {
      const file = path.join(folder, `scene-${n}.jpg`);
      await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 30 * n, g: 140, b: 200 - 20 * n } } })
        .jpeg()
        .toFile(file);
      photos.push(file);
    }
  });
  after(async () => {
    await session?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are kept through two reloads and stored exactly once each, in order, once the connection is back', async () => {
    const { page, server, context } = session;
    const picturesBefore = storedPictures(server).length;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    const listUrl = listUrlOf(page, LIST);
    await open(page, '食品安全事故');
    await shown(page, '福满楼酒家').waitFor();

    // The enterprise's name is looked up on the server: the form is opened and named while online, but the
    // server takes no write meanwhile; the pictures and the save are made offline.
    await setFault(server, { method: 'POST', path: SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    let picture = 0;
    for (const [record, count] of picturesPerRecord.entries()) {
      await open(page, '新增食品安全事故');
      await visible(page, 'foodSafetyAccident-licNo').fill('JY16201020000005');
      await visible(page, 'foodSafetyAccident-licNo').blur();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="foodSafetyAccident-companyName"]')].some((e) => (e as HTMLInputElement).value === '阿婆手工水饺'),
      );
      await context.setOffline(true);
      await visible(page, 'foodSafetyAccident-place').fill(placeOf(record));
      await page.getByPlaceholder('事故描述', { exact: true }).filter({ visible: true }).first().fill('顾客饭后不适。');
      await visible(page, 'foodSafetyAccident-result').fill('留样送检。');
      for (let n = 0; n < count; n += 1) {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, `${grid}-add`).click()]);
        await chooser.setFiles(photos[picture]);
        picture += 1;
        await visible(page, `${grid}-remove-${n}`).waitFor();
        await page.getByTestId(`${grid}-progress-${n}`).filter({ visible: true }).waitFor({ state: 'hidden' });
        assert.equal(await page.getByTestId(`${grid}-retry-${n}`).filter({ visible: true }).count(), 0, `picture ${picture} kept, not failed`);
      }
      await shown(page, '提 交').click();
      await shown(page, KEPT_TEXT).waitFor();
      if (await shown(page, '确定').isVisible()) await shown(page, '确定').click();
      await shown(page, '新增食品安全事故').waitFor();
      await visible(page, 'foodSafetyAccident-place').waitFor({ state: 'detached' });
      await context.setOffline(false);
    }
    assert.equal(await keptItems(page), 5 + 8);
    const token = await signInByApi(server, users.supervisor);
    assert.deepEqual(await storedAccidents(server, token, listUrl()), []);

    // Back online, the first picture is stored but its answer is lost; the page is reloaded twice while
    // the server still takes no write.
    await clearFaults(server);
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
    await setFault(server, { method: 'POST', path: SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    await context.setOffline(true);
    await context.setOffline(false);
    await until('the first picture cut off', () => requestEnds(server, UPLOAD, 'POST'), (ends) => ends.includes('cut off'));
    assert.equal(storedPictures(server).length, picturesBefore + 1);
    for (let reload = 0; reload < 2; reload += 1) {
      // A reload starts at the login screen; the same user's sign-in starts the delivery.
      await page.reload();
      await signIn(page, users.supervisor);
      await shown(page, '食品安全工作站').waitFor();
      assert.equal(await keptItems(page), 5 + 8);
    }

    // The server takes writes again; the connection comes back.
    await clearFaults(server);
    await context.setOffline(true);
    await context.setOffline(false);
    await until('the outbox emptied', () => keptItems(page), (count) => count === 0, 60_000);

    const stored = await storedAccidents(server, token, listUrl());
    assert.deepEqual(
      stored.map((row) => [row.place, row.pictures.length]),
      picturesPerRecord.map((count, record) => [placeOf(record), count]),
    );
    const files = storedPictures(server);
    assert.equal(files.length, picturesBefore + 8);
    const named = stored.flatMap((row) => row.pictures);
    assert.equal(new Set(named).size, 8);
    for (const name of named) {
      assert.doesNotMatch(name, /kept-/);
      assert.ok(files.some((file) => name.endsWith(file)), `${name} is a stored file`);
    }
  });
});
