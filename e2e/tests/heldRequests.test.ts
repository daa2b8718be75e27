/*
 * Has the server hold back chosen answers and checks that the screens can still be used meanwhile.
 * The tests share one session and its server, so each first clears the faults an earlier one may
 * have left. A fault is set just before the step that sends the request, then the user's next move
 * must succeed within a limit far shorter than the hold. The server's record of the request shows
 * that it was still unanswered. The tapped-row tests hold nothing back and only vary the pause
 * before the tap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, open, requestEnds, requestsTo, screenshot, setFault, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
/**
 * The path is a prefix, also used to ask the server how these requests ended; the pattern narrows
 * the fault to addresses ending in a numeric id, such as /api/foodsite-web/wsDetail/12.
 */
const STATION_DETAIL = { path: '/api/foodsite-web/wsDetail/', pattern: '^/api/foodsite-web/wsDetail/\\d+$' };
const CONFERENCE_LIST = '/api/foodsite-web/jointConference/findJointConferenceList';
const CONFERENCE_SAVE = { method: 'POST', path: '/api/foodsite-web/jointConference/saveJointConference' } as const;
const STORED_CONFERENCE = '第一季度食品安全联席会议';
const LEAVE_QUESTION = '内容尚未保存，确定离开吗？';
// Long enough that every step below happens while the request is still held.
const HELD_MS = 20_000;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
/** A button of the alert saying `message`: the alert on top is the one a finger reaches. */
const alertButton = (page: Page, message: string, text: string) =>
  page.getByTestId('modal-alert').filter({ hasText: message }).getByText(text, { exact: true });

async function openStationList(page: Page) {
  await open(page, '食品安全工作站');
  await shown(page, '食品安全工作站列表').waitFor();
}

async function openConferences(page: Page) {
  await openStationList(page);
  await open(page, STATION_1);
  await open(page, '联席会议');
  await shown(page, STORED_CONFERENCE).waitFor();
}

/**
 * Fills the form so that it can be saved. The date sheet is confirmed with the day it opens on, so
 * no particular date may be expected afterwards. The theme is the caller's, because the list is
 * searched for it.
 */
async function fillConference(page: Page, theme: string) {
  await shown(page, '请选择日期').click();
  await visible(page, 'date-sheet-confirm').click();
  await visible(page, 'form-input-theme').fill(theme);
  await visible(page, 'form-input-content').fill('部署夏季高温期间的食品安全检查。');
  for (const id of ['regulatorPerson', 'wsPerson', 'enterprisePerson', 'consumerPerson']) {
    await visible(page, `form-input-${id}`).fill('张三');
  }
}

describe('held requests never freeze the screens', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  for (const way of ['header arrow', 'browser back'] as const) {
    it(`a workstation's held detail request does not stop the ${way}`, async () => {
      const { page, server } = session;
      await clearFaults(server);
      await signIn(page, users.supervisor);
      await openStationList(page);
      // Set once the list is up, so that the next detail request meets it. With times at 1 a later
      // request is answered normally.
      await setFault(server, { method: 'GET', ...STATION_DETAIL, fault: 'delay', delayMs: HELD_MS, times: 1 });
      await shown(page, STATION_1).click();
      await shown(page, '食品安全工作站列表').waitFor({ state: 'hidden' });
      await page.getByRole('alert').filter({ visible: true }).first().waitFor();
      await screenshot(page, `held-detail-${way}`);
      if (way === 'header arrow') await visible(page, 'header-back').click();
      else await page.goBack();
      // Three seconds against a hold of twenty: a screen that went back only after the answer
      // would miss this limit.
      await shown(page, '食品安全工作站列表').waitFor({ timeout: 3000 });
      // Still held: back worked while the request was under way, not after its answer.
      assert.deepEqual(await requestEnds(server, STATION_DETAIL.path, 'GET'), [undefined]);
      // The list takes presses again at once (another screen: the browser holds a second request
      // for the very same address until the first has its answer).
      await shown(page, '新增工作站').click();
      await shown(page, '新增食品安全工作站').waitFor({ timeout: 3000 });
    });
  }

  it('a held list reload does not stop "新增联席会议"', async () => {
    const { page, server } = session;
    await clearFaults(server);
    await signIn(page, users.supervisor);
    await openStationList(page);
    await open(page, STATION_1);
    // The fault has to be in place before "联席会议" is pressed, since opening that screen asks for
    // the list.
    await setFault(server, { path: CONFERENCE_LIST, fault: 'delay', delayMs: HELD_MS, times: 1 });
    await shown(page, '联席会议').click();
    await shown(page, '新增联席会议').waitFor();
    await page.waitForTimeout(600);
    await shown(page, '新增联席会议').click();
    await visible(page, 'form-input-theme').waitFor({ timeout: 3000 });
    // One entry without an end: the list was requested exactly once, and the form opened before
    // its answer.
    assert.deepEqual(await requestEnds(server, CONFERENCE_LIST), [undefined]);
  });

  for (const gap of [200, 400]) {
    it(`a row tapped ${gap} ms after its list came in opens`, async () => {
      const { page, server } = session;
      await clearFaults(server);
      await signIn(page, users.supervisor);
      await openStationList(page);
      await open(page, STATION_1);
      await shown(page, '联席会议').click();
      await shown(page, STORED_CONFERENCE).waitFor();
      // The pause counts from the moment the row is visible, so the tap falls shortly after the
      // list was drawn, when a press might still be swallowed.
      await page.waitForTimeout(gap);
      await shown(page, STORED_CONFERENCE).click();
      await shown(page, '联席会议详情').waitFor({ timeout: 3000 });
      await visible(page, 'form-input-theme').waitFor();
      // The right record must have opened, not just a detail screen.
      assert.equal(await visible(page, 'form-input-theme').inputValue(), STORED_CONFERENCE);
    });
  }

  it('a leave question asked while a save is held goes with its success, and the form is left once', async () => {
    const { page, server } = session;
    await clearFaults(server);
    await signIn(page, users.supervisor);
    await openConferences(page);
    await open(page, '新增联席会议');
    await fillConference(page, '秋季食品安全联席会议');
    // Four seconds leave time to press back and see the question before the answer, yet end well
    // inside the ten seconds the click on the success alert waits.
    await setFault(server, { ...CONFERENCE_SAVE, fault: 'delay', delayMs: 4000, times: 1 });
    await shown(page, '保存').click();
    await visible(page, 'header-back').click();
    await shown(page, LEAVE_QUESTION).waitFor();
    await screenshot(page, 'held-save-leave-question');
    // Picked by its message, because the leave question has been opened as well and a bare "确定"
    // could belong to either.
    await alertButton(page, '保存成功', '确定').click({ timeout: 10_000 });
    await shown(page, '联席会议列表').waitFor();
    await shown(page, '秋季食品安全联席会议').waitFor();
    assert.equal(await shown(page, LEAVE_QUESTION).count(), 0);
    await page.waitForTimeout(600);
    // Looked at again after a pause: a second step back, left over from the leave question, would
    // by then have moved the page off the list.
    assert.equal(await shown(page, '联席会议列表').isVisible(), true);
    // Pressing back during the save must not send it a second time.
    assert.equal(await requestsTo(server, CONFERENCE_SAVE.path, 'POST'), 1);
  });
});
