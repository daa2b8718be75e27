import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { choose, confirmAlert, DEMO_PASSWORD, open, shown, signIn, startSession, users } from '../harness';

const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();

// The body of the next request to a path, as the page sent it.
function nextBodyTo(page: Page, path: string): Promise<Record<string, unknown>> {
  return page
    .waitForRequest((request: Request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

async function pickDay(page: Page, day: string) {
  await page.getByTestId('date-input').filter({ visible: true }).first().fill(day);
  await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
}

async function apiToken(url: string): Promise<string> {
  const login = await fetch(`${url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: users.stationAdmin, password: DEMO_PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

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
      await pickDay(page, '2026-01-25');
      await shown(page, '2026-01-25').waitFor();
      await input(page, 'checkProject').fill('腐霉利');
      await choose(page, 'form-input-checkResult', '阴性');
      await choose(page, 'form-input-reviewResult', '阴性');
      await input(page, 'commitName').fill('王芳');
      const sent = nextBodyTo(page, '/fastCheck/saveFastCheck');
      await shown(page, '保存').click();
      await confirmAlert(page, '保存成功');
      // A quick check's day travels as the day itself.
      assert.equal((await sent).checkDate, '2026-01-25');

      const token = await apiToken(session.server.url);
      const listed = await fetch(`${session.server.url}/api/foodsite-web/fastCheck/findCheckList?wsId=1`, { headers: { authorization: token } });
      const rows = ((await listed.json()) as { data: { list: { sampleNo: string; checkDate: string }[] } }).data.list;
      assert.equal(rows.find((row) => row.sampleNo === 'KJ20260125')?.checkDate, '2026-01-25');

      // Opened again, the record shows the day that was picked.
      await open(page, company);
      await shown(page, '2026-01-25').waitFor();
    });

    it("a training's picked day goes out as the start of that day in the programme zone, and shows as that day again", async () => {
      // From the quick check just opened, back to the workstation's menu.
      await page.goBack();
      await page.goBack();
      await open(page, '宣传培训');
      await open(page, '新增宣传培训记录');
      await page.getByTestId('training-name').filter({ visible: true }).first().fill('年末培训');
      await page.getByPlaceholder('活动描述').filter({ visible: true }).first().fill('年末检查要点。');
      await page.getByTestId('training-holdDate').filter({ visible: true }).first().click();
      await pickDay(page, '2026-12-31');
      await shown(page, '2026-12-31').waitFor();
      const sent = nextBodyTo(page, '/campaignTraining/saveCampaignTraining');
      await shown(page, '提 交').click();
      await confirmAlert(page, '保存成功');
      // The server's TIME_ZONE and the client's are both Asia/Shanghai here.
      assert.equal((await sent).holdDate, '2026-12-30T16:00:00.000Z');

      const token = await apiToken(session.server.url);
      const listed = await fetch(`${session.server.url}/api/foodsite-web/campaignTraining/findCampaignTrainingList?wsId=1`, { headers: { authorization: token } });
      const rows = ((await listed.json()) as { data: { list: { name: string; holdDate: string }[] } }).data.list;
      assert.equal(rows.find((row) => row.name === '年末培训')?.holdDate, '2026-12-31');

      await open(page, '年末培训');
      await shown(page, '2026-12-31').waitFor();
    });
  });
}
