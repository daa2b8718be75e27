import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';

const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const chosenText = (page: Page, testId: string) =>
  field(page, testId).evaluate((face) => (face as HTMLElement).innerText.trim());
const SEEDED = '老街牛肉面馆';
const LICENCE = 'JY16201020000004';
const COMPANY = '川味坊火锅店';

describe('self-inspections', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a workstation administrator opens a stored inspection, answers a new one saved as "工作站自查", and deletes it', async () => {
    const { page } = session;
    await signIn(page, users.stationAdmin);
    await open(page, '食品安全工作站');
    await open(page, '自检自查');
    await shown(page, '自检自查列表').waitFor();
    await shown(page, '新增自检自查').waitFor();
    await shown(page, SEEDED).waitFor();
    await screenshot(page, 'checkself-list');

    await open(page, SEEDED);
    await shown(page, '自检自查要点表').waitFor();
    await shown(page, '一、许可管理').waitFor();
    await shown(page, '十一、过程管理有效性').waitFor();
    assert.equal(await field(page, 'checkSelf-licNo').isEditable(), false);
    assert.equal(await field(page, 'checkSelf-checkPeople').inputValue(), '张伟');
    await shown(page, '删除').waitFor();
    await screenshot(page, 'checkself-stored');
    await page.goBack();
    await shown(page, '新增自检自查').waitFor();

    await open(page, '新增自检自查');
    await shown(page, '餐饮服务日常监督检查要点表').waitFor();
    await shown(page, '六、原料控制（含食品添加剂）').waitFor();
    assert.equal(await page.getByTestId(/^checkSelf-answer-null_/).filter({ visible: true }).count(), 32);
    assert.equal(await field(page, 'checkSelf-wsName').inputValue(), '城关食品安全工作站');
    await field(page, 'checkSelf-licNo').fill(LICENCE);
    await field(page, 'checkSelf-licNo').blur();
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('[data-testid="checkSelf-corName"]')].some((e) => (e as HTMLTextAreaElement).value === name),
      COMPANY,
    );
    assert.equal(await chosenText(page, 'checkSelf-answer-null_1_1'), '请选择');
    await choose(page, 'checkSelf-answer-null_1_1', '否');
    await choose(page, 'checkSelf-answer-null_7_2', '合理缺项');
    // Thirty items nobody answered: nothing is sent, and the first of them is brought into view.
    let saves = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/checkSelf/addCheckSelfInfo')) saves += 1;
    });
    await shown(page, '保存').click();
    await shown(page, '还有30项未作答').waitFor();
    await field(page, 'checkSelf-answer-null_10_3-message').waitFor();
    assert.equal(await page.getByText('请选择检查结果', { exact: true }).filter({ visible: true }).count() > 0, true);
    await screenshot(page, 'checkself-unanswered');
    assert.equal(saves, 0);
    await shown(page, '全部符合').click();
    await shown(page, '已将30项未答的检查项设为“是”，请核对').waitFor();
    assert.equal(await chosenText(page, 'checkSelf-answer-null_1_1'), '否');
    assert.equal(await chosenText(page, 'checkSelf-answer-null_10_3'), '是');
    assert.equal(await page.getByText('请选择检查结果', { exact: true }).filter({ visible: true }).count(), 0);
    await screenshot(page, 'checkself-new');
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');
    assert.equal(saves, 1);

    await shown(page, '新增自检自查').waitFor();
    await shown(page, COMPANY).waitFor();
    await page.getByText(/^工作站自查\s+\d{4}-/).filter({ visible: true }).first().waitFor();
    await open(page, COMPANY);
    await shown(page, '一、许可管理').waitFor();
    assert.equal(await chosenText(page, 'checkSelf-answer-' + (await answerName(page, 0))), '否');
    assert.equal(await chosenText(page, 'checkSelf-answer-' + (await answerName(page, 1))), '合理缺项');
    assert.equal(await chosenText(page, 'checkSelf-answer-' + (await answerName(page, 2))), '是');
    assert.equal(await field(page, 'checkSelf-checkPeople').inputValue(), '王芳');
    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前自检自查信息，是否继续？');
    await confirmAlert(page, '删除成功');
    await shown(page, '新增自检自查').waitFor();
    await shown(page, SEEDED).waitFor();
    await shown(page, COMPANY).waitFor({ state: 'hidden' });
  });
});

/** The field name of the stored answer in this row, which carries the answer's own id. */
async function answerName(page: Page, index: number): Promise<string> {
  const id = await page.getByTestId(/^checkSelf-answer-\d+_/).filter({ visible: true }).nth(index).getAttribute('data-testid');
  return (id ?? '').replace(/^checkSelf-answer-/, '');
}
