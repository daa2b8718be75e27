import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
// The seed gives this enterprise a health certificate that has expired, one that expires within 30 days, and a
// positive quick check; the next one has neither.
const COMPANY = '老街牛肉面馆';
const POSITIVE_COMPANY = '绿野小厨';
const CLEAR_COMPANY = '福满楼酒家';

/** The badge text of the visible list row that shows `name`, or null without one. */
async function rowBadge(page: Page, name: string): Promise<string | null> {
  const row = page.locator('[data-testid^="list-row-"]:not([data-testid$="-badge"]):not([data-testid$="-arrow"])', {
    has: page.getByText(name, { exact: true }),
  });
  const visible = row.filter({ visible: true }).first();
  await visible.waitFor();
  const badge = visible.locator('[data-testid$="-badge"]');
  return (await badge.count()) ? badge.first().innerText() : null;
}

describe('what needs attention first', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it("the enterprise's detail counts its expired and expiring certificates and positive checks; the rows carry the badges", async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '企业信息');
    const box = page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first();
    await box.fill('老街');
    await box.press('Enter');
    await open(page, COMPANY);
    await shown(page, '健康证已过期 1人').waitFor();
    await shown(page, '健康证30天内到期 1人').waitFor();
    await shown(page, '快检阳性 1次').waitFor();
    await screenshot(page, 'attention-company');

    await open(page, '人员管理');
    await shown(page, '人员列表').waitFor();
    const badges = await page.locator('[data-testid$="-badge"]').filter({ visible: true }).allInnerTexts();
    // The expiring one says the day it runs out.
    assert.equal(badges.length, 2, badges.join(' | '));
    assert.ok(badges.includes('健康证已过期'), badges.join(' | '));
    assert.ok(badges.some((text) => /^健康证\d{4}-\d{2}-\d{2}到期$/.test(text)), badges.join(' | '));
    await screenshot(page, 'attention-personnel');

    await page.goBack();
    await shown(page, '健康证已过期 1人').waitFor();
    await page.goBack();
    await page.goBack();
    // The workstation's menu counts its positive checks, first tests and re-tests alike.
    await shown(page, '阳性 2').waitFor();
    await shown(page, '食品安全工作站企业列表').waitFor({ state: 'hidden' });
    await screenshot(page, 'attention-station');
    await open(page, '快速检测');
    await shown(page, '食品安全快速检测列表').waitFor();
    assert.equal(await rowBadge(page, POSITIVE_COMPANY), '检测阳性');
    assert.equal(await rowBadge(page, COMPANY), '检测阳性');
    assert.equal(await rowBadge(page, CLEAR_COMPANY), null);
    await screenshot(page, 'attention-quick-checks');
  });
});
