/*
 * Checks the overview's figures and how it leads to the persons behind them. The first test signs
 * in, reads the worst bar, follows it to the filtered list and returns to the same scroll
 * position. The second carries on from the screen the first leaves open, so the two must run in
 * this order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { NAVIGATION_THROTTLE_MS, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
/**
 * Picks the first visible match, so a hidden element with the same id is not read by mistake.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

describe('the overview', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a supervisor taps the worst bar of expired certificates, sees those persons, and comes back where it was', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '概览');
    await shown(page, '健康证已过期人数').waitFor();
    await visible(page, 'overview-months').waitFor();
    await screenshot(page, 'overview');

    // The seed gives the first workstation one person whose certificate has ended; the others none.
    const firstBar = visible(page, 'overview-certificatesExpired-bar-0');
    // Bar, label and value share the index 0, so these two lines tie the name and the figure to
    // the bar tapped below.
    assert.equal(await visible(page, 'overview-certificatesExpired-label-0').textContent(), STATION_1);
    assert.equal(await visible(page, 'overview-certificatesExpired-value-0').textContent(), '1');
    await visible(page, 'overview-accidents').scrollIntoViewIfNeeded();
    // Taken after scrolling and before the tap, to be compared on return.
    const scrolled = await visible(page, 'overview').evaluate((node) => node.scrollTop);
    await firstBar.click();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    await shown(page, '人员列表').waitFor();
    // Matches ids such as "list-row-0-badge", whatever the row number.
    const rows = page.locator('[data-testid^="list-row-"][data-testid$="-badge"]').filter({ visible: true });
    await rows.first().waitFor();
    // Comparing the whole array checks the number of rows as well as the wording: one badge,
    // agreeing with the bar's value of 1.
    assert.deepEqual(await rows.allTextContents(), ['健康证已过期']);
    // The list reached from a bar offers no way to add a person.
    assert.equal(await visible(page, 'list-add').count(), 0);

    await page.goBack();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    await shown(page, '健康证已过期人数').waitFor();
    assert.equal(await visible(page, 'overview').evaluate((node) => node.scrollTop), scrolled);
  });

  it('reads at 360 px wide', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 360, height: 780 });
    await shown(page, '健康证已过期人数').waitFor();
    await page.waitForTimeout(300);
    await visible(page, 'overview-months').waitFor();
    await screenshot(page, 'overview-360');
    // Nothing runs past the screen's edge.
    const widest = await page.evaluate(() => Math.max(...[...document.querySelectorAll('body *')].map((node) => node.getBoundingClientRect().right)));
    // The right edge of the widest element may equal 360 but not pass it.
    assert.ok(widest <= 360, `a part ends at ${widest}px`);
  });
});
