/*
 * Lets two editors change the same stored record and checks what the form asks when their versions
 * collide. One is the supervisor in the browser, the other a station manager calling the HTTP
 * interface, whose saves name the version they were based on. The main pattern is to open, edit,
 * let the other change the record, then save and answer the question with mine or theirs. The
 * other's change has to come after the record was opened, or there would be no collision. Versions
 * and request counts then show which save was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, confirmAlert, DEMO_PASSWORD, open, requestsTo, screenshot, shown, signIn, startSession, users, type RunningServer } from '../harness';
import { STATION_1, kinds, visible, type Kind } from '../recordForms';

const STALE = '该记录已被他人修改';
const KEEP_MINE = '保留我的修改';
const TAKE_THEIRS = '采用他人的版本';
const LEAVE = '内容尚未保存，确定离开吗？';
// Longer than the pause before a draft is written.
const WRITE_PAUSE_MS = 800;

/**
 * An accepted save raises version by one, which lets the tests tell how many saves were stored
 * since a reading.
 */
type StoredRecord = Record<string, unknown> & { id: number; version: number };

/** The other editor, on another device: the interface with a station manager's own sign-in. */
async function otherEditor(server: RunningServer) {
  const login = await fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: users.stationAdmin, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  assert.ok(token, 'the other editor is signed in');
  // Headers given by the caller are spread last into the merged set, so if-match joins the token
  // and content type instead of replacing them.
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${server.url}${path}`, { ...init, headers: { authorization: token, 'content-type': 'application/json', ...init.headers } });
    return { status: res.status, body: (await res.json()) as { status: string; data?: unknown; detail?: string } };
  };
  return {
    async read(kind: Kind, id: number): Promise<StoredRecord> {
      const { body } = await call(`${kind.detail.path}${id}`);
      assert.equal(body.status, '1', `${kind.name} ${id} is read`);
      return body.data as StoredRecord;
    },
    /** Changes one member of the record as it now is, the way an editor's save does. */
    async change(kind: Kind, id: number, value: string): Promise<StoredRecord> {
      // Reads through this, so call it as other.change(...) and not as a detached function.
      // Reading just before saving makes if-match name the current version, so this editor's own
      // save is not refused as stale.
      const now = await this.read(kind, id);
      const { status, body } = await call(kind.save.path, {
        method: kind.save.method,
        headers: { 'if-match': `"${now.version}"` },
        body: JSON.stringify({ ...now, [kind.edit.member]: value }),
      });
      assert.deepEqual([status, body.status], [200, '1'], `the other editor's change is stored: ${JSON.stringify(body)}`);
      const changed = await this.read(kind, id);
      // Read back rather than taken from the save's answer: a record that was at version 3 must
      // now hold the value at version 4.
      assert.deepEqual([changed[kind.edit.member], changed.version], [value, now.version + 1]);
      return changed;
    },
  };
}

/**
 * Needs a signed-in page that offers the station entry, and ends on the kind's list with its
 * stored record showing, which is where openStored starts.
 */
async function openStation(page: Page, kind: Kind) {
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  await open(page, kind.module);
  await shown(page, kind.stored).waitFor();
}

/** Opens the stored record from its list and answers the record its form was given. */
async function openStored(page: Page, kind: Kind): Promise<StoredRecord> {
  const pattern = new RegExp(kind.detail.pattern ?? '');
  // The wait starts together with the click; started afterwards, it could miss a quick answer.
  const [answer] = await Promise.all([
    page.waitForResponse((res) => res.request().method() === 'GET' && pattern.test(new URL(res.url()).pathname)),
    open(page, kind.stored),
  ]);
  const body = (await answer.json()) as { data: StoredRecord };
  await shown(page, kind.edit.button).waitFor();
  return body.data;
}

async function startEditing(page: Page, kind: Kind, value: string) {
  await shown(page, kind.edit.button).click();
  await kind.edit.locate(page).fill(value);
}

/** The question the form asks, line by line, once it is up. */
async function question(page: Page): Promise<string[]> {
  await shown(page, STALE).waitFor();
  const message = page.getByTestId('modal-alert-message').filter({ visible: true }).last();
  return (await message.innerText()).split('\n').map((line) => line.trim());
}

/** The field comes to show `value` (a version taken is drawn on the form's next turn). */
async function showsValue(page: Page, kind: Kind, value: string) {
  let last = '';
  // Up to 51 reads with 100 ms after each miss, so a little over five seconds. The assertion after
  // the loop then fails with the last value seen.
  for (let tries = 0; tries <= 50; tries += 1) {
    last = await kind.edit.locate(page).inputValue();
    if (last === value) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, value, `${kind.edit.label} shows ${value}`);
}

const asked = (kind: Kind, mine: string, theirs: string) => [`${kind.edit.label}：`, `我的：“${mine}”`, `他人的：“${theirs}”`];

