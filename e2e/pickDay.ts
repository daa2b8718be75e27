import type { Page } from 'playwright-core';

/** Opens the date row `rowTestId`, types `day` ("YYYY-MM-DD") into the sheet's date box and confirms. */
export async function pickDay(page: Page, rowTestId: string, day: string): Promise<void> {
  await page.getByTestId(rowTestId).filter({ visible: true }).first().click();
  await page.getByTestId('date-input').filter({ visible: true }).first().fill(day);
  await page.getByTestId('date-sheet-confirm').filter({ visible: true }).first().click();
  await page.getByTestId('date-sheet').filter({ visible: true }).first().waitFor({ state: 'hidden' });
}
