/*
 * Presses the export buttons of three screens and reads the downloaded workbooks back to compare
 * them with what the page showed. The expected titles come from the shared `exportSheets`
 * definitions, so the tests follow a change of columns there. Where rows are matched against the
 * screen, its text or counts are collected before the download. One session serves the whole
 * suite, and each test signs in as the user it needs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';

import { exportSheets } from '../../shared/exportSheets';
import { expectAccessible, NAVIGATION_THROTTLE_MS, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STORED = '绿野小厨';
const STATION_1 = '城关食品安全工作站';

/** Presses the button and reads the first sheet of the file it downloads: its name and its rows, titles first. */
async function downloadSheet(page: Page, testID: string): Promise<{ name: string; rows: ExcelJS.CellValue[][] }> {
  // Both start together, because a download that began before the wait was registered would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testID).filter({ visible: true }).click()]);
  // path() settles once the download has finished, so the file read below is complete.
  const saved = await download.path();
  assert.ok(saved, 'the download was kept');
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; the Buffer itself is handed over
  // unchanged.
  await workbook.xlsx.load(fs.readFileSync(saved) as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  // ExcelJS numbers rows and columns from 1 and arrays start at 0, so rows[0][0] is cell A1. Each
  // row is filled out to the sheet's full width, with null for an empty cell, which keeps a
  // column's index the same in every row.
  const rows = Array.from({ length: sheet.rowCount }, (_, row) =>
    Array.from({ length: sheet.columnCount }, (_, column) => sheet.getRow(row + 1).getCell(column + 1).value ?? null),
  );
  return { name: download.suggestedFilename(), rows };
}

describe('a list taken as a spreadsheet', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('"导出" on the quick checks downloads the rows the list shows, under the screen\'s titles', async () => {
    const { page } = session;
    await signIn(page, users.stationAdmin);
    await open(page, '食品安全工作站');
    await open(page, '快速检测');
    await shown(page, STORED).waitFor();
    await expectAccessible(page, 'quick check list with export');
    await screenshot(page, 'quickcheck-list-export');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('list-export').filter({ visible: true }).click()]);
    assert.match(download.suggestedFilename(), /^食品安全快速检测-\d{8}\.xlsx$/);
    const saved = await download.path();
    assert.ok(saved, 'the download was kept');

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(fs.readFileSync(saved) as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    const columns = exportSheets.quickChecks.columns;
    // Reads row 1 for as many cells as there are defined columns, so a missing or misplaced title
    // shows up as a difference in the comparison below.
    const titles = columns.map((_, index) => sheet.getRow(1).getCell(index + 1).value);
    assert.deepEqual(titles, columns.map((column) => column.title));
    const names = new Set<unknown>();
    // findIndex counts from 0 and cells from 1: a key at index 0 sits in column 1.
    const companyColumn = columns.findIndex((column) => column.key === 'companyName') + 1;
    const dayColumn = columns.findIndex((column) => column.key === 'checkDate') + 1;
    // Row 1 holds the titles, so the data starts at row 2. A sheet with titles alone skips the
    // loop, and the check for the stored company after it then fails.
    for (let row = 2; row <= sheet.rowCount; row += 1) {
      names.add(sheet.getRow(row).getCell(companyColumn).value);
      // ExcelJS gives a Date only for a cell stored as a date; a day written as text would come
      // back as a string and fail here.
      assert.ok(sheet.getRow(row).getCell(dayColumn).value instanceof Date, `row ${row} holds its check day as a date`);
    }
    assert.ok(names.has(STORED), `the stored check of ${STORED} is in the file`);
  });

  it('"导出" on a workstation\'s staff, a list shown whole, downloads its people under the detail\'s labels', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await shown(page, '食品安全工作站列表').waitFor();
    await open(page, STATION_1);
    await open(page, '人员管理');
    await shown(page, '食品安全工作站人员列表').waitFor();
    // allTextContents() does not wait for rows, so it comes after the list's heading is shown. The
    // texts are taken before the export to have something to compare the file with.
    const shownNames = await page.getByTestId(/^list-row-\d+$/).filter({ visible: true }).allTextContents();
    await expectAccessible(page, 'staff list with export');
    await screenshot(page, 'staff-list-export');

    const { name, rows } = await downloadSheet(page, 'list-export');
    assert.match(name, /^食品安全工作站人员-\d{8}\.xlsx$/);
    const [titles, ...people] = rows;
    assert.deepEqual(titles, exportSheets.staff.columns.map((column) => column.title));
    // The list is shown whole, without further pages, so the file must have exactly as many people
    // as there are rows on the screen.
    assert.equal(people.length, shownNames.length);
    // The first column holds the person. A screen row's text may carry more than that, so it is
    // enough that some row contains the value.
    for (const [person] of people) assert.ok(shownNames.some((row) => row.includes(String(person))), `${String(person)} is listed on the screen`);
  });

  it('"导出" on the overview downloads a row per workstation with each figure, as counted', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '概览');
    await shown(page, '健康证已过期人数').waitFor();
    await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
    // One label is drawn per workstation, so this count is the number of data rows the file must
    // have.
    const stations = await page.locator('[data-testid^="overview-enterprises-label-"]').filter({ visible: true }).count();
    // This title has a number of days in it, as in 健康证30天内到期人数, so it is read from the screen
    // instead of being written out here.
    const expiringTitle = await page.getByText(/^健康证\d+天内到期人数$/).filter({ visible: true }).first().textContent();
    await screenshot(page, 'overview-export');

    const { name, rows } = await downloadSheet(page, 'overview-export');
    assert.match(name, /^概览-\d{8}\.xlsx$/);
    const [titles, ...figures] = rows;
    const columns = exportSheets.overview.columns;
    // Only the expiring column takes its title from the screen; the others must match their
    // definitions word for word.
    assert.deepEqual(titles, columns.map((column) => (column.key === 'certificatesExpiring' ? expiringTitle : column.title)));
    assert.equal(figures.length, stations);
    // Found by the name in the first column, so the order of the workstations in the file does not
    // matter.
    const first = figures.find((row) => row[0] === STATION_1);
    assert.ok(first, `${STATION_1} has its row`);
    // The seed gives the first workstation one person whose certificate has ended, as its bar says.
    assert.equal(first[columns.findIndex((column) => column.key === 'certificatesExpired')], 1);
    assert.ok(first[columns.findIndex((column) => column.key === 'countedAt')] instanceof Date, 'the time counted is a date');
  });
});
