/** Three record kinds as a user fills them in, for the browser tests that break their answers. */
import type { Locator, Page } from 'playwright-core';

import { shown, type FaultRule } from './harness';
import { pickDay } from './pickDay';

export const STATION_1 = '城关食品安全工作站';
export const FAILURE_TEXT = '服务器连接失败，请重试!!!';
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** A field the user types into, and what the test types there. */
export interface Typed {
  locate(page: Page): Locator;
  value: string;
}

/** One record kind as the user meets it, and the endpoints the fault switch aims at. */
export interface Kind {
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
  /** A stored record opens read-only: the button that lets it be changed, then one field changed. */
  edit: Edit;
}

/** The field of a stored record that a test changes, as the form and the interface name it. */
export interface Edit {
  button: string;
  locate: Typed['locate'];
  /** Its member in the record the interface answers. */
  member: string;
  /** How the form captions it, without the colon or required mark. */
  label: string;
  /** What an accepted change says. */
  saved: string;
}

const byTestId = (testId: string) => (page: Page) => visible(page, testId);
const byPlaceholder = (text: string) => (page: Page) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();

export const kinds: Kind[] = [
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
    edit: { button: '修改人员信息', locate: byTestId('staff-location'), member: 'location', label: '办公地点', saved: '修改成功' },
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
    edit: { button: '修改', locate: byTestId('form-input-regulatorPerson'), member: 'regulatorPerson', label: '监管部门代表', saved: '保存成功' },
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
      // No day is filled in for the user.
      await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');
    },
    typed: [
      { locate: byTestId('foodSafetyAccident-place'), value: '凉菜间' },
      { locate: byPlaceholder('事故描述'), value: '三名顾客食用凉拌菜后腹痛。' },
      { locate: byTestId('foodSafetyAccident-result'), value: '凉菜间停业整改。' },
    ],
    edit: { button: '修 改', locate: byTestId('foodSafetyAccident-place'), member: 'place', label: '事发地点', saved: '修改成功' },
  },
];

