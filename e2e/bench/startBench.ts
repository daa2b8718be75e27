// Benchmark (not a test): the client's start-up against a blank Expo app with one text input, both
// built the same way and served by the reference server, A B A B in one run under a 4× CPU throttle.
// Per round: time from navigation to a typeable "手机号" input and the gzip JavaScript loaded until
// then; for the client also press-to-screen times for "登 录" → home and home → workstation list.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { ensureServerBuild } from '../../scripts/serverBuild';
import { ensureWebBuild } from '../../scripts/webBuild';
import { precompressFolder } from '../../scripts/precompress';
import { DEMO_PASSWORD, launchChromium, startServer, users, type RunningServer } from '../harness';

const root = path.resolve(__dirname, '../..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);

/** The blank app, exported from a copy that shares the project's node_modules, offline. */
function buildBlankApp(): { outDir: string; cleanUp(): void } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-blank-app-'));
  fs.cpSync(path.join(__dirname, 'blank-app'), work, { recursive: true });
  // Hard links: Metro sees a tree of its own rather than a symlink out of the project.
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(work, 'node_modules')]);
  if (linked.status !== 0) fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  const outDir = path.join(work, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The blank app's web export failed (exit ${result.status ?? result.signal}).`);
  }
  precompressFolder(outDir);
  return { outDir, cleanUp: () => fs.rmSync(work, { recursive: true, force: true }) };
}

// Runs in the page before its own code: notes when the input first exists and when the main thread is
// next free to take a key, and offers a watch for the first frame that shows a given text.
const pageProbe = `(() => {
  globalThis.__name = (fn) => fn;
  const visibleText = (text) => [...document.querySelectorAll('div, span')].some((el) =>
    el.childElementCount === 0 && el.textContent === text && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
  const watch = (test) => new Promise((resolve) => {
    const check = () => {
      if (!test()) return false;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  });
  globalThis.__typeable = watch(() => document.querySelector('input[placeholder="手机号"]'))
    .then(() => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0)));
  globalThis.__watchText = (text) => { globalThis.__shown = watch(() => visibleText(text)); };
  addEventListener('pointerdown', (event) => { globalThis.__pressAt = event.timeStamp; }, true);
})();`;

interface Round {
  typeableMs: number;
  gzipBytes: number;
  scripts: number;
  loginToHomeMs?: number;
  homeToListMs?: number;
  listRequestMs?: number;
}

