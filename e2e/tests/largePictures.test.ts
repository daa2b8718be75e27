/*
 * Drives the accident form in a browser to check what becomes of a heavy phone photo on its way to
 * the server. One generated photo in a temporary folder serves the whole suite. The first test
 * fetches the stored file and checks its size, its orientation and that its metadata is gone. The
 * two fault tests break the upload endpoint once, then check that the tile settles and that
 * repeated requests carry one key. The session is shared too, so each test opens its own empty
 * form, and the fault tests clear the fault they set.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';

import { clearFaults, open, setFault, signIn, startSession, users } from '../harness';

const UPLOAD_PATH = '/api/upload';
const grid = 'foodSafetyAccident-attachments';
/**
 * Hidden matches are dropped before the first is taken, so an element with the same test id on a
 * screen not in view is not picked.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const RED = { r: 220, g: 20, b: 20 };

/**
 * A 12 MP phone photo: smooth random texture, a red band along the top of the scene, stored turned a
 * quarter back with the EXIF tag that turns it upright, and the place it was taken.
 */
async function phonePhoto(file: string): Promise<void> {
  const [width, height] = [3000, 4000];
  // One random cell covers 25 × 25 pixels, so the noise is 120 × 160 cells of three bytes, 57,600
  // bytes in all.
  const cells = { width: width / 25, height: height / 25, channels: 3 as const };
  const noise = Buffer.alloc(cells.width * cells.height * 3);
  let seed = 99;
  for (let i = 0; i < noise.length; i++) {
    // A fixed seed gives the same photo on each run. Math.imul keeps the low 32 bits of the
    // product and >>> 0 makes the sum unsigned; the top eight bits become the byte, because the
    // low bits of such a generator repeat quickly. From 99 the first seed is 1873839200 and the
    // first byte 111.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    noise[i] = seed >>> 24;
  }
  // Cubic enlargement blends neighbouring cells into gradients instead of hard squares.
  const texture = await sharp(noise, { raw: cells }).resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  const band = await sharp({ create: { width, height: height / 10, channels: 3, background: RED } }).png().toBuffer();
  const upright = await sharp(texture, { raw: { width, height, channels: 3 } }).composite([{ input: band, left: 0, top: 0 }]).png().toBuffer();
  // Turning by -90 makes the 3000 × 4000 scene 4000 × 3000 with the band on its left edge.
  // Orientation 6 only adds a tag asking viewers to turn it a quarter clockwise, which brings the
  // band back to the top.
  await sharp(await sharp(upright).rotate(-90).png().toBuffer())
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 1700/100' } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 95 })
    .toFile(file);
}

async function openNewAccident(page: Page) {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, '城关食品安全工作站');
  await open(page, '食品安全事故');
  await open(page, '新增食品安全事故');
  // The form the test before left unsaved offers its draft back: these tests start empty.
  const offer = page.getByText('恢复未保存的内容', { exact: true }).filter({ visible: true });
  // The offer may never come, so running out of the three seconds counts as false and does not
  // fail the test.
  if (await offer.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.getByText('放弃', { exact: true }).filter({ visible: true }).first().click();
    await offer.waitFor({ state: 'hidden' });
  }
}

async function pickPicture(page: Page, file: string) {
  // The wait must be in place before the click, or the chooser's event could pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, `${grid}-add`).click()]);
  await chooser.setFiles(file);
}

describe('pictures on a slow uplink', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let dir: string;
  let photo: string;
  before(async () => {
    session = await startSession();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-large-'));
    photo = path.join(dir, 'IMG_0001.JPG');
    await phonePhoto(photo);
  });
  after(async () => {
    await session?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a 12 MP phone photo is stored upright, 1920 long, without its place, under 600 KB', async () => {
    const { page, server } = session;
    const before = await sharp(photo).metadata();
    // Width and height here are those of the stored pixels, before the orientation tag is applied,
    // hence 4000 × 3000 for an upright scene.
    assert.deepEqual([before.width, before.height, before.orientation, before.exif !== undefined], [4000, 3000, 6, true]);
    assert.ok(fs.statSync(photo).size > 2_000_000, 'the photo is as heavy as a phone camera makes it');

    await openNewAccident(page);
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === UPLOAD_PATH && response.request().method() === 'POST');
    await pickPicture(page, photo);
    const answer = await (await answered).json();
    assert.equal(typeof answer.filename, 'string');

    const stored = Buffer.from(await (await fetch(`${server.url}/static/${answer.filename}`)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    // The upright 3000 × 4000 scene is scaled by 1920 / 4000 = 0.48, which gives 1440 × 1920. With
    // no orientation tag left, the pixels themselves must have been turned.
    assert.deepEqual(
      { width: meta.width, height: meta.height, format: meta.format, exif: meta.exif, orientation: meta.orientation },
      { width: 1440, height: 1920, format: 'jpeg', exif: undefined, orientation: undefined },
    );
    assert.ok(stored.length < 600 * 1024, `${stored.length} bytes`);
    // Upright: the top of the scene is the top of the stored picture.
    const { data } = await sharp(stored).extract({ left: 700, top: 20, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    // The band takes a tenth of 1920 rows, 192, so row 20 lies well inside it. The limits leave
    // room for JPEG to shift the red of 220, 20, 20 a little.
    assert.ok(data[0] > 180 && data[1] < 70, `top pixel ${[...data].join(',')}`);
    await field(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
    assert.equal(await field(page, `${grid}-retry-0`).count(), 0);
  });

  for (const [what, fault] of [
    ['cut off after it was stored', 'cut'],
    ['dropped before an answer', 'drop'],
  ] as const) {
    it(`an upload ${what} never stays in progress, and ends stored once under its one key`, async () => {
      const { page, server } = session;
      await openNewAccident(page);
      const keys: (string | undefined)[] = [];
      // Kept under a name so the same function can be taken off again: the page is shared, and a
      // listener left on it would go on recording later uploads.
      const recordUpload = (request: Request) => {
        if (new URL(request.url()).pathname === UPLOAD_PATH) keys.push(request.headers()['idempotency-key']);
      };
      page.on('request', recordUpload);
      await setFault(server, { method: 'POST', path: UPLOAD_PATH, fault, times: 1 });
      await pickPicture(page, photo);
      // The tile must exist first. Before it is drawn there is no progress mark either, and the
      // next wait would pass at once.
      await field(page, `${grid}-thumb-0`).waitFor();
      // Chromium itself sends a body again when a kept-alive connection closes before any answer byte;
      // otherwise the tile shows its retry mark. Either way it does not stay in progress.
      await page.waitForFunction(
        (id) => !document.querySelector(`[data-testid="${id}-progress-0"]`) || !!document.querySelector(`[data-testid="${id}-retry-0"]`),
        grid,
      );
      await clearFaults(server);
      // count() does not wait, which is fine here because the wait above has already settled which
      // of the two outcomes it was.
      if (await field(page, `${grid}-retry-0`).count()) await field(page, `${grid}-retry-0`).click();
      await field(page, `${grid}-retry-0`).waitFor({ state: 'hidden' });
      await field(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
      page.off('request', recordUpload);
      // Every sending is the same write: a picture stored before the cut is not stored twice.
      assert.ok(keys.length >= 1 && keys.every((key) => key && key === keys[0]), `keys ${JSON.stringify(keys)}`);
    });
  }
});
