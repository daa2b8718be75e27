/*
 * Makes two accident records offline, one with a photo and one without, and captures the list, the
 * screen reached by going back, and the pending view. The session and the generated JPEG are set
 * up once, before the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { open, setFault, shown, signIn, startSession, users } from '../harness';
import { ACCIDENT_SAVE, makeAccidentOffline, UPLOAD } from '../offlineRecords';
import { STATION_1 } from '../recordForms';

describe('look', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let file: string;
  before(async () => {
    session = await startSession();
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'look-')), 'a.jpg');
    await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 200, g: 140, b: 90 } } }).jpeg().toFile(file);
  });
  // If startSession failed, session is still undefined here and there is nothing to close.
  after(async () => session?.close());
  it('shows', async () => {
    const { page, server, context } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '食品安全事故');
    await shown(page, '福满楼酒家').waitFor();
    // Both faults precede the records, so a save or upload POST they cause meets them.
    await setFault(server, { method: 'POST', path: ACCIDENT_SAVE, fault: 'drop' });
    await setFault(server, { method: 'POST', path: UPLOAD, fault: 'drop' });
    await makeAccidentOffline(page, context, '后厨一号', [file]);
    await makeAccidentOffline(page, context, '后厨二号', []);
    await page.screenshot({ path: '/tmp/look-list.png' });
    await context.setOffline(true);
    // A failed goBack is swallowed, so fewer than three steps back may happen.
    for (let n = 0; n < 3; n += 1) {
      await page.goBack().catch(() => {});
      await page.waitForTimeout(700);
    }
    await page.screenshot({ path: '/tmp/look-home.png' });
    // Skips hidden matches; first() settles several visible ones.
    await page.getByText(/^待上传/).filter({ visible: true }).first().click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: '/tmp/look-pending.png' });
  });
});
