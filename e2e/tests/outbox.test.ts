/*
 * Makes accident records and pictures while the server takes no writes, then checks what reaches
 * the server once it does again. The first test carries five records and eight pictures through a
 * lost answer and two reloads, and compares the server's rows and files with what was made. The
 * second clears the readings kept on the device, so that a list opened offline has nothing but the
 * outbox to show. Server faults and the context's offline switch are separate controls, and the
 * order in which they are set decides what each delivery meets. Both tests share one session, so
 * the second starts with the first one's records already stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { clearFaults, open, requestEnds, setFault, shown, signIn, startSession, users } from '../harness';
import { ACCIDENT_SAVE, keptItems, makeAccidentOffline, OFFLINE_PLACE, storedAccidents, UPLOAD } from '../offlineRecords';
import { STATION_1 } from '../recordForms';
import { listUrlOf, signInByApi, storedPictures, until } from '../storedRecords';

const LIST = '/api/foodsite-web/safetyAccident/findList';
const SAVE = ACCIDENT_SAVE;
// Five records with eight pictures between them.
const picturesPerRecord = [2, 2, 2, 1, 1];
/**
 * Numbers places from 1, so record 0 ends in "1号" and record 4 in "5号". The final comparison
 * relies on these names to tell the records apart and check their order.
 */
const placeOf = (record: number) => `${OFFLINE_PLACE}${record + 1}号`;

