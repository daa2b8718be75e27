import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  clearFaults,
  confirmAlert,
  expectAccessible,
  open,
  requestEnds,
  requestsTo,
  screenshot,
  setFault,
  shown,
  signIn,
  startSession,
  users,
} from '../harness';
import { pickDay } from '../pickDay';

const STATION_1 = '城关食品安全工作站';
const SAVE_PATH = '/api/foodsite-web/safetyAccident/saveAccident';
const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const UPLOAD_PATH = '/api/upload';
const grid = 'foodSafetyAccident-attachments';

/** A new accident of the enterprise under `licNo`, filled in but for its pictures. */
async function newAccident(page: Page, licNo: string, companyName: string) {
  await signIn(page, users.supervisor);
  await open(page, '食品安全工作站');
  await open(page, STATION_1);
  await open(page, '食品安全事故');
  await open(page, '新增食品安全事故');
  await field(page, 'foodSafetyAccident-licNo').fill(licNo);
  await field(page, 'foodSafetyAccident-licNo').blur();
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('[data-testid="foodSafetyAccident-companyName"]')].some((e) => (e as HTMLInputElement).value === name),
    companyName,
  );
  await field(page, 'foodSafetyAccident-place').fill('后厨');
  await page.getByPlaceholder('事故描述', { exact: true }).filter({ visible: true }).first().fill('一名顾客饭后不适。');
  await field(page, 'foodSafetyAccident-result').fill('留样送检。');
  await pickDay(page, 'foodSafetyAccident-happenDate', '2026-03-02');
}

async function addPicture(page: Page, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, `${grid}-add`).click()]);
  await chooser.setFiles(file);
}

