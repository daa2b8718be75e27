import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clearFaults,
  confirmAlert,
  open,
  requestsTo,
  screenshot,
  setFault,
  shown,
  signIn,
  startSession,
  users,
} from '../harness';
import { KEPT_TEXT, PENDING_TEXT, keptOnPage } from '../keptOnPage';
import { FAILURE_TEXT, STATION_1, kinds, visible, type Kind } from '../recordForms';
import { listUrlOf, signInByApi, storedRows, until } from '../storedRecords';

/** The list's refresh indicator goes away (the connection message has its few seconds first). */
async function refreshEnds(page: Page) {
  await page.getByTestId('list-refreshing').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 8000 });
}

/** The list's rows that show `text` (the form left behind may still show it while it slides away). */
const listRows = (page: Page, text: string) => page.getByTestId(/^list-row-\d+$/).filter({ visible: true, hasText: text });

async function values(page: Page, kind: Kind): Promise<string[]> {
  return Promise.all(kind.typed.map((field) => field.locate(page).inputValue()));
}

describe('late, failed and refused answers', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  for (const kind of kinds) {
    it(`${kind.name}: nothing is lost or written over another record, and every failure is said`, async () => {
      const { page, server } = session;
      await clearFaults(server);
      await signIn(page, users.supervisor);
      await open(page, '食品安全工作站');
      await open(page, STATION_1);
      const listUrl = listUrlOf(page, kind.list);

      // A list that fails, or is refused, says why and does not spin.
      await setFault(server, { path: kind.list, fault: 'error', times: 1 });
      await open(page, kind.module);
      await shown(page, FAILURE_TEXT).waitFor();
      await refreshEnds(page);
      await page.goBack();
      await setFault(server, { path: kind.list, fault: 'refuse', detail: '无权查看该工作站', times: 1 });
      await open(page, kind.module);
      await shown(page, '无权查看该工作站').waitFor();
      await refreshEnds(page);
      await screenshot(page, `answers-${kind.module}-list-refused`);
      await page.goBack();
      await open(page, kind.module);
      await shown(page, kind.stored).waitFor();

      // A record that cannot be loaded is said so, and the screen goes back to the list.
      await setFault(server, { method: 'GET', ...kind.detail, fault: 'refuse', detail: '记录已被删除', times: 1 });
      await open(page, kind.stored);
      await confirmAlert(page, '记录已被删除');
      await shown(page, kind.add).waitFor();
      await shown(page, kind.stored).waitFor();

      // A late answer for a record left behind does not fill the new record's form.
      await setFault(server, { method: 'GET', ...kind.detail, fault: 'delay', delayMs: 2500, times: 1 });
      await open(page, kind.stored);
      // Back by the screen's own arrow once the record's screen covers the list, as a user would see it.
      await shown(page, kind.stored).waitFor({ state: 'hidden' });
      await visible(page, 'header-back').click();
      await shown(page, kind.add).waitFor();
      await screenshot(page, `answers-${kind.module}-left-before-answer`);
      await open(page, kind.add);
      await page.waitForTimeout(3000);
      assert.deepEqual(await values(page, kind), kind.typed.map(() => ''));
      assert.equal(await shown(page, kind.stored).count(), 0);

      // A refused save keeps the form with every value and shows the server's words.
      await kind.prepare?.(page);
      for (const field of kind.typed) await field.locate(page).fill(field.value);
      await setFault(server, { ...kind.save, fault: 'refuse', detail: '该记录与已有记录重复', times: 1 });
      await shown(page, kind.saveButton).click();
      await confirmAlert(page, '该记录与已有记录重复');
      assert.deepEqual(await values(page, kind), kind.typed.map((field) => field.value));

      // A save without an answer is kept on the device: the form closes with the kept words and the
      // record shows in its list at once; the server has nothing yet. Every request is dropped: the
      // browser sends a POST again by itself when a kept-alive connection closes.
      const token = await signInByApi(server, users.supervisor);
      await setFault(server, { ...kind.save, fault: 'drop' });
      await shown(page, kind.saveButton).click();
      await confirmAlert(page, KEPT_TEXT);
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor();
      // Shown from the device, once, marked as still to go.
      assert.equal(await listRows(page, kind.listed).count(), 1);
      assert.equal(await listRows(page, kind.listed).filter({ hasText: PENDING_TEXT }).count(), 1);
      await screenshot(page, `answers-${kind.module}-save-kept`);
      assert.equal(await shown(page, FAILURE_TEXT).count(), 0);
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 0);

      // ...and once the server answers again the device sends it by itself: stored once, nothing left kept.
      await clearFaults(server);
      await until('the kept save stored', () => storedRows(server, token, listUrl(), kind.listed), (n) => n === 1, 30_000);
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0);
      assert.equal(await requestsTo(server, kind.save.path, 'POST'), 1);
      // The list read afresh shows the stored record, once.
      await page.goBack();
      await open(page, kind.module);
      await shown(page, kind.listed).waitFor();
      assert.equal(await listRows(page, kind.listed).count(), 1);
      assert.equal(await listRows(page, kind.listed).filter({ hasText: PENDING_TEXT }).count(), 0);

      // A delete without an answer is kept too: the record leaves its list at once, and is deleted on the
      // server, once, when it answers again.
      await open(page, kind.listed);
      await shown(page, '删除').waitFor();
      await setFault(server, { method: 'DELETE', path: kind.remove.path, fault: 'drop' });
      await shown(page, '删除').click();
      await confirmAlert(page, kind.remove.ask);
      if (kind.remove.done) await confirmAlert(page, KEPT_TEXT);
      else await shown(page, KEPT_TEXT).waitFor();
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor({ state: 'hidden' });
      assert.equal(await shown(page, FAILURE_TEXT).count(), 0);
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);
      await clearFaults(server);
      await until('the kept delete done', () => storedRows(server, token, listUrl(), kind.listed), (n) => n === 0, 30_000);
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0);
      assert.equal(await requestsTo(server, kind.remove.path, 'DELETE'), 1);
    });
  }
});
