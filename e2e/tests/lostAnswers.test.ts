/*
 * Checks writes that the server stores but whose answer never reaches the browser. Each test cuts
 * off one save or upload, then compares what the server stored, how the requests ended and what
 * the device still keeps. The path expected is that the write is kept, sent again and stored once.
 * Pictures add an order: a record that names a picture still kept has to go after it. The tests
 * share a session, so each clears the faults left before it and fills in a new form.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  choose,
  clearFaults,
  closeIdleConnections,
  confirmAlert,
  open,
  requestEnds,
  requestsTo,
  screenshot,
  setFault,
  shown,
  signIn,
  startSession,
  users,
  type RunningServer,
} from '../harness';
import { KEPT_TEXT, PENDING_TEXT, keptOnPage } from '../keptOnPage';
import { FAILURE_TEXT, STATION_1, kinds, visible } from '../recordForms';
import { fillNewRecord, listUrlOf, signInByApi, storedPictures, storedRows, until } from '../storedRecords';

const CHECK_SAVE = '/api/foodsite-web/checkSelf/addCheckSelfInfo';
const CHECK_LIST = '/api/foodsite-web/checkSelf/findCheckList';
const UPLOAD = '/api/upload';
const grid = 'foodSafetyAccident-attachments';

/** The list's rows that show `text` (the form left behind may still show it while it slides away). */
const listRows = (page: Page, text: string) => page.getByTestId(/^list-row-\d+$/).filter({ visible: true, hasText: text });

/** The cut-off write went out once more, by the device, and that one was answered. */
async function sentAgainAndAnswered(server: RunningServer, path: string) {
  // A second request can be listed before its end is known: ['cut off', undefined] keeps the wait
  // going, and ['cut off', 'answered'] ends it. The exact comparison that follows also fails if a
  // third sending is already there.
  const ends = await until('the kept write sent again', () => requestEnds(server, path, 'POST'), (e) => e.length >= 2 && e[1] !== undefined, 30_000);
  assert.deepEqual(ends, ['cut off', 'answered']);
}

