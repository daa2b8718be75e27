/*
 * Reads the conference list and one conference online, cuts the connection, and checks that both
 * still open from kept data under a banner naming the time. The online pass has to come first,
 * since it supplies what the offline pass shows. The test then restores the connection on the open
 * list and expects the banner to go. The one session is shared through the before and after hooks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
const SEEDED = '第一季度食品安全联席会议';
// The form shows the conference once its detail has arrived.
const themeShown = (page: Page, theme: string) =>
  page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-testid="form-input-theme"]')].some((e) => (e as HTMLInputElement).value === wanted),
    theme,
  );
/**
 * Month-day and hour:minute must each have two digits, so "离线：显示的是 03-05 09:30 的数据" matches and
 * "3-5 9:30" does not.
 */
const KEPT_BANNER = /^离线：显示的是 \d{2}-\d{2} \d{2}:\d{2} 的数据$/;

describe('reading offline', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a list seen online shows its kept rows offline under the time they came, and its live rows once back online', async () => {
    const { page, context } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '联席会议');
    await shown(page, SEEDED).waitFor();
    const banner = page.getByTestId('kept-data-banner').filter({ visible: true });
    // Online there must be no banner, otherwise finding it later would prove nothing about being
    // offline.
    assert.equal(await banner.count(), 0);
    // The record is read once online, so that it is kept too.
    await open(page, SEEDED);
    await themeShown(page, SEEDED);
    assert.equal(await banner.count(), 0);
    await page.goBack();
    await shown(page, '新增联席会议').waitFor();

    await context.setOffline(true);
    try {
      // Leaving for the module menu and opening the list again makes it load afresh while offline,
      // rather than leaving the online rows standing.
      await page.goBack();
      await open(page, '联席会议');
      await banner.first().waitFor();
      assert.match((await banner.first().textContent()) ?? '', KEPT_BANNER);
      await shown(page, SEEDED).waitFor();
      // Kept rows are no failed load: neither the retry footer nor the connection toast.
      assert.equal(await shown(page, '加载失败，点击重试').count(), 0);
      assert.equal(await shown(page, '服务器连接失败，请重试!!!').count(), 0);
      await screenshot(page, 'offline-kept-list');

      await open(page, SEEDED);
      await themeShown(page, SEEDED);
      await banner.first().waitFor();
      assert.match((await banner.first().textContent()) ?? '', KEPT_BANNER);
      await screenshot(page, 'offline-kept-record');
      await page.goBack();
      await shown(page, '新增联席会议').waitFor();
    } finally {
      await context.setOffline(false);
    }
    // Nothing is tapped or reloaded here: the list already on screen has to drop its banner by
    // itself.
    await banner.first().waitFor({ state: 'hidden' });
    await shown(page, SEEDED).waitFor();
  });
});
