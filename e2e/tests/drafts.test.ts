import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, confirmAlert, DEMO_PASSWORD, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { pickDay } from '../pickDay';

const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function valueShown(page: Page, testId: string, value: string) {
  for (let tries = 0; (await field(page, testId).inputValue()) !== value; tries += 1) {
    if (tries > 50) assert.fail(`${testId} never showed ${value}`);
    await page.waitForTimeout(100);
  }
}

const LICENCE = 'JY16201020000003';
const ENTERPRISE = '绿野小厨';
const typed = {
  'cleanKitchen-videoSn': 'CAM-0777',
  'cleanKitchen-videoName': '凉菜间 二号',
  'cleanKitchen-path': 'https://video.example.com/kitchen/cam-0777.m3u8',
};
// Longer than the pause before a draft is written.
const WRITE_PAUSE_MS = 800;
const LEAVE = '内容尚未保存，确定离开吗？';

async function openNewCamera(page: Page) {
  await open(page, '食品安全工作站');
  await open(page, '城关食品安全工作站');
  await open(page, '明厨亮灶');
  await shown(page, '工作站明厨亮灶列表').waitFor();
  await open(page, '新增明厨亮灶');
  await shown(page, '添加明厨亮灶').waitFor();
}

describe('drafts', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a half-filled form survives a reload and a new sign-in, comes back exactly, and is gone once saved', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await openNewCamera(page);
    await field(page, 'cleanKitchen-licNo').fill(LICENCE);
    for (const [testId, value] of Object.entries(typed)) await field(page, testId).fill(value);
    await valueShown(page, 'cleanKitchen-companyName', ENTERPRISE);
    await page.waitForTimeout(WRITE_PAUSE_MS);

    // A reload starts at the login screen.
    await page.reload();
    await signIn(page, users.supervisor);
    await openNewCamera(page);
    await shown(page, '恢复未保存的内容').waitFor();
    await screenshot(page, 'draft-offer');
    await shown(page, '恢复').click();
    await shown(page, '恢复未保存的内容').waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'cleanKitchen-licNo').inputValue(), LICENCE);
    for (const [testId, value] of Object.entries(typed)) assert.equal(await field(page, testId).inputValue(), value, testId);
    await valueShown(page, 'cleanKitchen-companyName', ENTERPRISE);

    await shown(page, '保存').click();
    await shown(page, '工作站明厨亮灶列表').waitFor();
    await open(page, '新增明厨亮灶');
    await shown(page, '添加明厨亮灶').waitFor();
    // Time for the stored draft to be read, were there one.
    await page.waitForTimeout(WRITE_PAUSE_MS);
    assert.equal(await page.getByText('恢复未保存的内容').count(), 0);
    assert.equal(await field(page, 'cleanKitchen-videoSn').inputValue(), '');
  });

  it('leaving a form with unsaved changes asks first, by the back arrow and by the browser back', async () => {
    const { page } = session;
    await shown(page, '添加明厨亮灶').waitFor();
    await field(page, 'cleanKitchen-videoName').fill('后厨');

    await page.getByTestId('header-back').filter({ visible: true }).first().click();
    await shown(page, LEAVE).waitFor();
    await screenshot(page, 'draft-leave');
    await shown(page, '取消').click();
    await shown(page, LEAVE).waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'cleanKitchen-videoName').inputValue(), '后厨');

    await page.goBack();
    await confirmAlert(page, LEAVE);
    await shown(page, '工作站明厨亮灶列表').waitFor();

    // Left on purpose: nothing is offered next time.
    await open(page, '新增明厨亮灶');
    await shown(page, '添加明厨亮灶').waitFor();
    await page.waitForTimeout(WRITE_PAUSE_MS);
    assert.equal(await page.getByText('恢复未保存的内容').count(), 0);

    // Nothing typed: back leaves at once.
    await page.getByTestId('header-back').filter({ visible: true }).first().click();
    await shown(page, '工作站明厨亮灶列表').waitFor();
  });

  it('a new person with a recognised identity card comes back after a reload, the card drawn from the picture host', async () => {
    const { page, server } = session;
    const openNewPerson = async () => {
      await open(page, '食品安全工作站');
      await open(page, '城关食品安全工作站');
      await open(page, '企业信息');
      const box = page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first();
      await box.fill('绿野');
      await box.press('Enter');
      await open(page, ENTERPRISE);
      await open(page, '人员管理');
      await open(page, '新增人员');
      await shown(page, '身份证信息').waitFor();
    };
    const card = () => field(page, 'person-idcard-picture').locator('img').first();
    await signIn(page, users.supervisor);
    await openNewPerson();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'person-scan').click()]);
    await chooser.setFiles(path.join(server.dataDir, 'public', 'uploads', 'demo', 'idcard-2.png'));
    await valueShown(page, 'person-personName', '陈静');
    await card().waitFor();
    await field(page, 'person-tel').fill('13700001111');
    await page.waitForTimeout(WRITE_PAUSE_MS);

    await page.reload();
    await signIn(page, users.supervisor);
    await openNewPerson();
    await shown(page, '恢复未保存的内容').waitFor();
    await shown(page, '恢复').click();
    await shown(page, '恢复未保存的内容').waitFor({ state: 'hidden' });
    await valueShown(page, 'person-personName', '陈静');
    assert.equal(await field(page, 'person-tel').inputValue(), '13700001111');
    // The card's sex is no field: it comes back with the card.
    assert.equal(await field(page, 'person-sex').evaluate((face) => (face as HTMLElement).innerText.trim()), '女');
    // The stored upload, loaded from the server rather than the file picked before the reload.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="person-idcard-picture"] img') as HTMLImageElement | null;
      return img !== null && img.src.includes('/static/') && img.complete && img.naturalWidth > 0;
    });
    await field(page, 'person-idcard-picture').scrollIntoViewIfNeeded();
    await screenshot(page, 'draft-person-restored');
  });

  it('a sign-in that ends while a form is filled keeps the draft for the next sign-in', async () => {
    const { page, server } = session;
    await page.goto('/');
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, '城关食品安全工作站');
    await open(page, '食品安全事故');
    await open(page, '新增食品安全事故');
    const accident = {
      'foodSafetyAccident-licNo': 'JY16201020000005',
      'foodSafetyAccident-place': '凉菜间',
      'foodSafetyAccident-result': '凉菜间停业整改。',
    };
    for (const [testId, value] of Object.entries(accident)) await field(page, testId).fill(value);
    await valueShown(page, 'foodSafetyAccident-companyName', '阿婆手工水饺');
    const description = () => page.getByPlaceholder('事故描述', { exact: true }).filter({ visible: true }).first();
    await description().fill('两名顾客食用凉拌菜后腹痛。');
    await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');

    // The same user changes the password on another device, which ends this sign-in.
    const NEW_PASSWORD = 'changed-elsewhere-2';
    const login = await fetch(`${server.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: users.supervisor, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    await fetch(`${server.url}/api/account/resetPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ password: DEMO_PASSWORD, newPassword: NEW_PASSWORD }),
    });
    await shown(page, '提 交').click();
    await page.getByTestId('sign-in-sheet').waitFor();
    for (const [testId, value] of Object.entries(accident)) assert.equal(await field(page, testId).inputValue(), value, testId);
    assert.equal(await description().inputValue(), '两名顾客食用凉拌菜后腹痛。');
    await page.waitForTimeout(WRITE_PAUSE_MS);

    // Closed instead of signing in again over the form: the next sign-in finds the draft.
    await page.reload();
    await signIn(page, users.supervisor, NEW_PASSWORD);
    await open(page, '食品安全工作站');
    await open(page, '城关食品安全工作站');
    await open(page, '食品安全事故');
    await open(page, '新增食品安全事故');
    await shown(page, '恢复未保存的内容').waitFor();
    await shown(page, '恢复').click();
    for (const [testId, value] of Object.entries(accident)) assert.equal(await field(page, testId).inputValue(), value, testId);
    assert.equal(await description().inputValue(), '两名顾客食用凉拌菜后腹痛。');
    await valueShown(page, 'foodSafetyAccident-companyName', '阿婆手工水饺');
  });

  it('a quick check keeps what was typed: leaving asks, a reload offers it back, and a save forgets it', async () => {
    const { page } = session;
    const input = (key: string) => field(page, `form-input-${key}`);
    const openNewCheck = async () => {
      await open(page, '食品安全工作站');
      await open(page, '快速检测');
      await open(page, '新增快检记录');
      await input('licNo').waitFor();
    };
    const check = { licNo: 'JY16201020000004', orgName: '城关区快检室', prodName: '韭菜', sampleNo: 'KJ20261224' };
    await signIn(page, users.stationAdmin);
    await openNewCheck();
    await input('licNo').fill(check.licNo);
    // Leaving the licence box looks the enterprise up.
    await input('orgName').click();
    for (let tries = 0; (await input('companyName').inputValue()) === ''; tries += 1) {
      if (tries > 50) assert.fail('the enterprise was never looked up');
      await page.waitForTimeout(100);
    }
    const company = await input('companyName').inputValue();
    for (const key of ['orgName', 'prodName', 'sampleNo'] as const) await input(key).fill(check[key]);
    await page.waitForTimeout(WRITE_PAUSE_MS);

    await page.getByTestId('header-back').filter({ visible: true }).first().click();
    await shown(page, LEAVE).waitFor();
    await screenshot(page, 'draft-quickcheck-leave');
    await shown(page, '取消').click();
    await shown(page, LEAVE).waitFor({ state: 'hidden' });
    assert.equal(await input('prodName').inputValue(), check.prodName);

    await page.reload();
    await signIn(page, users.stationAdmin);
    await openNewCheck();
    await shown(page, '恢复未保存的内容').waitFor();
    await screenshot(page, 'draft-quickcheck-offer');
    await shown(page, '恢复').click();
    await shown(page, '恢复未保存的内容').waitFor({ state: 'hidden' });
    for (const [key, value] of Object.entries(check)) assert.equal(await input(key).inputValue(), value, key);
    assert.equal(await input('companyName').inputValue(), company);
    await screenshot(page, 'draft-quickcheck-restored');

    await shown(page, '请选择日期').click();
    await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
    await input('checkProject').fill('腐霉利');
    await choose(page, 'form-input-checkResult', '阴性');
    await choose(page, 'form-input-reviewResult', '阴性');
    await input('commitName').fill('王芳');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');
    await shown(page, '新增快检记录').waitFor();
    await open(page, '新增快检记录');
    await input('licNo').waitFor();
    // Time for the stored draft to be read, were there one.
    await page.waitForTimeout(WRITE_PAUSE_MS);
    assert.equal(await page.getByText('恢复未保存的内容').count(), 0);
    assert.equal(await input('prodName').inputValue(), '');
  });
});
