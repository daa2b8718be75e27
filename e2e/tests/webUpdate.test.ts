import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, open, screenshot, shown, startSession, users } from '../harness';

const root = path.resolve(__dirname, '..', '..');
const MB = 1048576;
// Megabytes cut down to two places, as the prompt writes them: the new files, the page and the service
// worker (both name their release, so they are new too), and what has come of them when the second file
// breaks off (the page came first; the worker's file comes after the two).
const megabytesShown = (bytes: number) => Math.floor((bytes * 100) / MB) / 100;
const sizeShown = ({ indexBytes, workerBytes }: Marked) => `资源大小：${megabytesShown(1.5 * MB + indexBytes + workerBytes)}MB`;
const firstFileShown = ({ indexBytes }: Marked) => `已下载：${megabytesShown(MB + indexBytes)}MB`;
const firstFileDone = ({ indexBytes, workerBytes }: Marked) => `完成度：${Math.floor(((MB + indexBytes) * 100) / (1.5 * MB + indexBytes + workerBytes))}%`;

/** The sizes of the second release's files that name it. */
interface Marked {
  indexBytes: number;
  workerBytes: number;
}

type Session = Awaited<ReturnType<typeof startSession>>;

/** Publishes a web build with the release command, against the test server's data folder. */
function publishWeb(session: Session, from: string, message: string): string {
  const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/release.ts', '--web', '--from', from, '--message', message], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: session.server.dataDir, DATABASE_PATH: path.join(session.server.dataDir, 'e2e.sqlite') },
  });
  const id = /release ([0-9a-f-]{36})/.exec(output)?.[1];
  assert.ok(id, output);
  return id;
}

/** The served build, plus two files of known size: what the newer release brings. */
function newerBuild(session: Session): string {
  const dir = path.join(session.server.dataDir, 'newer-build');
  fs.cpSync(process.env.E2E_WEB_ROOT ?? path.join(root, 'dist'), dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'update-a.bin'), crypto.randomBytes(MB));
  fs.writeFileSync(path.join(dir, 'assets', 'update-b.bin'), crypto.randomBytes(MB / 2));
  return dir;
}

const releaseOfPage = (page: Page) => page.locator('meta[name="marvessa-web-release"]').getAttribute('content');
/** The caches of releases the page's worker holds, and the release whose worker serves the page. */
const keptReleases = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('marvessa-release-')));
const keptByWorker = (page: Page) => page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');

async function startOnFirstRelease(): Promise<{ session: Session; first: string; second: string; marked: Marked }> {
  const session = await startSession();
  const first = publishWeb(session, process.env.E2E_WEB_ROOT ?? path.join(root, 'dist'), '首个网页版本');
  const { page } = session;
  await page.goto('/');
  await page.getByPlaceholder('手机号').waitFor();
  assert.equal(await releaseOfPage(page), first);
  const second = publishWeb(session, newerBuild(session), '新增了快速检查');
  const sizeOf = (file: string) => fs.statSync(path.join(session.server.dataDir, 'updates', 'releases', second, file)).size;
  const marked = { indexBytes: sizeOf('index.html'), workerBytes: sizeOf('sw.js') };
  // The page installed the first release: a new start still runs it, and finds the second.
  await page.reload();
  await shown(page, '检测到添加了新功能').waitFor();
  assert.equal(await releaseOfPage(page), first);
  return { session, first, second, marked };
}

