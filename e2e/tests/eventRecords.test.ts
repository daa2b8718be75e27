import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { pickDay } from '../pickDay';

const STATION_1 = '城关食品安全工作站';
const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const placeholder = (page: Page, text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();

async function openModule(page: Page, entry: string) {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  await open(page, entry);
}

/** Types the licence number and leaves the field, which looks up the enterprise. */
async function enterLicence(page: Page, namespace: string, licNo: string, name: string) {
  await field(page, `${namespace}-licNo`).fill(licNo);
  await field(page, `${namespace}-licNo`).blur();
  await page.waitForFunction(
    ([id, expected]) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => (e as HTMLInputElement).value === expected),
    [`${namespace}-companyName`, name] as const,
  );
}

describe('enterprise event records', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'accident.jpg');
    await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 120, b: 90 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('a supervisor records a food safety accident with a picture, sees it in the list, opens and deletes it', async () => {
    const { page } = session;
    await openModule(page, '食品安全事故');
    await shown(page, `食品安全事故（${STATION_1}）`).waitFor();
    await shown(page, '食品安全事故列表').waitFor();
    await shown(page, '福满楼酒家').waitFor();
    await shown(page, '----- 没有更多啦 ----').waitFor();
    await screenshot(page, 'accident-list');

    await open(page, '新增食品安全事故');
    await shown(page, `食品安全工作站（${STATION_1}）`).waitFor();
    await shown(page, '提 交').waitFor();
    // Leaving the empty licence number looks nothing up.
    await field(page, 'foodSafetyAccident-licNo').focus();
    await field(page, 'foodSafetyAccident-licNo').blur();
    // ...and underlines the empty field in red.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => getComputedStyle(e).borderBottomColor === 'rgb(255, 0, 0)'),
      'foodSafetyAccident-licNo',
    );

    await enterLicence(page, 'foodSafetyAccident', 'JY16201020000005', '阿婆手工水饺');
    await field(page, 'foodSafetyAccident-place').fill('凉菜间');
    await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');
    await placeholder(page, '事故描述').fill('三名顾客食用凉拌菜后腹痛。');
    await field(page, 'foodSafetyAccident-result').fill('凉菜间停业整改。');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'foodSafetyAccident-attachments-add').click()]);
    await chooser.setFiles(photo);
    await field(page, 'foodSafetyAccident-attachments-thumb-0').waitFor();
    // A user presses 提交 once the picture is up: before that the form says to wait.
    await field(page, 'foodSafetyAccident-attachments-progress-0').waitFor({ state: 'hidden' });
    await screenshot(page, 'accident-new');
    await shown(page, '提 交').click();
    await confirmAlert(page, '保存成功');

    await shown(page, '食品安全事故列表').waitFor();
    await shown(page, '阿婆手工水饺').waitFor();
    await open(page, '阿婆手工水饺');
    await shown(page, '食品安全事故详情').waitFor();
    await shown(page, '修 改').waitFor();
    assert.equal(await field(page, 'foodSafetyAccident-place').inputValue(), '凉菜间');
    assert.equal(await field(page, 'foodSafetyAccident-place').isEditable(), false);
    const thumb = field(page, 'foodSafetyAccident-attachments-thumb-0').locator('img');
    await thumb.waitFor();
    assert.match((await thumb.getAttribute('src')) ?? '', /\/static\/.+!\d+_\d+$/);
    await screenshot(page, 'accident-stored');

    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前食品安全事故，是否继续？');
    await confirmAlert(page, '删除成功');
    await shown(page, '食品安全事故列表').waitFor();
    await shown(page, '阿婆手工水饺').waitFor({ state: 'hidden' });
  });

  const others = [
    { entry: '考核奖惩', namespace: 'inspectionRewards', header: '考核奖励（', section: '考核奖励列表', add: '新增考核奖励', day: 'apprDate', area: '考核奖惩内容', submit: '提 交', licNo: 'JY16201020000006', name: '金城烤肉馆', content: '后厨卫生检查优秀，给予表扬。' },
    { entry: '先行赔付', namespace: 'advancePayment', header: '先行赔付（', section: '先行赔付列表', add: '新增先行赔付', day: 'compDate', area: '赔付内容', submit: '提 交', licNo: 'JY16201020000007', name: '晨光早餐店', content: '先行赔付顾客餐费56元。' },
    { entry: '投诉举报', namespace: 'complaintsReport', header: '投诉举报（', section: '投诉举报列表', add: '新增投诉举报', day: 'sueDate', area: '投诉举报内容', submit: '保 存', licNo: 'JY16201020000008', name: '悦来客栈餐厅', content: '消费者举报餐厅无证从业人员。' },
  ];
  for (const kind of others) {
    it(`a supervisor adds a record of "${kind.entry}" and sees it in the list`, async () => {
      const { page } = session;
      await openModule(page, kind.entry);
      await shown(page, `${kind.header}${STATION_1}）`).waitFor();
      await shown(page, kind.section).waitFor();
      await open(page, kind.add);
      await enterLicence(page, kind.namespace, kind.licNo, kind.name);
      await pickDay(page, `${kind.namespace}-${kind.day}`, '2026-03-02');
      await placeholder(page, kind.area).fill(kind.content);
      await screenshot(page, `${kind.namespace}-new`);
      await shown(page, kind.submit).click();
      await confirmAlert(page, '保存成功');
      await shown(page, kind.section).waitFor();
      await shown(page, kind.name).waitFor();
      await shown(page, kind.content).waitFor();
      await screenshot(page, `${kind.namespace}-list`);
    });
  }
});
