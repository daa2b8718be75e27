import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import ExcelJS from 'exceljs';

import { exportSheets } from '../../shared/exportSheets';
import { expectAccessible, open, screenshot, shown, signIn, startSession, users } from '../harness';

const STORED = '绿野小厨';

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
    const titles = columns.map((_, index) => sheet.getRow(1).getCell(index + 1).value);
    assert.deepEqual(titles, columns.map((column) => column.title));
    const names = new Set<unknown>();
    const companyColumn = columns.findIndex((column) => column.key === 'companyName') + 1;
    const dayColumn = columns.findIndex((column) => column.key === 'checkDate') + 1;
    for (let row = 2; row <= sheet.rowCount; row += 1) {
      names.add(sheet.getRow(row).getCell(companyColumn).value);
      assert.ok(sheet.getRow(row).getCell(dayColumn).value instanceof Date, `row ${row} holds its check day as a date`);
    }
    assert.ok(names.has(STORED), `the stored check of ${STORED} is in the file`);
  });
});
