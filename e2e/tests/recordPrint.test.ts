import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STATION_1 = '城关食品安全工作站';
const SEEDED = '春季食品安全知识培训';
// A4 at the browser's 96 pixels to the inch, and what is left inside the print style's 14 mm margins.
const A4 = { width: 794, height: 1123 };
const input = (page: Page, key: string) => page.getByTestId(`form-input-${key}`).filter({ visible: true }).first();
const PRINTABLE_WIDTH = Math.floor(((210 - 2 * 14) / 25.4) * 96);

declare global {
  interface Window {
    printCalls?: number;
  }
}

describe('a stored record on paper', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('"打印" lays the record out on A4 without the app around it: its fields, its pictures full size, where and when', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '宣传培训');
    await open(page, SEEDED);
    await page.getByTestId('training-pictures-thumb-1').filter({ visible: true }).first().waitFor();
    // The browser offers saving as PDF in its own dialog, so there is no second action here.
    assert.equal(await shown(page, '分享PDF').count(), 0);
    // Headless Chromium has no dialog to show; the call itself is what the app asks of the browser.
    await page.evaluate(() => {
      window.printCalls = 0;
      window.print = () => {
        window.printCalls = (window.printCalls ?? 0) + 1;
      };
    });
    const shownTitle = await page.title();
    await shown(page, '打印').scrollIntoViewIfNeeded();
    await screenshot(page, 'record-print-button');
    await shown(page, '打印').click();
    await page.waitForFunction(() => window.printCalls === 1);
    // The title names the file when the user saves as PDF.
    assert.equal(await page.title(), '宣传培训记录');

    // On screen nothing changes: the print region stays out of sight.
    assert.equal(await page.locator('#record-print').isVisible(), false);
    await shown(page, '修改').waitFor();

    await page.setViewportSize({ width: PRINTABLE_WIDTH, height: A4.height });
    await page.emulateMedia({ media: 'print' });
    const layout = await page.evaluate(() => {
      const region = document.getElementById('record-print');
      if (!region) return null;
      // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
      const others = [...document.body.children].filter((e) => e !== region && e.tagName !== 'SCRIPT' && e.tagName !== 'STYLE');
      const rows = [...region.querySelectorAll('tr')].map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent]);
      const pictures = [...region.querySelectorAll('img')].map((img) => ({
        src: img.getAttribute('src') ?? '',
        loaded: img.complete && img.naturalWidth > 0,
        width: img.getBoundingClientRect().width,
        right: img.getBoundingClientRect().right,
        shown: img.offsetParent !== null && getComputedStyle(img).display !== 'none',
      }));
      return {
        regionShown: (region.querySelector('article') as HTMLElement | null)?.offsetParent !== null,
        chromeShown: others.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id || e.tagName),
        buttonsShown: [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter((e) => e.offsetParent !== null).length,
        width: region.getBoundingClientRect().width,
        scrollWidth: document.documentElement.scrollWidth,
        title: region.querySelector('h1')?.textContent,
        place: region.querySelector('.rp-place')?.textContent,
        printed: region.querySelector('.rp-printed')?.textContent,
        rows,
        pictures,
      };
    });
    assert.ok(layout, 'the print region is on the page');
    assert.equal(layout.regionShown, true);
    assert.deepEqual(layout.chromeShown, [], 'nothing of the app shows in print');
    assert.equal(layout.buttonsShown, 0);
    assert.equal(layout.title, '宣传培训记录');
    assert.equal(layout.place, `食品安全工作站：${STATION_1}`);
    assert.match(layout.printed ?? '', /^打印日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.deepEqual(layout.rows, [
      ['活动名称', SEEDED],
      ['活动描述', '面向辖区餐饮从业人员讲解食品安全法规和操作规范。'],
      ['活动日期', '2026-03-05'],
    ]);
    assert.equal(layout.pictures.length, 2);
    for (const picture of layout.pictures) {
      assert.equal(picture.shown, true);
      assert.equal(picture.loaded, true, `${picture.src} loaded before the dialog opened`);
      // The picture host's full picture, not a grid thumbnail.
      assert.match(picture.src, /\/static\/.+\.(jpe?g|png)$/);
      assert.ok(picture.width > 200, `a picture large enough to read (${picture.width} px)`);
      assert.ok(picture.right <= PRINTABLE_WIDTH, `pictures stay inside the page (right edge at ${picture.right} px)`);
    }
    assert.ok(layout.width <= PRINTABLE_WIDTH && layout.scrollWidth <= PRINTABLE_WIDTH, `fits A4 width (${layout.width} px, page ${layout.scrollWidth} px)`);
    await screenshot(page, 'record-print-a4');

    // Where the Chromium here can print to PDF, the record makes a document of its own.
    const pdf = await page.pdf({ format: 'A4', printBackground: true }).catch((error: Error) => {
      console.log(`page.pdf() is not available here: ${error.message}`);
      return null;
    });
    if (pdf) {
      if (process.env.E2E_SCREENSHOTS) fs.writeFileSync(path.join(process.env.E2E_SCREENSHOTS, 'record-print.pdf'), pdf);
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
      assert.ok(pages.length >= 1 && pages.length <= 2, `the record takes one or two pages (${pages.length})`);
    }

    // After the dialog the page is as it was.
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    assert.equal(await page.locator('#record-print').count(), 0);
    assert.equal(await page.title(), shownTitle);

    // Printing is for the stored record as shown, not for a half-edited one.
    await shown(page, '修改').click();
    await shown(page, '提 交').waitFor();
    assert.equal(await shown(page, '打印').count(), 0);
  });

  it('record text that looks like markup prints as the text it is', async () => {
    const { page } = session;
    const theme = '<img src=x onerror="window.pwned=1">联席会议';
    const content = '<script>window.pwned=2</script>部署检查';
    await page.goto('/');
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '联席会议');
    await open(page, '第一季度食品安全联席会议');
    await shown(page, '修改').click();
    await input(page, 'theme').fill(theme);
    await input(page, 'content').fill(content);
    await shown(page, '保存').click();
    await confirmAlert(page, '保存成功');
    await open(page, theme);
    await page.waitForFunction(
      (wanted) => [...document.querySelectorAll('[data-testid="form-input-theme"]')].some((e) => (e as HTMLInputElement).value === wanted),
      theme,
    );
    await page.evaluate(() => {
      window.printCalls = 0;
      window.print = () => {
        window.printCalls = (window.printCalls ?? 0) + 1;
      };
    });
    await shown(page, '打印').click();
    await page.waitForFunction(() => window.printCalls === 1);
    await page.setViewportSize({ width: PRINTABLE_WIDTH, height: A4.height });
    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(() => {
      const region = document.getElementById('record-print');
      return {
        cells: Object.fromEntries([...(region?.querySelectorAll('tr') ?? [])].map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent])),
        elements: region ? region.querySelectorAll('img, script').length : -1,
        pwned: (window as { pwned?: number }).pwned,
      };
    });
    assert.equal(printed.cells['会议主题'], theme);
    assert.equal(printed.cells['意见内容'], content);
    assert.equal(printed.elements, 0);
    assert.equal(printed.pwned, undefined);
    assert.deepEqual(Object.keys(printed.cells), ['会议主题', '意见内容', '会议日期', '监管部门代表', '工作站代表', '餐饮服务单位代表', '消费者代表', '会议建议']);
    await screenshot(page, 'record-print-conference');
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
