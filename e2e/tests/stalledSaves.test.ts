import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeIdleConnections,
  openPhone,
  requestEnds,
  screenshot,
  setFault,
  shown,
  startServer,
  users,
  type RunningServer,
  type Session,
} from '../harness';
import { FAILURE_TEXT, kinds, visible } from '../recordForms';
import { KEPT_TEXT, keptOnPage } from '../keptOnPage';
import { fillNewRecord, signInByApi, storedRows, until } from '../storedRecords';

// Far past the client's 20 s limit for an answer.
const HELD_MS = 60_000;
const LEAVE_QUESTION = '内容尚未保存，确定离开吗？';

/** A button of the alert saying `message`. */
const alertButton = (page: Page, message: string, text: string) =>
  page.getByTestId('modal-alert').filter({ hasText: message }).getByText(text, { exact: true });

// Each kind on its own phone at once: every stall takes a minute, together rather than one after another.
describe('a save held for a minute', { concurrency: kinds.length }, () => {
  let server: RunningServer;
  const phones: Session[] = [];
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    for (const phone of phones) await phone.browser.close();
    await server?.stop();
  });

  for (const kind of kinds) {
    it(`${kind.name}: no answer after 20 s keeps the save, and the device's resend stores the record once though the held one completes later`, async () => {
      const phone = await openPhone(server.url);
      phones.push(phone);
      const { page } = phone;
      const listUrl = await fillNewRecord(page, kind);

      // Read by the server, then held before its handler, which still runs once the hold is over.
      await setFault(server, { ...kind.save, fault: 'delay', delayMs: HELD_MS, stage: 'handler', times: 1 });
      // A new connection, which the browser does not send again by itself when the client gives up on it.
      await closeIdleConnections(server);
      await shown(page, kind.saveButton).click();
      const pressed = Date.now();
      await until('the held save reaching the server', () => requestEnds(server, kind.save.path, 'POST'), (ends) => ends.length === 1);

      // The way back answers meanwhile: its question comes, and staying keeps the form.
      await visible(page, 'header-back').click();
      await shown(page, LEAVE_QUESTION).waitFor({ timeout: 3000 });
      await alertButton(page, LEAVE_QUESTION, '取消').click();
      await shown(page, LEAVE_QUESTION).waitFor({ state: 'hidden' });
      assert.deepEqual(await requestEnds(server, kind.save.path, 'POST'), [undefined]);

      // No answer in 20 s: the device keeps the save, and the form closes as after a success.
      await alertButton(page, KEPT_TEXT, '确定').waitFor({ timeout: 30_000 });
      // The client gave up on it; the server has not answered it.
      assert.deepEqual(await until('the given-up request closing', () => requestEnds(server, kind.save.path, 'POST'), (ends) => ends[0] !== undefined), ['cut off']);
      await screenshot(page, `stalled-${kind.module}`);
      assert.equal(await shown(page, FAILURE_TEXT).count(), 0);
      await alertButton(page, KEPT_TEXT, '确定').click();
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor();

      // Sent again by the device while the first is still held: stored once, nothing left kept.
      const token = await signInByApi(server, users.supervisor);
      await until('the kept save stored', () => storedRows(server, token, listUrl(), kind.listed), (n) => n === 1, 30_000);
      await until('the outbox emptied', () => keptOnPage(page), (kept) => kept.items === 0);
      assert.deepEqual(await requestEnds(server, kind.save.path, 'POST'), ['cut off', 'answered']);

      // Once the held request has had its turn at the handler, still one.
      await page.waitForTimeout(HELD_MS - (Date.now() - pressed) + 2000);
      assert.equal(await storedRows(server, token, listUrl(), kind.listed), 1);
      assert.deepEqual(await requestEnds(server, kind.save.path, 'POST'), ['cut off', 'answered']);
    });
  }
});
