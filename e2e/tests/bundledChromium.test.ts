import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { bundledChromium } from '../bundledChromium';
import { screenshot, shown, signIn, startServer, users, type RunningServer } from '../harness';

// The other files use the machine's Chromium where there is one; this one always drives the
// browser a fresh machine would get, so that fallback stays proven.
describe('the Chromium inside the npm package', () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    server = await startServer();
    const { executablePath, env } = await bundledChromium();
    browser = await chromium.launch({ executablePath, headless: true, env: { ...process.env, ...env } });
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('runs the client: a supervisor signs in and reaches the home screen', async () => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signIn(page, users.supervisor);
    await shown(page, '食品安全工作站').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    assert.match(await page.evaluate(() => navigator.userAgent), /HeadlessChrome/);
    await screenshot(page, 'home-bundled-chromium');
    await context.close();
  });
});