describe('records and pictures made without a connection', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let folder: string;
  const photos: string[] = [];
  before(async () => {
    session = await startSession();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-outbox-'));
    for (let n = 0; n < 8; n += 1) {
      const file = path.join(folder, `scene-${n}.jpg`);
      // Each picture gets its own colour, so no two files have the same content. For n from 0 to 7
      // red runs from 0 to 210 and blue from 200 down to 60, which stays within a channel's range.
      await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 30 * n, g: 140, b: 200 - 20 * n } } })
        .jpeg()
        .toFile(file);
      photos.push(file);
    }
  });
  after(async () => {
    await session?.close();
    // The folder is undefined if the session failed to start, and then there is nothing to remove.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are kept through two reloads and stored exactly once each, in order, once the connection is back', async () => {
    const { page, server, context } = session;
    // The server may hold pictures already, so later checks compare against this count instead of
    // a fixed number.
    const picturesBefore = storedPictures(server).length;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    // Set up before the list is opened and called only later, once the page has requested the
    // list.
    const listUrl = listUrlOf(page, LIST);
    await open(page, '食品安全事故');
    await shown(page, '福满楼酒家').waitFor();

    // The enterprise's name is looked up on the server: the form is opened and named while online, but the
    // server takes no write meanwhile; the pictures and the save are made offline.
    await setFault(server, { method: 'POST', path: SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    let picture = 0;
    for (const [record, count] of picturesPerRecord.entries()) {
      // With counts 2, 2, 2, 1, 1 the slices are 0–2, 2–4, 4–6, 6–7 and 7–8, so each photo belongs
      // to exactly one record.
      await makeAccidentOffline(page, context, placeOf(record), photos.slice(picture, picture + count));
      picture += count;
    }
    // Records and pictures are counted as separate items, 13 in all.
    assert.equal(await keptItems(page), 5 + 8);
    const token = await signInByApi(server, users.supervisor);
    // The test asks the server itself, outside the page, to confirm that none of the new records
    // has arrived.
    assert.deepEqual(await storedAccidents(server, token, listUrl()), []);

    // Back online, the first picture is stored but its answer is lost; the page is reloaded twice while
    // the server still takes no write.
    await clearFaults(server);
    // The cut applies to one upload and is set before the lasting drop on the same path. The first
    // picture is meant to meet the cut and later ones the drop, so swapping the two lines could
    // change what is tested.
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
    await setFault(server, { method: 'POST', path: SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    // Going offline and straight back gives the page a fresh change to online, which sets off a
    // delivery attempt.
    await context.setOffline(true);
    await context.setOffline(false);
    await until('the first picture cut off', () => requestEnds(server, UPLOAD, 'POST'), (ends) => ends.includes('cut off'));
    // The file is on the server although the page never got the answer, which is the case where a
    // plain resend would store it twice.
    assert.equal(storedPictures(server).length, picturesBefore + 1);
    for (let reload = 0; reload < 2; reload += 1) {
      // A reload starts at the login screen; the same user's sign-in starts the delivery.
      await page.reload();
      await signIn(page, users.supervisor);
      await shown(page, '食品安全工作站').waitFor();
      // Still 13: the picture whose answer was lost counts as undelivered, and neither reload may
      // lose or add an item.
      assert.equal(await keptItems(page), 5 + 8);
    }

    // The server takes writes again; the connection comes back.
    await clearFaults(server);
    await context.setOffline(true);
    await context.setOffline(false);
    await until('the outbox emptied', () => keptItems(page), (count) => count === 0, 60_000);

    const stored = await storedAccidents(server, token, listUrl());
    // Compares place and picture count row by row, so a missing, doubled or reordered record fails
    // as well as a picture attached to the wrong one.
    assert.deepEqual(
      stored.map((row) => [row.place, row.pictures.length]),
      picturesPerRecord.map((count, record) => [placeOf(record), count]),
    );
    const files = storedPictures(server);
    // Exactly eight more files than at the start, so the picture stored before the cut was not
    // stored again when it was resent.
    assert.equal(files.length, picturesBefore + 8);
    const named = stored.flatMap((row) => row.pictures);
    // Eight different names mean no two records point at the same picture.
    assert.equal(new Set(named).size, 8);
    for (const name of named) {
      // A name with "kept-" would be a reference to the device's own copy left in the stored
      // record.
      assert.doesNotMatch(name, /kept-/);
      assert.ok(files.some((file) => name.endsWith(file)), `${name} is a stored file`);
    }
  });

  it('shows in a list never read on this device, marked, with the failed load said under it', async () => {
    const { page, server, context } = session;
    const place = `${OFFLINE_PLACE}未读列表`;
    // The reload brings back the login screen, whatever screen the first test ended on.
    await page.reload();
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    const listUrl = listUrlOf(page, LIST);
    await open(page, '食品安全事故');
    await shown(page, '福满楼酒家').waitFor();
    await setFault(server, { method: 'POST', path: SAVE, fault: 'drop' });
    // No pictures this time, so the outbox holds one item.
    await makeAccidentOffline(page, context, place, []);
    assert.equal(await keptItems(page), 1);

    // Nothing the device read is left: the list is one it has never had.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Without a version number the database opens at the version it already has, so no
          // upgrade is triggered.
          const opening = indexedDB.open('marvessa-readings');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            const clearing = db.transaction('answers', 'readwrite').objectStore('answers').clear();
            clearing.onsuccess = () => {
              // An open connection could block the app from upgrading or deleting the database
              // later.
              db.close();
              resolve();
            };
            clearing.onerror = () => reject(clearing.error);
          };
        }),
    );
    // A reload also discards what the page holds in memory, which clearing the database does not
    // touch.
    await page.reload();
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    // The connection is cut before the list is opened, so the list cannot be read and kept again.
    await context.setOffline(true);
    await open(page, '食品安全事故');
    await shown(page, '加载失败，点击重试').waitFor();
    await shown(page, '待上传').waitFor();
    assert.equal(await shown(page, '阿婆手工水饺').isVisible(), true);
    // The server's row must be absent. If it showed, the list would still have a reading from
    // somewhere and the test would not cover the intended case.
    assert.equal(await shown(page, '福满楼酒家').isVisible(), false);
    // The empty-list text would be wrong beside a kept record and a failed load.
    assert.equal(await shown(page, '----- 暂无数据 -----').isVisible(), false);

    // Back online, the list reads the server's rows, and the record goes up once.
    await clearFaults(server);
    await context.setOffline(false);
    await shown(page, '福满楼酒家').waitFor();
    await until('the outbox emptied', () => keptItems(page), (count) => count === 0, 60_000);
    const token = await signInByApi(server, users.supervisor);
    const stored = await storedAccidents(server, token, listUrl());
    // Filters by place because the first test's records are in the same list; exactly one match
    // means the record was delivered once.
    assert.equal(stored.filter((row) => row.place === place).length, 1);
  });
});
