import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { pickDay } from '../pickDay';

const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const STATION_1 = '城关食品安全工作站';
const SEEDED = '春季食品安全知识培训';
const EVENT = '夏季餐饮从业人员培训';

describe('publicity and training events', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'training.jpg');
    await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 190, g: 210, b: 230 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('from the module menu: a stored event read-only, then a new one with a photograph, opened and deleted', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '宣传培训');
    await shown(page, '新增宣传培训记录').waitFor();
    await shown(page, SEEDED).waitFor();
    await screenshot(page, 'training-list');

    await open(page, SEEDED);
    await shown(page, '宣传培训记录').waitFor();
    await field(page, 'training-pictures-thumb-1').waitFor();
    assert.equal(await field(page, 'training-name').inputValue(), SEEDED);
    assert.equal(await field(page, 'training-name').isEditable(), false);
    await shown(page, '修改').waitFor();
    await screenshot(page, 'training-stored');
    await page.goBack();
    await shown(page, '新增宣传培训记录').waitFor();

    await open(page, '新增宣传培训记录');
    await shown(page, '提 交').click();
    assert.equal(await shown(page, '保存成功').count(), 0);
    await field(page, 'training-name').fill(EVENT);
    await page.getByPlaceholder('活动描述').filter({ visible: true }).first().fill('讲解后厨卫生与留样制度。');
    await pickDay(page, 'training-holdDate', '2026-03-02');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'training-pictures-add').click()]);
    await chooser.setFiles(photo);
    await field(page, 'training-pictures-thumb-0').waitFor();
    // The picture is up before the save is pressed, as a user waits for it: until then the form says to wait.
    await field(page, 'training-pictures-progress-0').waitFor({ state: 'hidden' });
    await screenshot(page, 'training-new');
    await shown(page, '提 交').click();
    await confirmAlert(page, '保存成功');

    await shown(page, '新增宣传培训记录').waitFor();
    await shown(page, EVENT).waitFor();
    await open(page, EVENT);
    assert.equal(await page.getByPlaceholder('活动描述').filter({ visible: true }).first().inputValue(), '讲解后厨卫生与留样制度。');
    const thumb = field(page, 'training-pictures-thumb-0').locator('img');
    await thumb.waitFor();
    assert.match((await thumb.getAttribute('src')) ?? '', /\/static\/.+!\d+_\d+$/);
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前纪录，是否继续？');
    await shown(page, '新增宣传培训记录').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, EVENT).waitFor({ state: 'hidden' });
  });
});
