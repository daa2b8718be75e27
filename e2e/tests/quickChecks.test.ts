import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';

const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();
const SEEDED = '豆芽';
const STORED = '绿野小厨';
const LICENCE = 'JY16201020000004';
const SAMPLE = 'KJ20261201';

describe('quick checks', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a workstation administrator opens a stored check, adds one with the enterprise looked up, and deletes it', async () => {
    const { page } = session;
    await signIn(page, users.stationAdmin);
    await open(page, '食品安全工作站');
    await open(page, '快速检测');
    await shown(page, '食品安全快速检测列表').waitFor();
    await shown(page, '新增快检记录').waitFor();
    await shown(page, STORED).waitFor();
    await screenshot(page, 'quickcheck-list');

    await open(page, STORED);
    await shown(page, '食品安全快检').waitFor();
    assert.equal(await input(page, 'prodName').inputValue(), SEEDED);
    assert.equal(await input(page, 'prodName').isEditable(), false);
    assert.equal(await input(page, 'checkResult').inputValue(), '阳性');
    await shown(page, '2026-03-15').waitFor();
    await shown(page, '删除').waitFor();
    await screenshot(page, 'quickcheck-stored');
    await page.goBack();
    await shown(page, '新增快检记录').waitFor();

    await open(page, '新增快检记录');
    await shown(page, '保存').click();
    await shown(page, '请填写许可证号').waitFor();
    await shown(page, '请选择抽检时间').waitFor();
    await input(page, 'licNo').fill(LICENCE);
    await input(page, 'orgName').click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="form-input-companyName"]')].some((e) => (e as HTMLInputElement).value !== ''),
    );
    const company = await input(page, 'companyName').inputValue();
    await input(page, 'orgName').fill('城关区快检室');
    await input(page, 'prodName').fill('韭菜');
    await input(page, 'sampleNo').fill(SAMPLE);
    await shown(page, '请选择日期').click();
    await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
    await input(page, 'checkProject').fill('腐霉利');
    await choose(page, 'form-input-checkResult', '阴性');
    await choose(page, 'form-input-reviewResult', '阴性');
    await input(page, 'commitName').fill('王芳');
    await screenshot(page, 'quickcheck-new');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');

    await shown(page, '新增快检记录').waitFor();
    await shown(page, company).waitFor();
    await open(page, company);
    await page.waitForFunction(
      (sample) => [...document.querySelectorAll('[data-testid="form-input-sampleNo"]')].some((e) => (e as HTMLInputElement).value === sample),
      SAMPLE,
    );
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前纪录，是否继续？');
    await shown(page, '新增快检记录').waitFor();
    await shown(page, STORED).waitFor();
    await shown(page, company).waitFor({ state: 'hidden' });
  });
});
