import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { measureBaselines, type BaselinePair, type MeasuredPair } from '../baselines';
import { NAVIGATION_THROTTLE_MS, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
const TOLERANCE_PX = 1;

const row = (label: string, testId: string): BaselinePair => ({ name: `${label} ${testId}`, label: { text: label }, value: { testId } });
const beside = (left: string, right: string): BaselinePair => ({ name: `${left} | ${right}`, label: { testId: left }, value: { testId: right } });

const report: string[] = [];
function told(screen: string, measured: MeasuredPair[]) {
  for (const m of measured) report.push(`${screen.padEnd(16)} ${m.offset.toFixed(2).padStart(6)} px  ${m.name}`);
}

/** A row's value sits on its label's baseline. */
function assertInline(screen: string, measured: MeasuredPair[]) {
  told(screen, measured);
  const off = measured.filter((m) => Math.abs(m.offset) > TOLERANCE_PX);
  assert.deepEqual(off, [], `${screen}: values off their labels' baseline`);
}

/** Labels above their boxes: every value sits the same distance under its label, whatever its kind. */
function assertStacked(screen: string, measured: MeasuredPair[]) {
  told(screen, measured);
  const offsets = measured.map((m) => m.offset);
  const spread = Math.max(...offsets) - Math.min(...offsets);
  assert.ok(spread <= TOLERANCE_PX, `${screen}: values lie ${spread.toFixed(2)} px apart under their labels\n${report.join('\n')}`);
}

async function toModule(page: Page, entry: string) {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  await open(page, entry);
}

async function openFirstRow(page: Page) {
  await page.getByTestId('list-row-0').filter({ visible: true }).first().click();
  await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
}

describe('values sit on their labels’ baseline at 390×844', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    console.log(`value baseline minus label baseline:\n${report.join('\n')}`);
    await session?.close();
  });

  it('the measure agrees with where the glyphs are drawn', async () => {
    const { page } = session;
    // Label and value in one script each row, so their glyphs' lowest ink is the same distance
    // below each baseline; rows aligned by the browser and rows that are not.
    const field = [
      '<input data-testid="v0" value="HHH">',
      '<input data-testid="v1" placeholder="系统自动生成">',
      '<textarea data-testid="v2" placeholder="系统自动生成"></textarea>',
      '<textarea data-testid="v3">系统自动生成</textarea>',
      '<textarea data-testid="v4" style="line-height:22px" placeholder="系统自动生成"></textarea>',
      '<div data-testid="v5" style="font-size:15px;padding-top:7px">HHH</div>',
    ];
    const labels = ['HHH', '经营者名称', '许可证号码', '企业名称', '检测机构', 'HHHH'];
    const rows = field.map(
      (value, i) =>
        `<div style="position:absolute;left:0;top:${10 + i * 50}px;width:390px;display:flex;align-items:baseline">` +
        `<div style="width:120px;font-size:16px">${labels[i]}</div>` +
        `<div style="flex:1;display:flex;align-items:center">${value.replace(/^<(\w+)/, '<$1 style="display:block;flex:1;height:25px;font-size:16px;padding:0;border:0;resize:none;color:#000" ')}</div></div>`,
    );
    await page.setContent(`<body style="margin:0;font-family:-apple-system, Roboto, Helvetica, Arial, sans-serif">${rows.join('')}</body>`);
    const shot = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
    const { width, channels } = shot.info;
    const scale = width / 390;
    const lowestInk = (x0: number, x1: number, y0: number, y1: number) => {
      let lowest = -1;
      for (let y = Math.round(y0 * scale); y < Math.round(y1 * scale); y++) {
        for (let x = Math.round(x0 * scale); x < Math.round(x1 * scale); x++) {
          if (shot.data[(y * width + x) * channels] < 200) {
            lowest = y;
            break;
          }
        }
      }
      return (lowest + 1) / scale;
    };
    for (let i = 0; i < field.length; i++) {
      const top = 10 + i * 50;
      const [measured] = await measureBaselines(page, [{ name: `v${i}`, label: { text: labels[i] }, value: { testId: `v${i}` } }]);
      const drawn = lowestInk(130, 380, top - 5, top + 40) - lowestInk(0, 110, top - 5, top + 40);
      report.push(`${'measure check'.padEnd(16)} ${measured.offset.toFixed(2).padStart(6)} px  drawn ${drawn.toFixed(2)} px  ${field[i]}`);
      assert.ok(Math.abs(measured.offset - drawn) <= 1, `case ${i}: measured ${measured.offset} px, drawn ${drawn} px`);
    }
  });

  it('a workstation in edit mode', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await shown(page, '修改工作站信息').click();
    await shown(page, '保存').waitFor();
    await screenshot(page, 'baseline-station-edit');
    assertInline('station edit', await measureBaselines(page, [
      row('工作站地址', 'station-address'),
      row('运营商/管理方', 'station-siteManagementName'),
      row('运营商/管理方负责人', 'station-personInCharge'),
      row('运营商/管理方联系方式', 'station-contact'),
      row('面积（m²）', 'station-area'),
      row('餐饮单位总数', 'station-restaurantAmount'),
    ]));
  });

  it('a stored person', async () => {
    const { page } = session;
    await toModule(page, '企业信息');
    await page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first().fill('老街牛肉面馆');
    await page.keyboard.press('Enter');
    await open(page, '老街牛肉面馆');
    await open(page, '人员管理');
    await shown(page, '新增人员').waitFor();
    await page.getByText(/^(刘洋|陈静)$/).filter({ visible: true }).first().click();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    await page.getByTestId('person-personName').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'baseline-person');
    assertInline('person', await measureBaselines(page, [
      beside('person-personName', 'person-nation'),
      beside('person-age', 'person-sex'),
      row('有效日期', 'person-healthCerValidDate'),
      beside('person-isSafeManger', 'person-positionName'),
    ]));
  });

  it('a new quick check', async () => {
    const { page } = session;
    await toModule(page, '快速检测');
    await open(page, '新增快检记录');
    // The boxes hold what a user types; an empty box shows no text to sit anywhere.
    for (const [key, text] of [['orgName', '城关区快检室'], ['prodName', '小白菜'], ['checkProject', '有机磷农药残留'], ['commitName', '马超']]) {
      await page.getByTestId(`form-input-${key}`).filter({ visible: true }).first().fill(text);
    }
    await screenshot(page, 'baseline-quick-check');
    assertStacked('quick check', await measureBaselines(page, [
      row('检测机构 *', 'form-input-orgName'),
      row('食用农产品品名 *', 'form-input-prodName'),
      row('抽检时间 *', 'form-input-checkDate'),
      row('检验项目 *', 'form-input-checkProject'),
      row('检验结果 *', 'form-input-checkResult'),
      row('复检结果 *', 'form-input-reviewResult'),
      row('提交人 *', 'form-input-commitName'),
    ]));
  });

  it('a new self-inspection', async () => {
    const { page } = session;
    await toModule(page, '自检自查');
    await open(page, '新增自检自查');
    // Before a licence number: the read-only name field shows its hint.
    assertInline('self-inspection', await measureBaselines(page, [row('经营者名称：', 'checkSelf-corName')]));
    // The enterprise's name, read-only, comes with the licence number.
    const licNo = page.getByTestId('checkSelf-licNo').filter({ visible: true }).first();
    await licNo.fill('JY16201020000001');
    await licNo.blur();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="checkSelf-corName"]')].some((e) => (e as HTMLTextAreaElement).value !== ''),
    );
    const firstAnswer = page.locator('[data-testid^="checkSelf-answer-"]').filter({ visible: true });
    await firstAnswer.first().waitFor();
    await screenshot(page, 'baseline-self-inspection');
    const answers: BaselinePair[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = firstAnswer.nth(i);
      const testId = (await answer.getAttribute('data-testid')) ?? '';
      // The row's label: the text of the row that holds the drop-down.
      const label = await answer.evaluate((face) => {
        for (let node = face.parentElement; node; node = node.parentElement) {
          const text = [...node.querySelectorAll('div[dir="auto"]')].find((t) => !face.contains(t) && (t.textContent ?? '').trim());
          if (text) return (text.textContent ?? '').trim();
        }
        return '';
      });
      answers.push(row(label, testId));
    }
    assertInline('self-inspection', await measureBaselines(page, [
      row('工作站名称：', 'checkSelf-wsName'),
      row('许可证号：', 'checkSelf-licNo'),
      row('经营者名称：', 'checkSelf-corName'),
      ...answers,
    ]));
  });

  it('a stored food safety accident', async () => {
    const { page } = session;
    await toModule(page, '食品安全事故');
    await shown(page, '新增食品安全事故').waitFor();
    await openFirstRow(page);
    await page.getByTestId('foodSafetyAccident-licNo').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'baseline-accident');
    assertInline('accident', await measureBaselines(page, [
      row('许可证号：', 'foodSafetyAccident-licNo'),
      row('企业名称：', 'foodSafetyAccident-companyName'),
      row('事发地点：', 'foodSafetyAccident-place'),
      row('事发时间：', 'foodSafetyAccident-happenDate'),
    ]));
  });
});
