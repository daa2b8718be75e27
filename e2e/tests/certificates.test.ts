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
const SEEDED = '高筋面粉';
const PRODUCT = '东北大米';

describe('purchase inspection records', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'stock-list.jpg');
    await sharp({ create: { width: 300, height: 400, channels: 3, background: { r: 230, g: 220, b: 190 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('catering staff open a stored record read-only with its pictures, then add one with a picture and delete it', async () => {
    const { page } = session;
    await signIn(page, users.companyStaff);
    await open(page, '食品安全工作站');
    await open(page, '索证索票');
    await shown(page, '新增索证索票记录').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, '----- 没有更多啦 -----').waitFor();
    await screenshot(page, 'certificate-list');

    await open(page, SEEDED);
    await field(page, 'certificate-licencePhoto-thumb-0').waitFor();
    assert.equal(await field(page, 'certificate-productName').inputValue(), SEEDED);
    assert.equal(await field(page, 'certificate-productName').isEditable(), false);
    await shown(page, '删除').waitFor();
    await screenshot(page, 'certificate-stored');
    await page.goBack();
    await shown(page, '新增索证索票记录').waitFor();

    await open(page, '新增索证索票记录');
    await shown(page, '新增索证索票').waitFor();
    await shown(page, '重置').waitFor();
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');

    await field(page, 'certificate-productName').fill(PRODUCT);
    await field(page, 'certificate-standard').fill('10kg/袋');
    await field(page, 'certificate-amount').fill('20');
    await pickDay(page, 'certificate-stockDate', '2026-03-02');
    await field(page, 'certificate-supplier').fill('云江粮油批发部');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'certificate-stockList-add').click()]);
    await chooser.setFiles(photo);
    await field(page, 'certificate-stockList-thumb-0').waitFor();
    // The picture is up before the save is pressed, as a user waits for it: until then the form says to wait.
    await field(page, 'certificate-stockList-progress-0').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('certificate-stockList-add').filter({ visible: true }).count(), 0);
    await screenshot(page, 'certificate-new');
    await shown(page, '保存').scrollIntoViewIfNeeded();
    await screenshot(page, 'certificate-new-bottom');
    await shown(page, '保存').click();

    // The list's own reload on return leaves the success toast in its time.
    await shown(page, '新增索证索票记录').waitFor();
    await shown(page, PRODUCT).waitFor();
    await shown(page, '信息录入成功！').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await shown(page, '信息录入成功！').isVisible(), true);
    await shown(page, '信息录入成功！').waitFor({ state: 'hidden', timeout: 10_000 });
    await open(page, PRODUCT);
    assert.equal(await field(page, 'certificate-supplier').inputValue(), '云江粮油批发部');
    const stockThumb = field(page, 'certificate-stockList-thumb-0').locator('img');
    await stockThumb.waitFor();
    assert.match((await stockThumb.getAttribute('src')) ?? '', /\/static\/.+!\d+_\d+$/);
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前数据，是否继续？');
    await shown(page, '新增索证索票记录').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, PRODUCT).waitFor({ state: 'hidden' });
  });
});
