/*
 * Checks two starts of the app once a service worker controls the page. The first test compares
 * the network reads of a first visit with those of a reload, using a probe in the page that notes
 * when the phone field can be typed in. The second visits the lists online, reloads offline, signs
 * in, saves a conference into the outbox and waits for it to drain after reconnecting. Both depend
 * on waiting for the worker before the reload, and they share one session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { confirmAlert, DEMO_PASSWORD, open, shown, signIn, startSession, users } from '../harness';
import { KEPT_TEXT, keptItems } from '../offlineRecords';
import { STATION_1 } from '../recordForms';
import { until } from '../storedRecords';

const SEEDED = '第一季度食品安全联席会议';
const THEME = '离线召开的联席会议';
const KEPT_BANNER = /^离线：显示的是 \d{2}-\d{2} \d{2}:\d{2} 的数据$/;
/**
 * Takes the first visible field for a form key, passing over matches that are in the document but
 * hidden.
 */
const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();

/** Until the page is served by the worker that keeps its release. */
const keptByWorker = (page: Page) => page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');

// Runs in the page before its own scripts: notes the moment the phone field is there and enabled.
const TYPEABLE_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    const field = document.querySelector('input[placeholder="手机号"]');
    if (field && !field.disabled && !window.__typeableAt) {
      window.__typeableAt = Date.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * What went to the network from the moment this is called until the login became typeable: the page's
 * requests its worker did not answer, and the worker's own. Read once the login is typeable.
 */
function networkReads(context: BrowserContext, page: Page): () => Promise<string[]> {
  // A page request is reported by both the page and the context, while a worker's own request
  // comes through the context alone. Both listeners feed this array, so it can hold the same
  // request twice.
  const seen: Request[] = [];
  const record = (request: Request) => seen.push(request);
  page.on('request', record);
  context.on('request', record);
  return async () => {
    await page.getByPlaceholder('手机号').waitFor();
    // The probe's value is undefined until the field is enabled, so this waits for a real time in
    // milliseconds.
    const typeableAt = await page.waitForFunction(() => (window as { __typeableAt?: number }).__typeableAt).then((handle) => handle.jsonValue());
    // Listening ends here so that the loop below works on a list that no longer grows.
    page.off('request', record);
    context.off('request', record);
    const reads: string[] = [];
    // The set drops the second entry of a request that both listeners recorded.
    for (const request of new Set(seen)) {
      // Both times are milliseconds since the epoch. A request that began after the field became
      // typeable did not hold the login up, so it is left out.
      if (request.timing().startTime > Number(typeableAt)) continue;
      const fromWorker = request.serviceWorker() !== null;
      const answer = await request.response();
      // A page request the worker answered is skipped, and a fetch by the worker itself is
      // counted. A request that failed has a null response and is counted too, since the worker
      // gave it no answer.
      if (fromWorker || !answer?.fromServiceWorker()) reads.push(new URL(request.url()).pathname);
    }
    return reads;
  };
}

describe('a start without signal', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a returning visitor reads nothing from the network before the login is typeable', async () => {
    const { page, context } = session;
    // An init script runs again on each navigation, so the first visit and the reload each get
    // their own typeable time.
    await context.addInitScript({ content: TYPEABLE_PROBE });
    // The first visit has no worker yet: its page and files come from the server, which the count sees.
    const firstVisit = networkReads(context, page);
    await page.goto('/');
    const firstReads = await firstVisit();
    // Proves that the counter sees network traffic at all. Without it, the empty list expected of
    // the reload could come from a counter that records nothing.
    assert.ok(firstReads.includes('/'), firstReads.join('\n'));

    // Until the worker controls the page, a reload would still go to the server and the second
    // count would not be empty.
    await keptByWorker(page);
    const returning = networkReads(context, page);
    // Returns as soon as the navigation commits; the returned reader does the waiting for the
    // login.
    await page.reload({ waitUntil: 'commit' });
    assert.deepEqual(await returning(), []);
  });

  it('starts offline; the last user signs in with the same password, reads what was kept and saves into the outbox', async () => {
    const { page, context } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '联席会议');
    await shown(page, SEEDED).waitFor();
    // The offline reload below can only be answered by an active worker, so the connection must
    // not be cut before this.
    await keptByWorker(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByPlaceholder('手机号').waitFor();
      await page.getByPlaceholder('手机号').fill(users.supervisor);
      // The wrong password comes first, to show that a sign-in without the server still checks
      // what was typed.
      await page.getByPlaceholder('密码').fill('wrong-password');
      await shown(page, '登 录').click();
      await shown(page, '用户名或密码错误').waitFor();
      // The refusal must also leave the home entry out of reach, not just show a message.
      assert.equal(await shown(page, '食品安全工作站').count(), 0);

      await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
      await shown(page, '登 录').click();
      await open(page, '食品安全工作站');
      await open(page, STATION_1);
      await open(page, '联席会议');
      await shown(page, SEEDED).waitFor();
      const banner = page.getByTestId('kept-data-banner').filter({ visible: true }).first();
      await banner.waitFor();
      assert.match((await banner.textContent()) ?? '', KEPT_BANNER);

      await open(page, '新增联席会议');
      await input(page, 'theme').fill(THEME);
      await input(page, 'content').fill('停电期间在站内召开。');
      await shown(page, '请选择日期').click();
      await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
      await input(page, 'regulatorPerson').fill('张监管');
      await input(page, 'wsPerson').fill('李站长');
      await input(page, 'enterprisePerson').fill('王经理');
      await input(page, 'consumerPerson').fill('赵女士');
      await shown(page, '保存').click();
      await shown(page, KEPT_TEXT).waitFor();
      // One conference without pictures makes one item in the outbox.
      assert.equal(await keptItems(page), 1);
    } finally {
      // Runs on failure as well, so the shared context does not stay offline.
      await context.setOffline(false);
    }
    // Delivery runs in the background after reconnecting, so the count is polled for up to 60
    // seconds until it reaches zero.
    await until('the outbox emptied', () => keptItems(page), (count) => count === 0, 60_000);
    // The notice about the kept record may or may not still be up by now. It is confirmed only if
    // visible, because waiting for it could fail the test for no reason.
    if (await shown(page, '确定').isVisible()) await confirmAlert(page, KEPT_TEXT);
  });
});