const gzipSizes = new Map<string, number>();
function gzipSize(webRoot: string, urlPath: string): number {
  const file = path.join(webRoot, decodeURIComponent(urlPath));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** Time from the press to the first frame showing `text`, and when the first interface request after it started. */
async function pressToScreen(page: Page, pressText: string, shownText: string): Promise<{ ms: number; requestMs?: number }> {
  await page.evaluate((text) => (globalThis as unknown as { __watchText(t: string): void }).__watchText(text), shownText);
  await page.getByText(pressText, { exact: true }).filter({ visible: true }).first().click();
  return page.evaluate(async () => {
    const g = globalThis as unknown as { __shown: Promise<number>; __pressAt: number };
    const shownAt = await g.__shown;
    // A request's timing entry is there once its answer has come.
    const firstRequest = () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/') && entry.startTime >= g.__pressAt && !entry.name.includes('login'));
    const deadline = performance.now() + 5000;
    while (!firstRequest() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    const request = firstRequest();
    return { ms: shownAt - g.__pressAt, requestMs: request ? request.startTime - g.__pressAt : undefined };
  });
}

async function measure(browser: Browser, server: RunningServer, webRoot: string, client: boolean): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: pageProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(server.url, { waitUntil: 'commit' });
    const typeableMs = await page.evaluate(() => (globalThis as unknown as { __typeable: Promise<number> }).__typeable, null);
    const loaded = await page.evaluate((until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && (entry as PerformanceResourceTiming).responseEnd <= until)
        .map((entry) => new URL(entry.name).pathname),
    typeableMs);
    const input = page.locator('input[placeholder="手机号"]');
    await input.pressSequentially('1');
    if ((await input.inputValue()) !== '1') throw new Error('The input did not take the character.');
    const round: Round = {
      typeableMs,
      gzipBytes: loaded.reduce((sum, urlPath) => sum + gzipSize(webRoot, urlPath), 0),
      scripts: loaded.length,
    };
    if (client) {
      await input.fill(users.supervisor);
      await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
      // The signed-in screens' code is fetched once the login screen is up; a user types meanwhile.
      await page.waitForTimeout(1500);
      round.loginToHomeMs = (await pressToScreen(page, '登 录', '食品安全工作站')).ms;
      await page.waitForTimeout(600);
      const list = await pressToScreen(page, '食品安全工作站', '食品安全工作站列表');
      round.homeToListMs = list.ms;
      round.listRequestMs = list.requestMs;
    }
    return round;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main() {
  ensureServerBuild();
  const blank = buildBlankApp();
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
  fs.cpSync(ensureWebBuild(), snapshot, { recursive: true });
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const clientServer = await startServer({ webRoot: snapshot });
    servers.push(clientServer);
    const blankServer = await startServer({ webRoot: blank.outDir });
    servers.push(blankServer);
    browser = await launchChromium(['--disable-gpu']);
    // One warm-up of each, not counted: the first start of a browser pays for its own caches.
    await measure(browser, blankServer, blank.outDir, false);
    await measure(browser, clientServer, snapshot, true);
    const blankRounds: Round[] = [];
    const clientRounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      clientRounds.push(await measure(browser, clientServer, snapshot, true));
      blankRounds.push(await measure(browser, blankServer, blank.outDir, false));
      const c = clientRounds[round];
      const b = blankRounds[round];
      console.log(
        `round ${round + 1}: client ${ms(c.typeableMs)} ${kb(c.gzipBytes)} (${c.scripts} scripts), blank ${ms(b.typeableMs)} ${kb(b.gzipBytes)}; ` +
          `login→home ${ms(c.loginToHomeMs ?? NaN)}, home→list ${ms(c.homeToListMs ?? NaN)} (request at ${ms(c.listRequestMs ?? NaN)})`,
      );
    }
    const pick = (rounds: Round[], key: keyof Round) => median(rounds.map((r) => r[key] ?? NaN));
    const clientStart = pick(clientRounds, 'typeableMs');
    const blankStart = pick(blankRounds, 'typeableMs');
    const clientSize = pick(clientRounds, 'gzipBytes');
    const blankSize = pick(blankRounds, 'gzipBytes');
    const table = [
      `${ROUNDS} rounds A B A B, CPU throttled ${THROTTLE}×, headless Chromium at 390×844; medians.`,
      '',
      '| figure | client | blank Expo app | ratio | goal |',
      '|---|---|---|---|---|',
      `| navigation to a typeable "手机号" input | ${ms(clientStart)} | ${ms(blankStart)} | ${(clientStart / blankStart).toFixed(2)}× | ≤ 1.3× |`,
      `| JavaScript loaded until then, gzip | ${kb(clientSize)} | ${kb(blankSize)} | ${(clientSize / blankSize).toFixed(2)}× | ≤ 1.8× |`,
      `| press "登 录" to the home screen's first frame | ${ms(pick(clientRounds, 'loginToHomeMs'))} | | | ≤ 150 ms |`,
      `| press "食品安全工作站" to the list screen's first frame | ${ms(pick(clientRounds, 'homeToListMs'))} | | | ≤ 150 ms |`,
      `| press "食品安全工作站" to the list request's start | ${ms(pick(clientRounds, 'listRequestMs'))} | | | ≤ 50 ms |`,
    ].join('\n');
    console.log(`\n${table}\n`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(snapshot, { recursive: true, force: true });
    blank.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
