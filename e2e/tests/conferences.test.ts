import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';

const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();
const STATION_1 = '城关食品安全工作站';
const SEEDED = '第一季度食品安全联席会议';
const THEME = '夏季餐饮安全联席会议';

// The form shows the conference once its detail has arrived.
const themeShown = (page: Page, theme: string) =>
  page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-testid="form-input-theme"]')].some((e) => (e as HTMLInputElement).value === wanted),
    theme,
  );

// The grey line under a stored record: who made it and when, to the minute.
async function authorLine(page: Page) {
  const line = page.getByTestId('record-authors').filter({ visible: true }).first();
  await line.waitFor();
  return line;
}
const madeBy = (who: string) => new RegExp(`^${who}创建于 \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`);

describe('joint conferences', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('from the module menu: a stored conference read-only, then a new one saved, opened and deleted', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '联席会议');
    await shown(page, '新增联席会议').waitFor();
    await shown(page, SEEDED).waitFor();
    await screenshot(page, 'conference-list');

    await open(page, SEEDED);
    await shown(page, '联席会议详情').waitFor();
    await themeShown(page, SEEDED);
    assert.equal(await input(page, 'theme').isEditable(), false);
    await shown(page, '删除').waitFor();
    await screenshot(page, 'conference-stored');
    // Seeded under the first workstation: its administrator made it.
    const seededLine = await authorLine(page);
    assert.match((await seededLine.textContent()) ?? '', madeBy('王芳（工作站管理员）'));
    await seededLine.scrollIntoViewIfNeeded();
    await screenshot(page, 'conference-authors');
    await page.goBack();
    await shown(page, '新增联席会议').waitFor();

    await open(page, '新增联席会议');
    await shown(page, '保存').click();
    await shown(page, '请输入会议主题').waitFor();
    await shown(page, '请选择会议日期').waitFor();
    await input(page, 'theme').fill(THEME);
    await input(page, 'content').fill('部署夏季高温期间的食品安全检查。');
    await shown(page, '请选择日期').click();
    await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
    await input(page, 'regulatorPerson').fill('张监管');
    await input(page, 'wsPerson').fill('李站长');
    await input(page, 'enterprisePerson').fill('王经理');
    await input(page, 'consumerPerson').fill('赵女士');
    assert.equal(await input(page, 'suggestion').isEditable(), false);
    // A new conference has no one behind it yet.
    assert.equal(await page.getByTestId('record-authors').filter({ visible: true }).count(), 0);
    await screenshot(page, 'conference-new');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');

    await shown(page, '新增联席会议').waitFor();
    await shown(page, THEME).waitFor();
    await open(page, THEME);
    await shown(page, '联席会议详情').waitFor();
    await themeShown(page, THEME);
    assert.equal(await input(page, 'consumerPerson').inputValue(), '赵女士');
    assert.match((await (await authorLine(page)).textContent()) ?? '', madeBy('李明（市场局监督管理人员）'));
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前纪录，是否继续？');
    await shown(page, '新增联席会议').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, THEME).waitFor({ state: 'hidden' });
  });
});
