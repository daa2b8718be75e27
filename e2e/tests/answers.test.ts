import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
  type FaultRule,
} from '../harness';

const STATION_1 = '城关食品安全工作站';
const FAILURE_TEXT = '服务器连接失败，请重试!!!';
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** A field the user types into, and what the test types there. */
interface Typed {
  locate(page: Page): Locator;
  value: string;
}

/** One record kind as the user meets it, and the endpoints the fault switch aims at. */
interface Kind {
  name: string;
  module: string;
  add: string;
  stored: string;
  /** The list's line of the record the test saves. */
  listed: string;
  list: FaultRule['path'];
  detail: Pick<FaultRule, 'path' | 'pattern'>;
  save: Pick<FaultRule, 'path' | 'method'>;
  saveButton: string;
  saved: string;
  remove: { path: string; ask: string; done?: string };
  /** Whatever the form needs besides the typed fields. */
  prepare?(page: Page): Promise<void>;
  typed: Typed[];
}

const byTestId = (testId: string) => (page: Page) => visible(page, testId);
const byPlaceholder = (text: string) => (page: Page) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();

const kinds: Kind[] = [
  {
    name: 'workstation staff',
    module: '人员管理',
    add: '新增工作站人员',
    stored: '陈立新',
    listed: '测试员乙',
    list: '/api/foodsite-web/wsTeam/FindTeamListByWsId',
    detail: { path: '/api/foodsite-web/wsTeam/', pattern: '^/api/foodsite-web/wsTeam/\\d+$' },
    save: { method: 'POST', path: '/api/foodsite-web/wsTeam' },
    saveButton: '保存',
    saved: '保存成功',
    remove: { path: '/api/foodsite-web/wsTeam/', ask: '即将删除当前人员，是否继续？', done: '删除成功' },
    typed: [
      { locate: byTestId('staff-name'), value: '测试员乙' },
      { locate: byTestId('staff-contact'), value: '13700002222' },
      { locate: byTestId('staff-location'), value: '二楼办公室' },
    ],
  },
  {
    name: 'joint conferences',
    module: '联席会议',
    add: '新增联席会议',
    stored: '第一季度食品安全联席会议',
    listed: '夏季餐饮安全联席会议',
    list: '/api/foodsite-web/jointConference/findJointConferenceList',
    detail: { path: '/api/foodsite-web/jointConference/', pattern: '^/api/foodsite-web/jointConference/\\d+$' },
    save: { method: 'POST', path: '/api/foodsite-web/jointConference/saveJointConference' },
    saveButton: '保存',
    saved: '保存成功',
    // Told in a toast, which the list's reload replaces.
    remove: { path: '/api/foodsite-web/jointConference/', ask: '即将删除当前纪录，是否继续？' },
    prepare: async (page) => {
      await shown(page, '请选择日期').click();
      await visible(page, 'date-sheet-confirm').click();
    },
    typed: [
      { locate: byTestId('form-input-theme'), value: '夏季餐饮安全联席会议' },
      { locate: byTestId('form-input-content'), value: '部署夏季高温期间的食品安全检查。' },
      { locate: byTestId('form-input-regulatorPerson'), value: '张监管' },
      { locate: byTestId('form-input-wsPerson'), value: '李站长' },
      { locate: byTestId('form-input-enterprisePerson'), value: '王经理' },
      { locate: byTestId('form-input-consumerPerson'), value: '赵女士' },
    ],
  },
  {
    name: 'food safety accidents',
    module: '食品安全事故',
    add: '新增食品安全事故',
    stored: '福满楼酒家',
    listed: '阿婆手工水饺',
    list: '/api/foodsite-web/safetyAccident/findList',
    detail: { path: '/api/foodsite-web/safetyAccident/', pattern: '^/api/foodsite-web/safetyAccident/\\d+$' },
    save: { method: 'POST', path: '/api/foodsite-web/safetyAccident/saveAccident' },
    saveButton: '提 交',
    saved: '保存成功',
    remove: { path: '/api/foodsite-web/safetyAccident/', ask: '即将删除当前食品安全事故，是否继续？', done: '删除成功' },
    prepare: async (page) => {
      // Leaving the licence number looks the enterprise up; the save needs its name.
      await visible(page, 'foodSafetyAccident-licNo').fill('JY16201020000005');
      await visible(page, 'foodSafetyAccident-licNo').blur();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="foodSafetyAccident-companyName"]')].some((e) => (e as HTMLInputElement).value === '阿婆手工水饺'),
      );
    },
    typed: [
      { locate: byTestId('foodSafetyAccident-place'), value: '凉菜间' },
      { locate: byPlaceholder('事故描述'), value: '三名顾客食用凉拌菜后腹痛。' },
      { locate: byTestId('foodSafetyAccident-result'), value: '凉菜间停业整改。' },
    ],
  },
];

/** The list's refresh indicator goes away (the connection message has its few seconds first). */
async function refreshEnds(page: Page) {
  await page.getByTestId('list-refreshing').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 8000 });
}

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

      // A save without an answer keeps it too, with only the connection message. Every request is
      // dropped: the browser sends a POST again by itself when a kept-alive connection closes.
      await setFault(server, { ...kind.save, fault: 'drop' });
      await shown(page, kind.saveButton).click();
      await shown(page, FAILURE_TEXT).waitFor();
      await screenshot(page, `answers-${kind.module}-save-dropped`);
      assert.equal(await shown(page, '确定').count(), 0);
      assert.deepEqual(await values(page, kind), kind.typed.map((field) => field.value));

      // ...and the next press sends the record once.
      await clearFaults(server);
      await shown(page, kind.saveButton).click();
      await confirmAlert(page, kind.saved);
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor();
      assert.equal(await requestsTo(server, kind.save.path, 'POST'), 1);

      // A delete without an answer leaves the record on its screen; the next press deletes it once.
      await open(page, kind.listed);
      await shown(page, '删除').waitFor();
      await setFault(server, { method: 'DELETE', path: kind.remove.path, fault: 'drop' });
      await shown(page, '删除').click();
      await confirmAlert(page, kind.remove.ask);
      await shown(page, FAILURE_TEXT).waitFor();
      await page.waitForTimeout(3500);
      await shown(page, '删除').waitFor();
      assert.equal(await shown(page, kind.add).count(), 0);
      await clearFaults(server);
      await shown(page, '删除').click();
      await confirmAlert(page, kind.remove.ask);
      if (kind.remove.done) await confirmAlert(page, kind.remove.done);
      await shown(page, kind.add).waitFor();
      await shown(page, kind.listed).waitFor({ state: 'hidden' });
      assert.equal(await requestsTo(server, kind.remove.path, 'DELETE'), 1);
    });
  }
});