describe('web update', () => {
  const sessions: Session[] = [];
  after(async () => {
    await Promise.all(sessions.map((session) => session.close()));
  });

  it('a newer web release shows the prompt with its note and size; "立即体验" reloads into it', async () => {
    const { session, first, second, marked } = await startOnFirstRelease();
    sessions.push(session);
    const { page } = session;
    await shown(page, '更新说明：新增了快速检查').waitFor();
    // New are the two files, the page and the worker (they name their release); the bundles are the same.
    await shown(page, sizeShown(marked)).waitFor();
    assert.equal(await page.getByText('已下载：').count(), 0);
    await screenshot(page, 'web-update-prompt');
    // The worker keeps the first release alone until the prompt is answered.
    await keptByWorker(page);
    assert.deepEqual((await keptReleases(page)).map((name) => name.includes(first)), [true]);

    await shown(page, '立即体验').click();
    await page.waitForFunction((id) => document.querySelector('meta[name="marvessa-web-release"]')?.getAttribute('content') === id, second);
    await page.getByPlaceholder('手机号').waitFor();
    assert.equal(await page.getByText('检测到添加了新功能').count(), 0);
    // The installed release sticks: another start is the new version without a prompt, from the new
    // release's worker, which took the first release's cache away.
    await page.reload();
    await page.getByPlaceholder('手机号').waitFor();
    assert.equal(await releaseOfPage(page), second);
    assert.equal(await page.getByText('检测到添加了新功能').count(), 0);
    await keptByWorker(page);
    assert.deepEqual((await keptReleases(page)).map((name) => name.includes(second)), [true]);
  });

  it('a download that breaks off leaves the prompt with its progress; a second press starts again and installs', async () => {
    const { session, first, second, marked } = await startOnFirstRelease();
    sessions.push(session);
    const { page } = session;
    await page.route('**/assets/update-b.bin', (route) => route.abort('connectionreset'));
    await shown(page, '立即体验').click();
    // The page and the first file came through; the second broke off.
    await shown(page, firstFileShown(marked)).waitFor();
    await shown(page, firstFileDone(marked)).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await releaseOfPage(page), first);
    assert.equal(await shown(page, sizeShown(marked)).isVisible(), true);
    await screenshot(page, 'web-update-failed');

    await page.unroute('**/assets/update-b.bin');
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await shown(page, '立即体验').click();
    await page.waitForFunction((id) => document.querySelector('meta[name="marvessa-web-release"]')?.getAttribute('content') === id, second);
    await page.getByPlaceholder('手机号').waitFor();
    assert.ok(fetched.includes('/assets/update-b.bin'), fetched.join('\n'));
  });

  it('a broken download offers "稍后" once it has stopped; put off, the client works, and the next start asks again', async () => {
    const { session, first, marked } = await startOnFirstRelease();
    sessions.push(session);
    const { page } = session;
    assert.equal(await page.getByText('稍后', { exact: true }).count(), 0);
    // The second file is held until the download is seen running, then broken off.
    let breakOff = () => {};
    const held = new Promise<void>((resolve) => {
      breakOff = resolve;
    });
    await page.route('**/assets/update-b.bin', async (route) => {
      await held;
      await route.abort('connectionreset');
    });
    await shown(page, '立即体验').click();
    await shown(page, firstFileShown(marked)).waitFor();
    assert.equal(await page.getByText('稍后', { exact: true }).count(), 0);
    breakOff();
    await shown(page, '稍后').waitFor();
    await shown(page, firstFileDone(marked)).waitFor();
    await screenshot(page, 'web-update-put-off-offered');

    await shown(page, '稍后').click();
    await page.getByPlaceholder('手机号').fill(users.companyStaff);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByText('登 录', { exact: true }).click();
    await open(page, '食品安全工作站');
    await page.getByText(/^所属食品安全工作站：/).filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByText('检测到添加了新功能').count(), 0);
    assert.equal(await releaseOfPage(page), first);

    await page.unroute('**/assets/update-b.bin');
    await page.reload();
    await shown(page, '检测到添加了新功能').waitFor();
    // Not taken, the newer release is not what the page runs, nor what its worker keeps.
    assert.equal(await releaseOfPage(page), first);
    assert.deepEqual((await keptReleases(page)).map((name) => name.includes(first)), [true]);
    await shown(page, sizeShown(marked)).waitFor();
    assert.equal(await page.getByText('已下载：').count(), 0);
  });

  it('offline, the prompt offers "稍后" and the login screen is reachable; online again it is not offered', async () => {
    const { session } = await startOnFirstRelease();
    sessions.push(session);
    const { page, context } = session;
    await context.setOffline(true);
    await shown(page, '稍后').waitFor();
    await context.setOffline(false);
    await page.getByText('稍后', { exact: true }).waitFor({ state: 'detached' });
    await context.setOffline(true);
    await shown(page, '稍后').click();
    await page.getByPlaceholder('手机号').fill(users.supervisor);
    assert.equal(await page.getByPlaceholder('手机号').inputValue(), users.supervisor);
    assert.equal(await page.getByText('检测到添加了新功能').count(), 0);
  });
});
