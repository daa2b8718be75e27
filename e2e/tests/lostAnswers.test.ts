import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { choose, clearFaults, closeIdleConnections, confirmAlert, open, requestsTo, screenshot, setFault, shown, signIn, startSession, users } from '../harness';
import { FAILURE_TEXT, STATION_1, kinds, visible } from '../recordForms';
import { fillNewRecord, listUrlOf, signInByApi, storedPictures, storedRows, valuesOf } from '../storedRecords';

const CHECK_SAVE = '/api/foodsite-web/checkSelf/addCheckSelfInfo';
const CHECK_LIST = '/api/foodsite-web/checkSelf/findCheckList';
const UPLOAD = '/api/upload';
const grid = 'foodSafetyAccident-attachments';

/** The list's rows that show `text` (the form left behind may still show it while it slides away). */
const listRows = (page: Page, text: string) => page.getByTestId(/^list-row-\d+$/).filter({ visible: true, hasText: text });

describe('a save whose answer is lost after it was stored', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  for (const kind of kinds) {
    it(`${kind.name}: the connection message keeps every value, and the next press saves the record once`, async () => {
      const { page, server } = session;
      await clearFaults(server);
      const listUrl = await fillNewRecord(page, kind);

      await setFault(server, { ...kind.save, fault: 'cut', times: 1 });
      await closeIdleConnections(server);
      await shown(page, kind.saveButton).click();
      await shown(page, FAILURE_TEXT).waitFor();
      await screenshot(page, `lost-answer-${kind.module}`);
      assert.equal(await shown(page, kind.saved).count(), 0);
      assert.deepEqual(await valuesOf(page, kind.typed), kind.typed.map((field) => field.value));
      const token = await signInByApi(server, users.supervisor);
      // Stored already: only its answer went missing.
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);

      await shown(page, kind.saveButton).click();
      await confirmAlert(page, kind.saved);
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor();
      assert.equal(await listRows(page, kind.listed).count(), 1);
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);
      assert.equal(await requestsTo(server, kind.save.path, 'POST'), 2);
      // The form's draft goes when the form has gone; a reload before that would keep it for the next test.
      await kind.typed[0].locate(page).waitFor({ state: 'detached' });
    });
  }

  it('a self-inspection sent again after its answer was lost is stored once', async () => {
    const { page, server } = session;
    await clearFaults(server);
    await signIn(page, users.stationAdmin);
    await open(page, '食品安全工作站');
    const listUrl = listUrlOf(page, CHECK_LIST);
    await open(page, '自检自查');
    await shown(page, '新增自检自查').waitFor();
    await open(page, '新增自检自查');
    await visible(page, 'checkSelf-licNo').fill('JY16201020000004');
    await visible(page, 'checkSelf-licNo').blur();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="checkSelf-corName"]')].some((e) => (e as HTMLTextAreaElement).value === '川味坊火锅店'),
    );
    await choose(page, 'checkSelf-answer-null_1_1', '否');
    await shown(page, '全部符合').click();

    await setFault(server, { method: 'POST', path: CHECK_SAVE, fault: 'cut', times: 1 });
    await closeIdleConnections(server);
    await shown(page, '保存').click();
    await shown(page, FAILURE_TEXT).waitFor();
    assert.equal(await visible(page, 'checkSelf-corName').inputValue(), '川味坊火锅店');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');
    await shown(page, '新增自检自查').waitFor();
    await shown(page, '川味坊火锅店').waitFor();
    assert.equal(await listRows(page, '川味坊火锅店').count(), 1);
    const token = await signInByApi(server, users.stationAdmin);
    assert.equal(await storedRows(server, token, listUrl(), '川味坊火锅店'), 1);
    assert.equal(await requestsTo(server, CHECK_SAVE, 'POST'), 2);
  });

  describe('pictures', () => {
    let photo: string;
    before(async () => {
      photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'scene.jpg');
      await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 120, b: 60 } } })
        .jpeg()
        .toFile(photo);
    });
    after(() => {
      if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
    });

    // Sent again by the user from the picture's retry mark, or by the browser itself on a kept-alive connection.
    for (const connection of ['new', 'kept-alive'] as const) {
      it(`a picture whose upload answer was lost on a ${connection} connection, sent again, is stored once and the record saves with it`, async () => {
        const { page, server } = session;
        await clearFaults(server);
        await signIn(page, users.supervisor);
        await open(page, '食品安全工作站');
        await open(page, STATION_1);
        await open(page, '食品安全事故');
        await open(page, '新增食品安全事故');
        const accident = kinds.find((kind) => kind.module === '食品安全事故');
        assert.ok(accident);
        await accident.prepare?.(page);
        for (const field of accident.typed) await field.locate(page).fill(field.value);
        const before = storedPictures(server);

        await setFault(server, { method: 'POST', path: UPLOAD, fault: 'cut', times: 1 });
        if (connection === 'new') await closeIdleConnections(server);
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, `${grid}-add`).click()]);
        await chooser.setFiles(photo);
        if (connection === 'new') {
          // Stored, its answer lost: the tile offers to send it again.
          await visible(page, `${grid}-retry-0`).waitFor();
          assert.equal(storedPictures(server).length - before.length, 1);
          await visible(page, `${grid}-retry-0`).click();
        }
        await visible(page, `${grid}-thumb-0`).locator('img').waitFor();
        await visible(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
        assert.equal(await visible(page, `${grid}-retry-0`).count(), 0);
        assert.equal(await requestsTo(server, UPLOAD, 'POST'), 2);

        const saving = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === accident.save.path);
        await shown(page, accident.saveButton).click();
        const saved = JSON.parse((await saving).postData() ?? '{}') as { attachmentPath?: string };
        await confirmAlert(page, accident.saved);
        const added = storedPictures(server).filter((file) => !before.includes(file));
        assert.equal(added.length, 1);
        const sent = JSON.parse(saved.attachmentPath ?? '[]') as string[];
        assert.equal(sent.length, 1);
        assert.ok(sent[0].includes(path.basename(added[0])), `${sent[0]} names ${added[0]}`);
        await accident.typed[0].locate(page).waitFor({ state: 'detached' });
      });
    }
  });
});
