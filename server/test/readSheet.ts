import ExcelJS from 'exceljs';

export type Cell = ExcelJS.CellValue;

/** The first sheet of a workbook: its name, the title row, the rows under it, and the number formats of the first row. */
export async function readSheet(body: Buffer): Promise<{ name: string; titles: Cell[]; rows: Cell[][]; formats: string[] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(body as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  const width = sheet.columnCount;
  const cells = (rowNumber: number) => Array.from({ length: width }, (_, index) => sheet.getRow(rowNumber).getCell(index + 1).value ?? null);
  const rows = Array.from({ length: sheet.rowCount - 1 }, (_, index) => cells(index + 2));
  const formats = Array.from({ length: width }, (_, index) => sheet.getRow(2).getCell(index + 1).numFmt ?? '');
  return { name: sheet.name, titles: cells(1), rows, formats };
}