describe('a save whose answer is lost after it was stored', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  for (const kind of kinds) {
    it(`${kind.name}: the save is kept, the form closes with the kept words, and the device's resend is stored once`, async () => {
      const { page, server } = session;
      await clearFaults(server);
      const listUrl = await fillNewRecord(page, kind);

      await setFault(server, { ...kind.save, fault: 'cut', times: 1 });
      // On a kept-alive connection the browser may repeat the cut-off request by itself, and the
      // screen would then get its answer. With the idle connections closed right before the click,
      // the save travels on a new one and its answer is really lost.
      await closeIdleConnections(server);
      await shown(page, kind.saveButton).click();
      await confirmAlert(page, KEPT_TEXT);
      await screenshot(page, `lost-answer-${kind.module}`);
      // count() does not wait, so it is read only after the kept words have appeared, when the
      // outcome of the save is already on the screen.
      assert.equal(await shown(page, FAILURE_TEXT).count(), 0);
      await shown(page, kind.add).waitFor();
      // The rows are counted with a token of the test's own, straight from the server, so nothing
      // the page keeps can affect the count.
      const token = await signInByApi(server, users.supervisor);
      // Stored already: only its answer went missing.
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);

      // The device sends it again under the same key: the server answers what it stored, and stores nothing more.
      await sentAgainAndAnswered(server, kind.save.path);
      // An answered resend is not the end of it: the device still has to drop the kept item, so
      // this waits until none is left.
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0);
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);
      // The list read afresh shows it once.
      await page.goBack();
      await open(page, kind.module);
      await shown(page, kind.listed).waitFor();
      assert.equal(await listRows(page, kind.listed).count(), 1);
    });
  }

  it('a self-inspection whose answer was lost is kept, sent again by the device, and stored once', async () => {
    const { page, server } = session;
    await clearFaults(server);
    await signIn(page, users.stationAdmin);
    await open(page, '食品安全工作站');
    const listUrl = listUrlOf(page, CHECK_LIST);
    await open(page, '自检自查');
    await shown(page, '新增自检自查').waitFor();
    await open(page, '新增自检自查');
    await visible(page, 'checkSelf-licNo').fill('JY16201020000004');
    // The company name is filled in after the licence number field is left. The wait below holds
    // the test until it is there, so that the save carries it.
    await visible(page, 'checkSelf-licNo').blur();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="checkSelf-corName"]')].some((e) => (e as HTMLTextAreaElement).value === '川味坊火锅店'),
    );
    await choose(page, 'checkSelf-answer-null_1_1', '否');
    await shown(page, '全部符合').click();

    await setFault(server, { method: 'POST', path: CHECK_SAVE, fault: 'cut', times: 1 });
    // As with the record forms above, a new connection keeps the browser from repeating the save
    // by itself.
    await closeIdleConnections(server);
    await shown(page, '保存').click();
    await confirmAlert(page, KEPT_TEXT);
    await shown(page, '新增自检自查').waitFor();
    assert.equal(await shown(page, FAILURE_TEXT).count(), 0);
    const token = await signInByApi(server, users.stationAdmin);
    // This count is taken before the resend and again after it. One row both times shows that the
    // first sending was stored and the second added nothing.
    assert.equal(await storedRows(server, token, listUrl(), '川味坊火锅店'), 1);

    await sentAgainAndAnswered(server, CHECK_SAVE);
    await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0);
    assert.equal(await storedRows(server, token, listUrl(), '川味坊火锅店'), 1);
    await page.goBack();
    await open(page, '自检自查');
    await shown(page, '川味坊火锅店').waitFor();
    assert.equal(await listRows(page, '川味坊火锅店').count(), 1);
  });

  describe('pictures', () => {
    let photo: string;
    before(async () => {
      // The photo gets a new folder of its own, which lets the clean-up remove the photo's whole
      // parent directory.
      photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'scene.jpg');
      await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 120, b: 60 } } })
        .jpeg()
        .toFile(photo);
    });
    after(() => {
      if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
    });

    /** A new accident filled in on the phone, its pictures still to come; the server's picture files before it. */
    async function newAccident(page: Page, server: RunningServer) {
      await clearFaults(server);
      await signIn(page, users.supervisor);
      await open(page, '食品安全工作站');
      await open(page, STATION_1);
      await open(page, '食品安全事故');
      await open(page, '新增食品安全事故');
      const accident = kinds.find((kind) => kind.module === '食品安全事故');
      assert.ok(accident);
      // Not every kind of record has a preparation step, hence the optional call; where there is
      // one, it runs before the typed fields are filled.
      await accident.prepare?.(page);
      for (const field of accident.typed) await field.locate(page).fill(field.value);
      // The picture files are listed before the test picks its photo, so files left by earlier
      // tests are not taken for the new one.
      return { accident, before: storedPictures(server) };
    }

    async function pickPhoto(page: Page) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, `${grid}-add`).click()]);
      await chooser.setFiles(photo);
    }

    /** The one picture the server stored for the accident is the one its record names. */
    function namesTheStoredPicture(server: RunningServer, before: string[], saved: { attachmentPath?: string }) {
      // Only files missing from the earlier list count, and there must be exactly one: a resend
      // stored as a second file would make it two.
      const added = storedPictures(server).filter((file) => !before.includes(file));
      assert.equal(added.length, 1);
      // attachmentPath is JSON text holding an array of strings. If it is missing it is read as an
      // empty array, which fails the length check below.
      const sent = JSON.parse(saved.attachmentPath ?? '[]') as string[];
      assert.equal(sent.length, 1);
      // The record and the file listing may put different paths before the name, so only the
      // file's base name has to appear.
      assert.ok(sent[0].includes(path.basename(added[0])), `${sent[0]} names ${added[0]}`);
    }

    // Call this before the step that sets off the save, or the request may be missed. The long
    // timeout covers a save sent later by the device as well as one sent at once by the screen.
    const saveRequest = (page: Page, savePath: string) =>
      page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === savePath, { timeout: 45_000 });

    // The browser sends it again by itself on a kept-alive connection: the screen gets its answer.
    it('a picture whose upload answer was lost on a kept-alive connection, sent again, is stored once and the record saves with it', async () => {
      const { page, server } = session;
      const { accident, before } = await newAccident(page, server);
      await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
      await pickPhoto(page);
      // The drawn thumbnail is awaited first, since a progress mark counts as hidden while the
      // tile does not exist yet.
      await visible(page, `${grid}-thumb-0`).locator('img').waitFor();
      await visible(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
      assert.equal(await visible(page, `${grid}-retry-0`).count(), 0);
      // One request was cut off and one was the browser's own repeat. The missing retry mark above
      // shows that the screen never saw a failure.
      assert.equal(await requestsTo(server, UPLOAD, 'POST'), 2);

      const saving = saveRequest(page, accident.save.path);
      await shown(page, accident.saveButton).click();
      const saved = JSON.parse((await saving).postData() ?? '{}') as { attachmentPath?: string };
      await confirmAlert(page, accident.saved);
      namesTheStoredPicture(server, before, saved);
      // The field leaving the page shows that the form has closed, so the next test does not start
      // with it open.
      await accident.typed[0].locate(page).waitFor({ state: 'detached' });
    });

    // On a new connection nobody sends it again at once: the device keeps the picture and sends it later.
    it('a picture whose upload answer was lost on a new connection is kept, and the record saved meanwhile is kept behind it; both are stored once', async () => {
      const { page, server } = session;
      const { accident, before } = await newAccident(page, server);
      // Cut off after it was stored, then no answer until the test lets the server answer.
      await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
      // Without `times` this fault is not limited to one request. It follows the single cut and
      // holds the device's resends back until clearFaults is called further down.
      await setFault(server, { method: 'POST', path: UPLOAD, fault: 'error' });
      await closeIdleConnections(server);
      await pickPhoto(page);
      await visible(page, `${grid}-thumb-0`).locator('img').waitFor();
      await visible(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
      assert.equal(await visible(page, `${grid}-retry-0`).count(), 0);
      // Drawn from the device's copy, marked as still to go.
      assert.equal(await visible(page, `${grid}-mark-0`).textContent(), PENDING_TEXT);
      // The picture is on the server already, although the device still marks it as pending.
      assert.equal(storedPictures(server).length - before.length, 1);

      // The record names a picture still kept: it is kept too, and goes after the picture.
      await shown(page, accident.saveButton).click();
      await confirmAlert(page, KEPT_TEXT);
      await accident.typed[0].locate(page).waitFor({ state: 'detached' });
      // The save was not even tried: sent now, the record would name a picture for which the
      // device has no server name yet.
      assert.equal(await requestsTo(server, accident.save.path, 'POST'), 0);

      // The watcher is set up before the faults are cleared, because from then on the device may
      // send the picture and the record at any moment.
      const saving = saveRequest(page, accident.save.path);
      await clearFaults(server);
      const saved = JSON.parse((await saving).postData() ?? '{}') as { attachmentPath?: string };
      // Items and pictures are counted separately, and both must reach zero: the waiting writes as
      // well as the device's copies of their pictures.
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0 && kept.pictures === 0, 30_000);
      // The picture's resend under its key stored nothing more.
      namesTheStoredPicture(server, before, saved);
      // A single entry is expected for each path, so the uploads cut off or refused before
      // clearFaults are not part of this list.
      assert.deepEqual(await requestEnds(server, UPLOAD, 'POST'), ['answered']);
      assert.deepEqual(await requestEnds(server, accident.save.path, 'POST'), ['answered']);
    });

    it('a record saved after the device has sent its kept picture names the stored picture', async () => {
      const { page, server } = session;
      const { accident, before } = await newAccident(page, server);
      await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
      await closeIdleConnections(server);
      await pickPhoto(page);
      await visible(page, `${grid}-thumb-0`).locator('img').waitFor();
      assert.equal(await visible(page, `${grid}-retry-0`).count(), 0);
      // The resend has to be answered and the outbox emptied before the save; otherwise the record
      // would be kept behind its picture, as in the test before.
      await sentAgainAndAnswered(server, UPLOAD);
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0 && kept.pictures === 0);

      // Sent by the screen now, with the name the server gave the picture rather than the device's own.
      const saving = saveRequest(page, accident.save.path);
      await shown(page, accident.saveButton).click();
      const saved = JSON.parse((await saving).postData() ?? '{}') as { attachmentPath?: string };
      await confirmAlert(page, accident.saved);
      namesTheStoredPicture(server, before, saved);
      // Exactly one request: the screen's own save was answered, so the device had nothing to send
      // again.
      assert.equal(await requestsTo(server, accident.save.path, 'POST'), 1);
      await accident.typed[0].locate(page).waitFor({ state: 'detached' });
    });
  });
});
