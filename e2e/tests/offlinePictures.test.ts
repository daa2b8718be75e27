/*
 * Opens a training record online, goes offline and checks that its two thumbnails still draw, once
 * for each place a copy can come from. With service workers blocked, the pictures must come from
 * the device's own store, as blob: addresses. With the worker running, they must come from its
 * cache under the addresses used online. Both suites clear the browser's own cache before going
 * offline, so it cannot supply the pictures. Each starts its own session, because service workers
 * are blocked when the session is started.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
// Seeded with two pictures.
const SEEDED = '春季食品安全知识培训';
const KEPT_BANNER = /^离线：显示的是 \d{2}-\d{2} \d{2}:\d{2} 的数据$/;

/** Where each of the record's thumbnails draws from, once every one has drawn. */
function thumbnailsDrawn(page: Page, count: number) {
  // The function runs inside the page and cannot see this file's variables, so the count is passed
  // in as an argument.
  return page
    .waitForFunction((wanted) => {
      const images = [0, 1].slice(0, wanted).map((index) => document.querySelector(`[data-testid="training-pictures-thumb-${index}"] img`) as HTMLImageElement | null);
      // `complete` is also true for an image that failed to load, so a natural width of 0 rules
      // that out. Returning null keeps waitForFunction polling; the array of addresses ends the
      // wait.
      if (images.some((img) => img === null || !img.complete || img.naturalWidth === 0)) return null;
      return images.map((img) => img?.src ?? '');
    }, count)
    .then((handle) => handle.jsonValue() as Promise<string[]>);
}

/** How many pictures the device keeps for offline reading. */
const keptPictureCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening a database that does not exist creates an empty one, without the `pictures`
        // store. A transaction on a missing store would throw, so that case is answered with 0, as
        // errors are, and the caller can go on polling.
        const request = indexedDB.open('marvessa-reading-pictures');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('pictures')) return resolve(0);
          const count = db.transaction('pictures', 'readonly').objectStore('pictures').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
  );

describe('pictures read offline', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    // The device's own copies, as a browser without the service worker's cache has them.
    session = await startSession({ serviceWorkers: 'block' });
  });
  after(async () => {
    await session?.close();
  });

  it("a record's thumbnails seen online draw offline from the device's copies", async () => {
    const { page, context } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '宣传培训');
    await open(page, SEEDED);
    const online = await thumbnailsDrawn(page, 2);
    // The expected form is a /static/ path ending in an exclamation mark and two numbers, for
    // example /static/a.jpg!200_200.
    for (const src of online) assert.match(src, /\/static\/.+![0-9]+_[0-9]+$/, 'online the thumbnails come from the picture host');
    await page.goBack();
    await shown(page, SEEDED).waitFor();
    // Kept beside the answer, after it.
    for (let i = 0; i < 100 && (await keptPictureCount(page)) < 2; i++) await page.waitForTimeout(100);
    assert.equal(await keptPictureCount(page), 2);

    // Nothing of the browser's own cache stands in: what draws offline is the device's copy.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    try {
      await open(page, SEEDED);
      // The banner shows that the record itself is drawn from kept data, so the thumbnails are
      // checked on the offline view.
      await page.getByTestId('kept-data-banner').filter({ visible: true }).first().waitFor();
      assert.match((await page.getByTestId('kept-data-banner').filter({ visible: true }).first().textContent()) ?? '', KEPT_BANNER);
      const offline = await thumbnailsDrawn(page, 2);
      // A blob: address points to data held in the browser, so these images cannot have come from
      // the picture host.
      for (const src of offline) assert.match(src, /^blob:/, 'offline the thumbnails draw from the kept copies');
      await screenshot(page, 'offline-kept-pictures');
    } finally {
      // Put back even when an assertion fails, so the session is not closed while still offline.
      await context.setOffline(false);
    }
  });
});

describe('pictures kept by the service worker', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it("a record's thumbnails seen online draw offline from the worker's cache, at their own addresses", async () => {
    const { page, context } = session;
    await signIn(page, users.supervisor);
    // Until an active worker controls the page, requests go past it, and thumbnails loaded then
    // would not be in its cache.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '宣传培训');
    await open(page, SEEDED);
    const online = await thumbnailsDrawn(page, 2);
    await page.goBack();
    await shown(page, SEEDED).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    try {
      await open(page, SEEDED);
      await page.getByTestId('kept-data-banner').filter({ visible: true }).first().waitFor();
      // The helper returns only when both images have really drawn, so equal addresses mean that
      // the worker answered for the same URLs while the network was off.
      assert.deepEqual(await thumbnailsDrawn(page, 2), online);
    } finally {
      await context.setOffline(false);
    }
  });
});
