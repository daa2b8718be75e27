import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { pickDay } from '../pickDay';

const STATION_1 = '城关食品安全工作站';
// A seeded enterprise of workstation 1 without personnel.
const COMPANY = '绿野小厨';
// The seed's second demo identity card, which the stand-in recogniser knows.
const CARD = { file: 'idcard-2.png', personName: '陈静', certNo: '620103199508122342', nation: '回', sex: '女' };

const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const chosenText = (page: Page, testId: string) =>
  field(page, testId).evaluate((face) => (face as HTMLElement).innerText.trim());

/** Taps what opens the file chooser and hands it the file. */
async function choose(page: Page, target: Locator, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()]);
  await chooser.setFiles(file);
}

async function cellPicture(page: Page, kind: string): Promise<string | null> {
  const picture = field(page, `person-${kind}-picture`).locator('img');
  return (await picture.count()) ? picture.first().getAttribute('src') : null;
}

describe('enterprise personnel', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), '健康证.jpg');
    await sharp({ create: { width: 320, height: 200, channels: 3, background: { r: 40, g: 150, b: 90 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('a supervisor adds a person from a recognised identity card, sees, changes and deletes it', async () => {
    const { page, server } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '企业信息');
    const box = page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first();
    await box.fill('绿野');
    await box.press('Enter');
    await open(page, COMPANY);
    await open(page, '人员管理');
    await shown(page, '人员列表').waitFor();
    // No one is recorded for this enterprise yet.
    await shown(page, '----- 暂无数据 -----').waitFor();
    // The header carries the enterprise's name.
    assert.ok((await page.getByText(COMPANY, { exact: true }).filter({ visible: true }).count()) >= 1);
    await screenshot(page, 'personnel-list-empty');

    await open(page, '新增人员');
    await shown(page, '工作站企业人员录入').waitFor();
    await shown(page, '身份证信息').waitFor();
    await screenshot(page, 'personnel-new');

    // Without pictures the form is not even checked.
    await shown(page, '保存').click();
    await confirmAlert(page, '请上传身份证照片');

    await choose(page, field(page, 'person-scan'), path.join(server.dataDir, 'public', 'uploads', 'demo', CARD.file));
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('input')].some((i) => i.value === name && i.offsetParent !== null),
      CARD.personName,
    );
    assert.equal(await field(page, 'person-certNo').inputValue(), CARD.certNo);
    assert.equal(await field(page, 'person-nation').inputValue(), CARD.nation);
    assert.match((await cellPicture(page, 'idcard')) ?? '', /^blob:|^data:/);
    assert.equal(await chosenText(page, 'person-sex'), CARD.sex);

    await shown(page, '保存').click();
    await confirmAlert(page, '请上传头像');

    await choose(page, field(page, 'person-health-add'), photo);
    await choose(page, field(page, 'person-avatar-add'), photo);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="person-avatar-picture"] img').length > 0);
    await field(page, 'person-tel').fill('1370000111');
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await field(page, 'person-tel').fill('13700001111');
    // The certificate's date starts empty and is required.
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await pickDay(page, 'person-healthCerValidDate', '2027-03-15');
    await shown(page, '2027-03-15').waitFor();
    await screenshot(page, 'personnel-filled');
    await field(page, 'person-tel').scrollIntoViewIfNeeded();
    await screenshot(page, 'personnel-filled-bottom');
    await shown(page, '保存').click();
    await confirmAlert(page, '信息录入成功！');

    await shown(page, '人员列表').waitFor();
    await shown(page, CARD.personName).waitFor();
    await shown(page, '联系电话:13700001111').waitFor();
    await screenshot(page, 'personnel-list');

    await open(page, CARD.personName);
    await shown(page, '删除').waitFor();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="person-health-picture"] img')].some((i) => (i as HTMLImageElement).src.includes('/static/')),
    );
    assert.equal(await field(page, 'person-personName').inputValue(), CARD.personName);
    assert.equal(await field(page, 'person-tel').inputValue(), '13700001111');
    await shown(page, '2027-03-15').waitFor();
    await screenshot(page, 'personnel-stored');
    await field(page, 'person-tel').fill('13900002222');
    await shown(page, '保存').click();
    await confirmAlert(page, '信息录入成功！');
    await shown(page, '联系电话:13900002222').waitFor();

    await open(page, CARD.personName);
    await shown(page, '删除').scrollIntoViewIfNeeded();
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前人员信息，是否继续？');
    await confirmAlert(page, '删除成功');
    await shown(page, '人员列表').waitFor();
    await shown(page, CARD.personName).waitFor({ state: 'hidden' });
  });
});
