import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { confirmAlert, DEMO_PASSWORD, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { pickDay } from '../pickDay';

const STATION_1 = '城关食品安全工作站';
const NEW_PASSWORD = 'changed-elsewhere-1';
const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const placeholder = (page: Page, text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();

/** The same user, on another device: signs in and changes the password, which ends every other sign-in. */
async function changePasswordElsewhere(baseUrl: string, phone: string): Promise<string> {
  const login = await fetch(`${baseUrl}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const change = await fetch(`${baseUrl}/api/account/resetPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ password: DEMO_PASSWORD, newPassword: NEW_PASSWORD }),
  });
  assert.equal(((await change.json()) as { status: string }).status, '1');
  const fresh = await fetch(`${baseUrl}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: NEW_PASSWORD }),
  });
  return ((await fresh.json()) as { token: string }).token;
}

describe('a sign-in that ends while a form is being filled', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('asks for the password over the form, then saves the typed record once signed in again', async () => {
    const { page, server } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '食品安全事故');
    await open(page, '新增食品安全事故');

    await field(page, 'foodSafetyAccident-licNo').fill('JY16201020000005');
    await field(page, 'foodSafetyAccident-licNo').blur();
    await page.waitForFunction(
      (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => (e as HTMLInputElement).value === '阿婆手工水饺'),
      'foodSafetyAccident-companyName',
    );
    await field(page, 'foodSafetyAccident-place').fill('凉菜间');
    await placeholder(page, '事故描述').fill('两名顾客食用凉拌菜后腹痛。');
    await field(page, 'foodSafetyAccident-result').fill('凉菜间停业整改。');
    await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');

    const token = await changePasswordElsewhere(server.url, users.supervisor);
    const saves: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/foodsite-web/safetyAccident/saveAccident')) saves.push(r.status());
    });

    await shown(page, '提 交').click();
    await page.getByTestId('sign-in-sheet').waitFor();
    await shown(page, '登录已失效，请重新登录').waitFor();
    assert.equal(await field(page, 'sign-in-sheet-phone').inputValue(), users.supervisor);
    assert.equal(await field(page, 'sign-in-sheet-password').inputValue(), '');
    assert.equal(await page.getByText('服务器连接失败，请重试!!!').count(), 0);
    await screenshot(page, 'sign-in-ended-sheet');

    // The old password is refused at once, and the sheet stays.
    await field(page, 'sign-in-sheet-password').fill(DEMO_PASSWORD);
    await field(page, 'sign-in-sheet-submit').click();
    await shown(page, '用户名或密码错误').waitFor();
    assert.equal(await page.getByTestId('sign-in-sheet').isVisible(), true);

    await field(page, 'sign-in-sheet-password').fill(NEW_PASSWORD);
    await field(page, 'sign-in-sheet-submit').click();
    await confirmAlert(page, '保存成功');
    await page.getByTestId('sign-in-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(saves, [401, 200]);

    // Saved as typed: nothing of the form was lost on the way.
    const listed = await fetch(`${server.url}/api/foodsite-web/safetyAccident/findList?wsId=1`, { headers: { authorization: token } });
    const [newest] = ((await listed.json()) as { data: { list: Record<string, unknown>[] } }).data.list;
    assert.deepEqual(
      [newest.licNo, newest.place, newest.description, newest.result],
      ['JY16201020000005', '凉菜间', '两名顾客食用凉拌菜后腹痛。', '凉菜间停业整改。'],
    );
    await screenshot(page, 'sign-in-ended-saved');
  });
});