async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('picture uploads', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  let photo: string;
  before(async () => {
    session = await startSession();
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-photo-')), 'scene.jpg');
    await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } } })
      .jpeg()
      .toFile(photo);
  });
  after(async () => {
    await session?.close();
    if (photo) fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  it('a refused upload shows its retry mark and holds the save; the retry stores it and the record saves with it', async () => {
    const { page, server } = session;
    await newAccident(page, 'JY16201020000005', '阿婆手工水饺');

    // An answer held back: the tile shows its progress, and the save says to wait.
    await setFault(server, { method: 'POST', path: '/api/upload', fault: 'delay', delayMs: 2500, times: 1 });
    const [first] = await Promise.all([page.waitForEvent('filechooser'), field(page, `${grid}-add`).click()]);
    await first.setFiles(photo);
    await field(page, `${grid}-progress-0`).waitFor();
    // The browser reports the body as sent while the answer is still held back.
    await page.waitForFunction(
      (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => e.getAttribute('aria-valuenow') === '100'),
      `${grid}-progress-0`,
    );
    await expectAccessible(page, 'a picture uploading');
    await screenshot(page, 'upload-progress');
    await shown(page, '提 交').click();
    await shown(page, '图片正在上传，请稍候再保存').waitFor();
    await field(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
    assert.equal(await field(page, `${grid}-retry-0`).count(), 0);

    // The next picture is refused by the server: its own tile fails, the first stays stored. (One with no
    // readable answer is kept on the device instead, with no retry mark: see the lost answers' tests.)
    await setFault(server, { method: 'POST', path: '/api/upload', fault: 'refuse', detail: '不支持的图片格式', times: 1 });
    const [second] = await Promise.all([page.waitForEvent('filechooser'), field(page, `${grid}-add`).click()]);
    await second.setFiles(photo);
    await field(page, `${grid}-retry-1`).waitFor();
    await shown(page, '上传失败').waitFor();
    assert.equal(await field(page, `${grid}-retry-0`).count(), 0);
    await expectAccessible(page, 'a failed picture');
    await screenshot(page, 'upload-failed');
    await shown(page, '提 交').click();
    await shown(page, '有图片上传失败，请重试或删除后再保存').waitFor();
    assert.equal(await requestsTo(server, SAVE_PATH, 'POST'), 0);

    await field(page, `${grid}-retry-1`).click();
    await field(page, `${grid}-retry-1`).waitFor({ state: 'hidden' });
    await field(page, `${grid}-progress-1`).waitFor({ state: 'hidden' });
    await screenshot(page, 'upload-retried');
    await shown(page, '提 交').click();
    await confirmAlert(page, '保存成功');
    assert.equal(await requestsTo(server, SAVE_PATH, 'POST'), 1);
    await clearFaults(server);

    await shown(page, '食品安全事故列表').waitFor();
    await open(page, '阿婆手工水饺');
    const stored = [0, 1].map((index) => field(page, `${grid}-thumb-${index}`).locator('img'));
    for (const thumb of stored) {
      await thumb.waitFor();
      assert.match((await thumb.getAttribute('src')) ?? '', /\/static\/.+!\d+_\d+$/);
    }
  });

  it('a picture removed while it uploads has its request cut off; the other goes on, nothing says it failed, and the record saves without it', async () => {
    const { page, server } = session;
    await clearFaults(server);
    await newAccident(page, 'JY16201020000006', '金城烤肉馆');
    // Two slow answers: both pictures are still on their way when the first is removed.
    await setFault(server, { method: 'POST', path: UPLOAD_PATH, fault: 'delay', delayMs: 4000, times: 2 });
    await addPicture(page, photo);
    await until('the first upload', () => requestsTo(server, UPLOAD_PATH, 'POST'), (n) => n === 1);
    await addPicture(page, photo);
    await until('the second upload', () => requestsTo(server, UPLOAD_PATH, 'POST'), (n) => n === 2);
    await field(page, `${grid}-progress-1`).waitFor();
    assert.deepEqual(await requestEnds(server, UPLOAD_PATH, 'POST'), [undefined, undefined]);

    await field(page, `${grid}-remove-0`).click();
    await confirmAlert(page, '即将移除这张图片，是否继续？');
    // Left alone, the first would be answered once its delay is over; cut off, the server sees its connection close first.
    const ends = await until('how the uploads ended', () => requestEnds(server, UPLOAD_PATH, 'POST'), (e) => e.every((end) => end !== undefined));
    assert.deepEqual(ends, ['cut off', 'answered']);
    await field(page, `${grid}-progress-0`).waitFor({ state: 'hidden' });
    assert.equal(await field(page, `${grid}-thumb-1`).count(), 0);
    assert.equal(await field(page, `${grid}-retry-0`).count(), 0);
    assert.equal(await shown(page, '服务器连接失败，请重试!!!').count(), 0);
    assert.equal(await shown(page, '上传失败').count(), 0);
    await screenshot(page, 'upload-removed');

    const saving = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === SAVE_PATH);
    await shown(page, '提 交').click();
    const saved = JSON.parse((await saving).postData() ?? '{}') as { attachmentPath?: string };
    await confirmAlert(page, '保存成功');
    const paths = JSON.parse(saved.attachmentPath ?? '[]') as string[];
    assert.equal(paths.length, 1);
    assert.ok(paths[0]);
    await clearFaults(server);
  });

  it("a person's picture that is refused shows the retry mark on its cell, and the retry shows the picture", async () => {
    const { page, server } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, STATION_1);
    await open(page, '企业信息');
    const box = page.getByPlaceholder('请输入要搜索的关键字').filter({ visible: true }).first();
    await box.fill('福满');
    await box.press('Enter');
    await open(page, '福满楼酒家');
    await open(page, '人员管理');
    await open(page, '新增人员');
    await setFault(server, { method: 'POST', path: '/api/upload', fault: 'refuse', detail: '不支持的图片格式', times: 1 });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field(page, 'person-avatar-add').click()]);
    await chooser.setFiles(photo);
    await field(page, 'person-avatar-retry').waitFor();
    await expectAccessible(page, "a person's failed picture");
    await screenshot(page, 'upload-person-failed');
    await field(page, 'person-avatar-retry').click();
    await field(page, 'person-avatar-retry').waitFor({ state: 'hidden' });
    await field(page, 'person-avatar-picture').locator('img').waitFor();
    await clearFaults(server);
  });
});