describe('two editors of the same record', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  for (const kind of kinds) {
    it(`${kind.name}: a save over a change made meanwhile asks; mine is stored over theirs, or theirs is shown and sent nothing`, async () => {
      const { page, server } = session;
      const other = await otherEditor(server);
      await signIn(page, users.supervisor);
      await openStation(page, kind);

      // Kept: the same values go over the other version, which the record then holds.
      const opened = await openStored(page, kind);
      await startEditing(page, kind, '甲的修改一');
      await other.change(kind, opened.id, '乙的修改一');
      // Request counts start again here. This comes after the other editor's change, which uses
      // the same save path and would be counted too.
      await clearFaults(server);
      await shown(page, kind.saveButton).click();
      assert.deepEqual(await question(page), asked(kind, '甲的修改一', '乙的修改一'));
      await screenshot(page, `two-editors-${kind.module}-question`);
      await shown(page, KEEP_MINE).click();
      await confirmAlert(page, kind.edit.saved);
      await shown(page, kind.add).waitFor();
      // Two requests: the one that led to the question and the one that stored mine over theirs.
      assert.equal(await requestsTo(server, kind.save.path, kind.save.method), 2);
      const kept = await other.read(kind, opened.id);
      // Opened at version 1, say, the other's change makes it 2 and the kept save 3, hence plus
      // two.
      assert.deepEqual([kept[kind.edit.member], kept.version], ['甲的修改一', opened.version + 2]);

      // Taken: the form shows the other version without a request, and a save from it is accepted.
      const reopened = await openStored(page, kind);
      assert.equal(reopened.version, kept.version);
      await startEditing(page, kind, '甲的修改二');
      const theirs = await other.change(kind, opened.id, '乙的修改二');
      await clearFaults(server);
      await shown(page, kind.saveButton).click();
      assert.deepEqual(await question(page), asked(kind, '甲的修改二', '乙的修改二'));
      assert.equal(await requestsTo(server, kind.save.path, kind.save.method), 1);
      await clearFaults(server);
      await shown(page, TAKE_THEIRS).click();
      await shown(page, STALE).waitFor({ state: 'hidden' });
      await showsValue(page, kind, '乙的修改二');
      // The other version was already on the device when the question came up, so taking it asks
      // the server for nothing.
      assert.equal(await requestsTo(server, '/api/'), 0);
      await kind.edit.locate(page).fill('甲的修改三');
      await shown(page, kind.saveButton).click();
      await confirmAlert(page, kind.edit.saved);
      await shown(page, kind.add).waitFor();
      assert.equal(await requestsTo(server, kind.save.path, kind.save.method), 1);
      const saved = await other.read(kind, opened.id);
      // One above the other editor's version: the refused save before it left no mark.
      assert.deepEqual([saved[kind.edit.member], saved.version], ['甲的修改三', theirs.version + 1]);
    });
  }

  it(`${kinds[0].name}: a draft offered over a record changed since says so; kept, then theirs taken, it leaves nothing to ask about`, async () => {
    const { page, server } = session;
    const kind = kinds[0];
    const other = await otherEditor(server);
    await page.goto('/');
    await signIn(page, users.supervisor);
    await openStation(page, kind);
    const opened = await openStored(page, kind);
    await startEditing(page, kind, '甲的草稿');
    // Without this pause the reload could come before the draft is written, and there would be
    // nothing to offer.
    await page.waitForTimeout(WRITE_PAUSE_MS);

    // Left with the draft kept; meanwhile the other editor changes the record.
    await page.reload();
    await other.change(kind, opened.id, '乙在草稿后的修改');
    await signIn(page, users.supervisor);
    await openStation(page, kind);
    await openStored(page, kind);
    await shown(page, kind.edit.button).click();
    // The question comes on pressing edit, not on saving, because the draft was begun on an older
    // version than the one just loaded.
    assert.deepEqual(await question(page), asked(kind, '甲的草稿', '乙在草稿后的修改'));
    await screenshot(page, `two-editors-${kind.module}-draft-question`);
    assert.equal(await page.getByText('恢复未保存的内容').count(), 0);
    await shown(page, KEEP_MINE).click();
    await showsValue(page, kind, '甲的草稿');

    // Changed once more before the draft is saved: taking that version leaves the form as stored.
    const theirs = await other.change(kind, opened.id, '乙的再次修改');
    await shown(page, kind.saveButton).click();
    assert.deepEqual(await question(page), asked(kind, '甲的草稿', '乙的再次修改'));
    await shown(page, TAKE_THEIRS).click();
    await showsValue(page, kind, '乙的再次修改');
    await visible(page, 'header-back').click();
    await shown(page, kind.add).waitFor();
    assert.equal(await page.getByText(LEAVE).count(), 0);
    // Neither the refused save nor leaving the form stored anything: opened at version 5, say, the
    // other's two changes make it 7, and it stays 7.
    assert.equal((await other.read(kind, opened.id)).version, theirs.version);

    // Nothing is offered on the next visit.
    await openStored(page, kind);
    await shown(page, kind.edit.button).click();
    // count() does not wait, so the form is given time to raise a question before its absence is
    // checked.
    await page.waitForTimeout(WRITE_PAUSE_MS);
    assert.equal(await shown(page, STALE).count(), 0);
    assert.equal(await page.getByText('恢复未保存的内容').count(), 0);
    assert.equal(await kind.edit.locate(page).inputValue(), '乙的再次修改');
  });
});
