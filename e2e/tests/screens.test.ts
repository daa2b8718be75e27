import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityFindings, NAVIGATION_THROTTLE_MS, open, screenshot, shown, signIn, startSession, users } from '../harness';
import { measureScreen } from '../screenMeasures';

const STATION_1 = '城关食品安全工作站';

/** Goes back one screen as the header's back button does. */
async function back(page: Page) {
  await page.goBack();
  await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
}

// Every screen's findings in a test, told together at its end.
let findings: string[] = [];
// Names the screens of a pass at another width.
let widthTag = '';

/**
 * Looks at the screen showing: axe-core; the contrast of every text and placeholder over what is
 * drawn behind it, the size of every target and text, which axe-core does not see; and a screenshot
 * when asked for.
 */
async function look(page: Page, screenName: string) {
  const name = `${screenName}${widthTag}`;
  await page.waitForTimeout(300);
  await screenshot(page, name);
  for (const f of await accessibilityFindings(page)) findings.push(`${name}: ${f.impact} ${f.id}: ${f.help} ${f.targets.join(' | ')}`);
  const measured = await measureScreen(page);
  for (const f of measured.contrast) findings.push(`${name}: contrast ${f}`);
  for (const f of measured.targets) findings.push(`${name}: target under 44×44 ${f}`);
  for (const f of measured.smallText) findings.push(`${name}: text under 12 ${f}`);
  for (const f of measured.overlaps) findings.push(`${name}: overlap ${f}`);
}

const firstRow = (page: Page) => page.getByTestId('list-row-0').filter({ visible: true }).first();

/** A module list, its add form and its first record, then back to the module menu. */
async function tourList(page: Page, entry: string, addText: string, name: string) {
  await open(page, entry);
  await shown(page, addText).waitFor();
  await look(page, `${name}-list`);
  await open(page, addText);
  await look(page, `${name}-add`);
  await back(page);
  if ((await firstRow(page).count()) > 0) {
    await firstRow(page).click();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    await look(page, `${name}-record`);
    await back(page);
  }
  await back(page);
}

/** Every screen a supervisor reaches: sign-in, home, the overview, workstations, their modules and enterprises. */
async function supervisorTour(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('手机号').waitFor();
  await look(page, 'login');
  await signIn(page, users.supervisor);
  await shown(page, '食品安全工作站').waitFor();
  await look(page, 'home');
  await open(page, '概览');
  await shown(page, '健康证已过期人数').waitFor();
  await page.getByTestId('overview-months').filter({ visible: true }).first().waitFor();
  await look(page, 'overview');
  await back(page);
  await open(page, '食品安全工作站');
  await shown(page, '食品安全工作站列表').waitFor();
  await look(page, 'station-list');
  await open(page, '新增工作站');
  await look(page, 'station-add');
  await back(page);
  await open(page, STATION_1);
  await shown(page, '人员管理').waitFor();
  await look(page, 'station-detail');
  await shown(page, '修改工作站信息').click();
  await look(page, 'station-edit');
  await back(page);
  await open(page, STATION_1);
  await tourList(page, '人员管理', '新增工作站人员', 'staff');
  await tourList(page, '联席会议', '新增联席会议', 'conference');
  await tourList(page, '宣传培训', '新增宣传培训记录', 'training');
  await tourList(page, '先进管理模式', '新增先进管理模式', 'advance-mode');
  await tourList(page, '食品安全事故', '新增食品安全事故', 'accident');
  await tourList(page, '考核奖惩', '新增考核奖励', 'rewards');
  await tourList(page, '快速检测', '新增快检记录', 'quick-check');
  await tourList(page, '自检自查', '新增自检自查', 'check-self');
  await tourList(page, '先行赔付', '新增先行赔付', 'advance-payment');
  await tourList(page, '投诉举报', '新增投诉举报', 'complaints');
  await tourList(page, '明厨亮灶', '新增明厨亮灶', 'clean-kitchen');
  await open(page, '企业信息');
  await shown(page, '新增工作站企业').waitFor();
  await look(page, 'company-list');
  await open(page, '新增工作站企业');
  await look(page, 'company-add');
  await back(page);
  await firstRow(page).click();
  await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
  await look(page, 'company-detail');
  await open(page, '人员管理');
  await shown(page, '新增人员').waitFor();
  await look(page, 'person-list');
  await open(page, '新增人员');
  await look(page, 'person-add');
  await back(page);
  await back(page);
  await open(page, '索证索票');
  await shown(page, '新增索证索票记录').waitFor();
  await look(page, 'certificate-list');
  await open(page, '新增索证索票记录');
  await look(page, 'certificate-add');
}

describe('every screen reads, passes axe-core, and keeps its contrast, targets and text sizes', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });
  beforeEach(() => {
    findings = [];
  });

  it('a supervisor: sign-in, home, workstations, their modules, enterprises and the personal centre', async () => {
    await supervisorTour(session.page);
    assert.deepEqual(findings, []);
  });

  // The narrowest phones in use: nothing may run into its neighbour, a label under its value, say.
  it('a supervisor at 320 px wide: the same screens, with no text over another', async () => {
    const { page } = session;
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    await page.setViewportSize({ width: 320, height: size.height });
    widthTag = '-320';
    try {
      await supervisorTour(page);
    } finally {
      widthTag = '';
      await page.setViewportSize(size);
    }
    assert.deepEqual(findings, []);
  });

  it('the personal centre and the password change', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '个人中心');
    await look(page, 'personal-centre');
    await open(page, '待上传');
    await shown(page, '----- 没有待上传的记录 -----').waitFor();
    await look(page, 'pending-uploads');
    await back(page);
    await open(page, '修改密码');
    await look(page, 'change-password');
    assert.deepEqual(findings, []);
  });

  it('a workstation administrator: home and the own workstation', async () => {
    const { page } = session;
    await signIn(page, users.stationAdmin);
    await shown(page, '食品安全工作站').waitFor();
    await look(page, 'admin-home');
    await open(page, '食品安全工作站');
    await shown(page, '人员管理').waitFor();
    await look(page, 'admin-station');
    assert.deepEqual(findings, []);
  });

  it('catering-unit staff: home and the own enterprise', async () => {
    const { page } = session;
    await signIn(page, users.companyStaff);
    await shown(page, '食品安全工作站').waitFor();
    await look(page, 'staff-home');
    await open(page, '食品安全工作站');
    await shown(page, '更多...').waitFor();
    await look(page, 'staff-company');
    assert.deepEqual(findings, []);
  });
});
