// Benchmark (not a test): what a key costs the main thread in the client's fields against the blank Expo
// app's input, and how long a press on home takes to draw a list's first row, first and again, under a
// 4× CPU throttle at a phone's size, the subjects interleaved in every round. With BENCH_BEFORE_WEB set to
// another web build's folder, that build runs in the same rounds, so a change is measured against what it
// replaced on the same machine at the same time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { ensureServerBuild } from '../../scripts/serverBuild';
import { ensureWebBuild } from '../../scripts/webBuild';
import { DEMO_PASSWORD, launchChromium, startServer, users, type RunningServer } from '../harness';
import { STATION_1 } from '../recordForms';
import { buildBlankApp } from './blankAppBuild';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
// A brisk typist: the next key comes once the last one is drawn and this long has passed.
const KEY_MS = Number(process.env.BENCH_KEY_MS ?? 120);
const KEYS = Number(process.env.BENCH_KEYS ?? 10);
// Long enough for anything a field puts off after the last key (a kept draft) to have run.
const TAIL_MS = 1200;
const BEFORE = process.env.BENCH_BEFORE_WEB;
const OUT = process.env.BENCH_OUT ?? path.join(os.tmpdir(), `marvessa-interaction-bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
const NAVIGATION_THROTTLE_MS = 550;

type Subject = 'app' | 'before' | 'blank';
type Figure =
  | 'key: blank input'
  | 'key: sign-in phone'
  | 'key: record one-line'
  | 'key: record multi-line'
  | 'home → workstation list'
  | 'home → workstation list again'
  | 'workstation → accident list'
  | 'workstation → accident list again';

interface Measured {
  subject: Subject;
  round: number;
  figures: Partial<Record<Figure, number>>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/*
 * Runs in every page before its own code. A press is timed from the pointer's event to the first frame
 * in which a list row shows that did not show at the press (screens below the top stay mounted, hidden).
 */
const pressProbe = `(() => {
  globalThis.__name = (fn) => fn;
  const visible = (el) => el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const rows = () => [...document.querySelectorAll('[data-testid^="list-row-"]')].filter((el) => /^list-row-\\d+$/.test(el.dataset.testid) && visible(el));
  const t = globalThis.__press = { at: undefined, row: undefined };
  addEventListener('pointerdown', (event) => {
    if (t.armed !== true) return;
    t.armed = false;
    t.at = event.timeStamp;
    t.row = undefined;
    const before = new Set(rows());
    const look = (now) => {
      if (rows().some((el) => !before.has(el))) t.row = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function key(cdp: CDPSession, text: string): Promise<unknown> {
  const code = text.toUpperCase().charCodeAt(0);
  return cdp
    .send('Input.dispatchKeyEvent', { type: 'keyDown', key: text, text, unmodifiedText: text, windowsVirtualKeyCode: code })
    .then(() => cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text, windowsVirtualKeyCode: code }));
}

/**
 * Main-thread time a key costs in the focused field: KEYS keys at KEY_MS, each waited on until drawn,
 * less the same stretch with no key (the bench's own waiting), divided by the keys.
 */
async function keyCost(page: Page, cdp: CDPSession, text: string): Promise<number> {
  const stretch = async (typing: boolean) => {
    const start = await taskMs(cdp);
    for (let i = 0; i < KEYS; i++) {
      if (typing) await key(cdp, text);
      await drawn(page);
      await sleep(KEY_MS);
    }
    await sleep(TAIL_MS);
    await drawn(page);
    return (await taskMs(cdp)) - start;
  };
  // The quieter of a stretch before and one after: work the page started itself (a worker filling its
  // caches, a bundle fetched ahead) lands in one of them and is not a key's cost.
  const idleBefore = await stretch(false);
  const typed = await stretch(true);
  const idle = Math.min(idleBefore, await stretch(false));
  return (typed - idle) / KEYS;
}

/** Presses the visible text and answers the time until a new list row is drawn. */
async function pressToRow(page: Page, cdp: CDPSession, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`"${text}" is not shown.`);
  await page.evaluate(() => {
    (globalThis as unknown as { __press: { armed: boolean } }).__press.armed = true;
  });
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  await page.waitForFunction(() => (globalThis as unknown as { __press: { row?: number } }).__press.row !== undefined, null, { timeout: 30_000, polling: 20 });
  const press = await page.evaluate(() => (globalThis as unknown as { __press: { at: number; row: number } }).__press);
  await sleep(NAVIGATION_THROTTLE_MS);
  return press.row - press.at;
}

async function back(page: Page, text: string): Promise<void> {
  await page.goBack();
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  await sleep(NAVIGATION_THROTTLE_MS + 300);
}

async function newPage(browser: Browser, server: RunningServer) {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript({ content: pressProbe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

async function blankRound(browser: Browser, server: RunningServer): Promise<Measured['figures']> {
  const { context, page, cdp } = await newPage(browser, server);
  try {
    await page.goto('/');
    await page.getByPlaceholder('手机号').click();
    await sleep(500);
    return { 'key: blank input': await keyCost(page, cdp, 'a') };
  } finally {
    await context.close();
  }
}

async function appRound(browser: Browser, server: RunningServer): Promise<Measured['figures']> {
  const { context, page, cdp } = await newPage(browser, server);
  const figures: Measured['figures'] = {};
  try {
    await page.goto('/');
    const phone = page.getByPlaceholder('手机号');
    await phone.click();
    // The start's own work done first: the offline worker installed, its caches filled.
    await page.evaluate(() =>
      'serviceWorker' in navigator
        ? Promise.race([navigator.serviceWorker.ready.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, 10_000))])
        : undefined,
    );
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    figures['key: sign-in phone'] = await keyCost(page, cdp, '1');
    await phone.fill(users.supervisor);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByText('登 录', { exact: true }).click();
    await page.getByText('食品安全工作站', { exact: true }).filter({ visible: true }).first().waitFor();
    // Home as a user meets it after a moment: its code, pictures and the signed-in bundle are in.
    await sleep(2000);
    figures['home → workstation list'] = await pressToRow(page, cdp, '食品安全工作站');
    await back(page, '食品安全工作站');
    figures['home → workstation list again'] = await pressToRow(page, cdp, '食品安全工作站');
    await page.getByText(STATION_1, { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('食品安全事故', { exact: true }).filter({ visible: true }).first().waitFor();
    await sleep(NAVIGATION_THROTTLE_MS + 500);
    figures['workstation → accident list'] = await pressToRow(page, cdp, '食品安全事故');
    await back(page, '食品安全事故');
    figures['workstation → accident list again'] = await pressToRow(page, cdp, '食品安全事故');
    await page.getByText('新增食品安全事故', { exact: true }).filter({ visible: true }).first().click();
    const description = page.getByPlaceholder('事故描述', { exact: true }).filter({ visible: true }).first();
    await description.click();
    await sleep(1000);
    figures['key: record multi-line'] = await keyCost(page, cdp, 'a');
    await page.getByTestId('foodSafetyAccident-place').filter({ visible: true }).first().click();
    await sleep(500);
    figures['key: record one-line'] = await keyCost(page, cdp, 'a');
    return figures;
  } finally {
    await context.close();
  }
}

function report(runs: Measured[]): string {
  const subjects = [...new Set(runs.map((r) => r.subject))];
  const figureNames = [...new Set(runs.flatMap((r) => Object.keys(r.figures)))] as Figure[];
  const blankKey = median(runs.filter((r) => r.subject === 'blank').map((r) => r.figures['key: blank input'] ?? NaN));
  const lines = [`${ROUNDS} rounds, CPU ÷${THROTTLE}, 390×844, ${KEYS} keys at ${KEY_MS} ms; medians (min–max), ms:`, ''];
  for (const figure of figureNames) {
    for (const subject of subjects) {
      const values = runs.filter((r) => r.subject === subject).map((r) => r.figures[figure] ?? NaN).filter(Number.isFinite);
      if (values.length === 0) continue;
      const m = median(values);
      const ratio = figure.startsWith('key:') && subject !== 'blank' ? `, ${(m / blankKey).toFixed(2)}× the blank input` : '';
      lines.push(`- ${figure} [${subject}]: ${m.toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})${ratio}`);
    }
  }
  return lines.join('\n');
}

async function main() {
  ensureServerBuild();
  const blank = buildBlankApp();
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
  fs.cpSync(ensureWebBuild(), snapshot, { recursive: true });
  const servers = new Map<Subject, RunningServer>();
  let browser: Browser | undefined;
  try {
    servers.set('app', await startServer({ webRoot: snapshot }));
    if (BEFORE) servers.set('before', await startServer({ webRoot: BEFORE }));
    servers.set('blank', await startServer({ webRoot: blank.outDir }));
    browser = await launchChromium(['--disable-gpu']);
    const order = [...servers.keys()];
    const run = (subject: Subject) => (subject === 'blank' ? blankRound(browser!, servers.get(subject)!) : appRound(browser!, servers.get(subject)!));
    // One warm-up of each, not counted: the first start of a browser pays for its own caches.
    for (const subject of order) await run(subject);
    const runs: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with the next subject, so none is always first after a pause.
      for (let i = 0; i < order.length; i++) {
        const subject = order[(round + i) % order.length];
        const figures = await run(subject);
        runs.push({ subject, round, figures });
        console.log(`round ${round + 1} ${subject}: ${Object.entries(figures).map(([name, v]) => `${name} ${v.toFixed(1)}`).join(', ')}`);
      }
      fs.writeFileSync(OUT, JSON.stringify({ throttle: THROTTLE, keys: KEYS, keyMs: KEY_MS, runs }, null, 1));
    }
    console.log(`\n${report(runs)}\n\nEvery round: ${OUT}`);
  } finally {
    await browser?.close();
    for (const server of servers.values()) await server.stop();
    fs.rmSync(snapshot, { recursive: true, force: true });
    blank.cleanUp();
  }
}

if (process.argv[2] === '--report') {
  console.log(report((JSON.parse(fs.readFileSync(process.argv[3], 'utf8')) as { runs: Measured[] }).runs));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
