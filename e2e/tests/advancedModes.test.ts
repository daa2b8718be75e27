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
/** Waits until the field shows the value, as a looked-up name arrives after the request. */
async function valueShown(page: Page, testId: string, value: string) {
  for (let tries = 0; (await field(page, testId).inputValue()) !== value; tries += 1) {
    if (tries > 50) assert.fail(`${testId} never showed ${value}`);
    await page.waitForTimeout(100);
  }
}
const SEEDED = 'MCLZ-2025-001';
const NUMBER = 'XJGL-2026-088';

describe('advanced management modes', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-mode-')), 'certificate.jpg');
    await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('a supervisor opens a stored certificate read-only, adds one with a picture and deletes it', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, '城关食品安全工作站');
    await open(page, '先进管理模式');
    await shown(page, '先进管理模式（城关食品安全工作站）').waitFor();
    await shown(page, '先进管理模式列表').waitFor();
    await shown(page, SEEDED).waitFor();
    await screenshot(page, 'mode-list');

    await open(page, SEEDED);
    await shown(page, '修改先进管理模式').waitFor();
    await field(page, 'advanceManageMode-picture-thumb-0').waitFor();
    // The picture is up before the save is pressed, as a user waits for it: until then the form says to wait.
    await field(page, 'advanceManageMode-picture-progress-0').waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'advanceManageMode-certificateNo').inputValue(), SEEDED);
    assert.equal(await field(page, 'advanceManageMode-certificateNo').isEditable(), false);
    await shown(page, '2025-06-01').waitFor();
    await shown(page, '删除').waitFor();
    await screenshot(page, 'mode-stored');
    await shown(page, '修改').click();
    assert.equal(await field(page, 'advanceManageMode-certificateNo').isEditable(), true);
    assert.equal(await field(page, 'advanceManageMode-licNo').isEditable(), false);
    await page.goBack();
    await shown(page, '新增先进管理模式').waitFor();

    await open(page, '新增先进管理模式');
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await field(page, 'advanceManageMode-licNo').fill('JY16201020000002');
    await field(page, 'advanceManageMode-certificateType').click();
    await valueShown(page, 'advanceManageMode-companyName', '福满楼酒家');
    await field(page, 'advanceManageMode-certificateType').fill('餐饮服务食品安全示范店');
    await field(page, 'advanceManageMode-certificateNo').fill(NUMBER);
    // Neither date is filled in for the user.
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await pickDay(page, 'advanceManageMode-issuDate', '2026-05-20');
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await pickDay(page, 'advanceManageMode-endDate', '2029-05-19');
    await shown(page, '保存').click();
    await confirmAlert(page, '请上传附件');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'advanceManageMode-picture-add').click()]);
    await chooser.setFiles(photo);
    await field(page, 'advanceManageMode-picture-thumb-0').waitFor();
    await field(page, 'advanceManageMode-picture-progress-0').waitFor({ state: 'hidden' });
    await screenshot(page, 'mode-new');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');

    await shown(page, '先进管理模式列表').waitFor();
    await shown(page, NUMBER).waitFor();
    await shown(page, '福满楼酒家').waitFor();
    await open(page, NUMBER);
    const thumb = field(page, 'advanceManageMode-picture-thumb-0').locator('img');
    await thumb.waitFor();
    await shown(page, '2026-05-20').waitFor();
    await shown(page, '2029-05-19').waitFor();
    assert.match((await thumb.getAttribute('src')) ?? '', /\/static\/.+!\d+_\d+$/);
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前先进管理模式，是否继续？');
    await confirmAlert(page, '删除成功');
    await shown(page, '先进管理模式列表').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, NUMBER).waitFor({ state: 'hidden' });
  });
});
