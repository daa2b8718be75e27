import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, confirmAlert, DEMO_PASSWORD, open, shown, signIn, startSession, users } from '../harness';

const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();

// A phone east of UTC and one west of it: the day picked and the day stored must be the same day on both.
for (const timezoneId of ['Asia/Shanghai', 'America/New_York']) {
  describe(`days on a phone in ${timezoneId}`, () => {
    let session: Awaited<ReturnType<typeof startSession>>;
    let page: Page;
    before(async () => {
      session = await startSession();
      const context = await session.browser.newContext({
        baseURL: session.server.url,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId,
      });
      page = await context.newPage();
    });
    after(async () => {
      await session?.close();
    });

    it('a stored quick check shows its day, and a picked day is saved as that day', async () => {
      await signIn(page, users.stationAdmin);
      await open(page, '食品安全工作站');
      await open(page, '快速检测');
      await open(page, '绿野小厨');
      await shown(page, '2026-03-15').waitFor();
      await page.goBack();

      await open(page, '新增快检记录');
      await input(page, 'licNo').fill('JY16201020000004');
      await input(page, 'orgName').click();
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="form-input-companyName"]')].some((e) => (e as HTMLInputElement).value !== ''),
      );
      const company = await input(page, 'companyName').inputValue();
      await input(page, 'orgName').fill('城关区快检室');
      await input(page, 'prodName').fill('韭菜');
      await input(page, 'sampleNo').fill('KJ20260125');
      await shown(page, '请选择日期').click();
      await page.getByTestId('date-input').filter({ visible: true }).first().fill('2026-01-25');
      await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
      await shown(page, '2026-01-25').waitFor();
      await input(page, 'checkProject').fill('腐霉利');
      await choose(page, 'form-input-checkResult', '阴性');
      await choose(page, 'form-input-reviewResult', '阴性');
      await input(page, 'commitName').fill('王芳');
      await shown(page, '保存').click();
      await confirmAlert(page, '保存成功');

      const login = await fetch(`${session.server.url}/api/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: users.stationAdmin, password: DEMO_PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const listed = await fetch(`${session.server.url}/api/foodsite-web/fastCheck/findCheckList?wsId=1`, { headers: { authorization: token } });
      const rows = ((await listed.json()) as { data: { list: { sampleNo: string; checkDate: string }[] } }).data.list;
      assert.equal(rows.find((row) => row.sampleNo === 'KJ20260125')?.checkDate, '2026-01-25');

      // Opened again, the record shows the day that was picked.
      await open(page, company);
      await shown(page, '2026-01-25').waitFor();
    });
  });
}
