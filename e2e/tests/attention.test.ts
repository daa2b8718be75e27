import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { NAVIGATION_THROTTLE_MS, open, screenshot, shown, signIn, startSession, users } from '../harness';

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

  it('a positive result reads red in the quick check form, a negative one does not', async () => {
    const { page } = session;
    await open(page, POSITIVE_COMPANY);
    await shown(page, '食品安全快检').waitFor();
    const colourOf = (key: string) =>
      page.getByTestId(`form-input-${key}`).filter({ visible: true }).first().evaluate((node) => getComputedStyle(node).color);
    const results = await Promise.all(
      ['checkResult', 'reviewResult'].map(async (key) => [
        await page.getByTestId(`form-input-${key}`).filter({ visible: true }).first().inputValue(),
        await colourOf(key),
      ]),
    );
    for (const [value, colour] of results) assert.equal(colour === 'rgb(198, 40, 40)', value === '阳性', `${value} in ${colour}`);
    assert.ok(results.some(([value]) => value === '阳性'), JSON.stringify(results));
    await screenshot(page, 'attention-quick-check-positive');
    await shown(page, '修改').click();
    const face = page.getByTestId('form-input-checkResult').filter({ visible: true }).first();
    await face.waitFor();
    const chosen = await face.innerText();
    const faceColour = await face.getByText(chosen.trim(), { exact: true }).evaluate((node) => getComputedStyle(node).color);
    assert.equal(faceColour === 'rgb(198, 40, 40)', chosen.trim() === '阳性', `${chosen} in ${faceColour}`);
    await screenshot(page, 'attention-quick-check-positive-editing');
  });

  it("the supervisor's workstation list shows each workstation's counts, each opening what it counts", async () => {
    const { page } = session;
    // Back past the form, the checks and the workstation.
    for (let step = 0; step < 3; step += 1) await page.goBack();
    await shown(page, '食品安全工作站列表').waitFor();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    const counts = page.locator('[data-testid^="station-counts-"]').filter({ visible: true, has: page.getByText('健康证已过期 1人') });
    await counts.first().waitFor();
    assert.equal(await counts.count(), 1);
    assert.ok((await counts.first().innerText()).includes('健康证30天内到期 1人'));
    const target = await counts.first().getByRole('button').first().boundingBox();
    assert.ok(target && target.width >= 44 && target.height >= 44, JSON.stringify(target));
    await screenshot(page, 'attention-station-list');

    await counts.first().getByText('健康证已过期 1人').click();
    await shown(page, '人员列表').waitFor();
    const badges = page.locator('[data-testid^="list-row-"][data-testid$="-badge"]').filter({ visible: true });
    await badges.first().waitFor();
    assert.deepEqual(await badges.allTextContents(), ['健康证已过期']);
  });
});
