import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { confirmAlert, expectAccessible, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const heightOf = async (page: Page, testId: string) => (await field(page, testId).boundingBox())?.height ?? 0;

/** Every error the page throws, so a render loop fails the test that caused it. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openStaffList(page: Page) {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  await open(page, '人员管理');
  await shown(page, '新增工作站人员').waitFor();
}

describe('forms', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a growing field takes a long text, shrinks back when it is cleared, and the form still saves', async () => {
    const { page } = session;
    const errors = pageErrors(page);
    await openStaffList(page);
    await open(page, '新增工作站人员');
    const empty = await heightOf(page, 'staff-location');
    const long = '云江市城关区人民路88号食品安全工作站二楼东侧办公室'.repeat(4);
    // A name is one line: it scrolls, never grows.
    const nameHeight = await heightOf(page, 'staff-name');
    await field(page, 'staff-name').click();
    await page.keyboard.type(long);
    assert.equal(await heightOf(page, 'staff-name'), nameHeight, 'staff-name stays one line');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    for (const id of ['staff-location']) {
      await field(page, id).click();
      await page.keyboard.type(long);
      assert.ok((await heightOf(page, id)) > empty * 2, `${id} grows with its text`);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(200);
      assert.equal(await heightOf(page, id), empty, `${id} shrinks back when cleared`);
    }
    await field(page, 'staff-name').fill('赵敏');
    await field(page, 'staff-contact').fill('13800007777');
    await field(page, 'staff-location').fill(long);
    await screenshot(page, 'staff-long-location');
    await field(page, 'staff-save').click();
    await shown(page, '确定').click();
    await shown(page, '新增工作站人员').waitFor();
    // A long value shown once leaves no tall empty box in the next add form.
    await open(page, '赵敏');
    assert.ok((await heightOf(page, 'staff-location')) > empty * 2);
    await page.goBack();
    await open(page, '新增工作站人员');
    await page.waitForTimeout(200);
    assert.equal(await heightOf(page, 'staff-location'), empty);
    assert.deepEqual(errors, []);
  });

  it('save with a failing field out of view brings it into view with the focus, and its message reads well', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '联席会议');
    await open(page, '新增联席会议');
    await shown(page, '保存').scrollIntoViewIfNeeded();
    assert.equal(await field(page, 'form-input-theme').isVisible(), true);
    const themeBox = field(page, 'form-input-theme');
    assert.ok(((await themeBox.boundingBox())?.y ?? 0) < 0, 'the first field is scrolled out of view');
    await shown(page, '保存').click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'form-input-theme');
    const box = await themeBox.boundingBox();
    assert.ok(box && box.y > 0 && box.y + box.height < 844, 'the failing field is in view');
    await screenshot(page, 'conference-error-focus');
    await expectAccessible(page, 'the conference form with its messages');
  });

  it('the generic alert stays; the first failing row is focused and its message stands under it', async () => {
    const { page } = session;
    await signIn(page, users.companyStaff);
    await open(page, '食品安全工作站');
    await open(page, '索证索票');
    await open(page, '新增索证索票记录');
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'certificate-productName');
    // Read where it is, without a tap: the mark that had to be pressed to say why is gone.
    const message = field(page, 'certificate-productName-error');
    await message.waitFor();
    assert.notEqual((await message.innerText()).trim(), '');
    assert.equal(await page.getByTestId('toast-info').count(), 0);
    await screenshot(page, 'certificate-error-message');
  });

  it('list footers: more coming while pages wait, the end only after the last page, an empty search says so', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '企业信息');
    await shown(page, '新增工作站企业').waitFor();
    // 16 enterprises, 10 to a page: the first page fills the view and more are on the server.
    await shown(page, '----- 加载更多 -----').waitFor();
    assert.equal(await shown(page, '----- 没有更多啦 ----').isVisible(), false);
    await screenshot(page, 'company-list-more');
    await page.mouse.move(200, 400);
    for (let i = 0; i < 10 && !(await shown(page, '----- 没有更多啦 ----').isVisible()); i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(200);
    }
    await shown(page, '----- 没有更多啦 ----').waitFor();
    assert.equal(await shown(page, '----- 加载更多 -----').isVisible(), false);
    await page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first().fill('没有这个企业');
    await page.keyboard.press('Enter');
    await shown(page, '----- 暂无数据 -----').waitFor();
    assert.equal(await shown(page, '----- 没有更多啦 ----').isVisible(), false);
    await screenshot(page, 'company-list-empty-search');
  });
});
