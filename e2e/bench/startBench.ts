// Benchmark (not a test): the client's start as a user feels it, against a blank Expo app with one text
// input and against a hand-written static login page (the floor), all three served by the reference
// server, interleaved in every round, on a fast link and on a slow one, under a 4× CPU throttle.
// Per visit: the first key typed as soon as the phone field shows and when the page's own handler has
// it; the bytes loaded by every initiator; for the client and the floor a sign-in typed at a steady pace,
// the press answered and home usable; for the client a returning visitor with the remembered form.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { ensureServerBuild } from '../../scripts/serverBuild';
import { ensureWebBuild } from '../../scripts/webBuild';
import { precompressFolder } from '../../scripts/precompress';
import { buildBlankApp } from './blankAppBuild';
import { DEMO_PASSWORD, launchChromium, startServer, users, type RunningServer } from '../harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
// About three seconds for a phone number and a password, as a user types them.
const KEY_MS = Number(process.env.BENCH_KEY_MS ?? 150);
const LINKS = (process.env.BENCH_LINKS ?? 'fast,slow').split(',') as LinkName[];
const OUT = process.env.BENCH_OUT ?? path.join(os.tmpdir(), `marvessa-start-bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
const VISIT_TIMEOUT_MS = 60_000;

type LinkName = 'fast' | 'slow';
type Subject = 'app' | 'blank' | 'floor';
// Chromium's own emulation: 400 kbit/s each way (in bytes a second) and 400 ms added to every round trip.
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/** The floor page, compressed as the web build is, so the server sends it the same way. */
function copyFloor(): { outDir: string; cleanUp(): void } {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-floor-'));
  fs.cpSync(path.join(__dirname, 'floor'), outDir, { recursive: true });
  precompressFolder(outDir);
  return { outDir, cleanUp: () => fs.rmSync(outDir, { recursive: true, force: true }) };
}

/*
 * Runs in every page before its own code. Times are the page's (navigation start is 0).
 * - The phone field: the first frame it shows in, its value then, and whether a shown field later
 *   vanished (a drawn form thrown away and drawn again). The bench is told through a binding, which
 *   answers at once even while the page's main thread is busy, and types from there.
 * - A key is "kept" when the page's state holds it: for a React page, when a commit leaves the field's
 *   React props holding the typed text (React calls the developer-tools hook on every commit, hydration
 *   included); for the floor, when its input listener ran. It is "handled" when the page's own handler
 *   has it: when kept, or earlier, when the drawn page's own script took it (its input listener ran,
 *   the field shows it) before the client took the page over. A key never kept is lost.
 * - The press on "登 录": answered at the first frame after a change to the page under the press
 *   (scripts and style sheets added to the page are not a sign); home usable at the first frame that
 *   shows "食品安全工作站" with a handler on it, once the main thread is free to take the tap.
 */
const pageProbe = (mode: 'react' | 'input') => `(() => {
  const mode = ${JSON.stringify(mode)};
  // tsx keeps inner functions' names through a helper of its own, which the bench's page functions call.
  globalThis.__name = (fn) => fn;
  const t = globalThis.__bench = { keys: [], vanished: 0 };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const visible = (el) => el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const phoneField = () => document.querySelector('input[placeholder="手机号"]');
  const propsOf = (el) => { const key = el && Object.keys(el).find((k) => k.startsWith('__reactProps$')); return key ? el[key] : undefined; };
  // A key is in the state once the field's React value is as long as the field was after it.
  const reactHas = (el, length) => { const props = propsOf(el); return !!props && typeof props.value === 'string' && props.value.length >= length; };
  const checkKeys = () => {
    if (mode !== 'react') return;
    for (const key of t.keys) {
      if (key.kept !== undefined || !key.field || !reactHas(key.field, key.length)) continue;
      key.kept = performance.now();
      key.handled ??= key.kept;
    }
  };
  // The drawn page's own script takes keys until the client takes the page over (its stop()).
  let drawnPage;
  Object.defineProperty(globalThis, '__signedOutStart', {
    configurable: true,
    get: () => drawnPage,
    set(value) {
      drawnPage = value;
      if (!value || typeof value !== 'object') return;
      let stop;
      Object.defineProperty(value, 'stop', {
        configurable: true,
        get: () => () => { t.drawnPageStopped ??= performance.now(); return stop?.(); },
        set: (fn) => { stop = fn; t.drawnPageListening = true; },
      });
    },
  });
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), isDisabled: false,
    inject() { return 1; }, checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot() { checkKeys(); onChange(); },
  };
  let shown = null;
  let pending = false;
  const watchers = [];
  function onChange() {
    const field = phoneField();
    // Only before a press: signing in takes the login screen away, as it should.
    if (shown && field !== shown && !(field && visible(field)) && t.pressAt === undefined) { t.vanished++; shown = null; }
    if (!shown && field && visible(field) && !pending) {
      pending = true;
      frame().then((at) => {
        pending = false;
        // Seen before the page's own script hid it (a remembered form being filled): not shown yet.
        if (!field.isConnected || !visible(field)) return;
        shown = field;
        if (t.fieldShown === undefined) {
          t.fieldShown = at; t.fieldValue = field.value;
          const box = field.getBoundingClientRect();
          globalThis.__benchFieldShown({ x: box.x + box.width - 4, y: box.y + box.height / 2 });
        } else t.fieldShownAgain = at;
      });
    }
    for (const watcher of [...watchers]) if (watcher.test()) { watchers.splice(watchers.indexOf(watcher), 1); watcher.done(); }
  }
  const ignored = (node) => node.nodeType === 1 && ['SCRIPT', 'LINK', 'STYLE', 'META'].includes(node.nodeName);
  new MutationObserver((records) => {
    if (t.pressAt !== undefined && t.pressSeenChange === undefined &&
        records.some((r) => !document.head.contains(r.target) && !ignored(r.target) && !(r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every(ignored)))) {
      t.pressSeenChange = performance.now();
      frame().then((at) => { t.pressAnswered = at; });
    }
    onChange();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  addEventListener('keydown', (event) => {
    if (event.key.length !== 1) return;
    const field = event.target.placeholder === '手机号' || event.target.placeholder === '密码' ? event.target : undefined;
    t.keys.push({ text: event.key, typed: event.timeStamp, field, length: (field?.value.length ?? 0) + 1 });
  }, true);
  addEventListener('input', (event) => {
    const key = t.keys.find((k) => k.handled === undefined && k.field === event.target);
    if (mode === 'input' && key) key.handled = key.kept = performance.now();
    if (mode === 'react') queueMicrotask(checkKeys);
  }, true);
  // After every capturing listener, the drawn page's among them: a key its script took shows in the
  // field and is the form's once the client hydrates, so it is handled now; it is lost unless the
  // client's state later holds it (kept).
  addEventListener('input', (event) => {
    const key = t.keys.find((k) => k.handled === undefined && k.field === event.target);
    if (mode === 'react' && key && t.drawnPageListening && t.drawnPageStopped === undefined && event.target.value.length >= key.length) key.handled = performance.now();
  });
  addEventListener('pointerdown', (event) => {
    if (t.pressAt === undefined && event.target.closest && (event.target.closest('button, [role="button"]')?.textContent ?? '').includes('登 录')) t.pressAt = event.timeStamp;
  }, true);
  const hasHandler = (el) => {
    if (mode !== 'react') return true;
    for (let node = el; node; node = node.parentElement) {
      const props = propsOf(node);
      if (props && Object.keys(props).some((name) => /^on[A-Z]/.test(name) && typeof props[name] === 'function')) return true;
    }
    return false;
  };
  const homeShown = () => [...document.querySelectorAll('div, span, button')].some((el) =>
    el.childElementCount === 0 && el.textContent === '食品安全工作站' && visible(el) && hasHandler(el));
  watchers.push({ test: homeShown, done: () => frame().then(() => setTimeout(() => { t.homeUsable = performance.now(); }, 0)) });
  addEventListener('DOMContentLoaded', onChange);
})();`;

interface Request {
  url: string;
  initiator: string;
  started: number;
  finished?: number;
  bytes: number;
  cached: boolean;
}

interface KeyTiming {
  text: string;
  typed: number;
  handled?: number;
  /** When the page's state holds it: React's value for the client and the blank app. */
  kept?: number;
}

interface PageFigures {
  fieldShown: number;
  fieldValue: string;
  fieldShownAgain?: number;
  vanished: number;
  keys: KeyTiming[];
  pressAt?: number;
  pressAnswered?: number;
  homeUsable?: number;
}

interface Visit {
  subject: Subject;
  kind: 'first' | 'returning' | 'returning sign-in';
  link: LinkName;
  page: PageFigures;
  requests: Request[];
  lostKeys: number;
}

/** Network events of one page: each request's initiator, its bytes on the wire and when it ended, in page time. */
async function recordRequests(cdp: CDPSession): Promise<{ requests: Map<string, Request>; toPageTime(timeOrigin: number): void }> {
  const requests = new Map<string, Request>();
  // Chromium's monotonic clock against the wall clock, from the first request (the page itself).
  let clock: { monotonic: number; wall: number } | undefined;
  const raw: { id: string; monotonic: number; field: 'started' | 'finished' }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    clock ??= { monotonic: event.timestamp, wall: event.wallTime * 1000 };
    // A preload is its own initiator; a script the page's script adds is "script"; the page is "other".
    const initiator = `${event.initiator.type}${event.type ? ` ${event.type.toLowerCase()}` : ''}`;
    requests.set(event.requestId, { url: event.request.url, initiator, started: NaN, bytes: 0, cached: false });
    raw.push({ id: event.requestId, monotonic: event.timestamp, field: 'started' });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.cached = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.bytes = event.encodedDataLength;
    raw.push({ id: event.requestId, monotonic: event.timestamp, field: 'finished' });
  });
  await cdp.send('Network.enable');
  return {
    requests,
    toPageTime(timeOrigin) {
      if (!clock) return;
      for (const { id, monotonic, field } of raw) {
        const request = requests.get(id);
        if (request) request[field] = clock.wall + (monotonic - clock.monotonic) * 1000 - timeOrigin;
      }
    },
  };
}

const WHO: Record<string, string> = { parser: 'page', script: 'script', other: 'browser', preload: 'preload' };
/** "page preload script", "script script", "page img", "script fetch", "browser document"... */
function initiatorName(cdp: string, askedBy: string | undefined): string {
  const [who, kind] = cdp.split(' ');
  if (askedBy === 'link') return `${WHO[who] ?? who} preload ${kind ?? ''}`.trim();
  return `${WHO[who] ?? who} ${kind ?? askedBy ?? ''}`.trim();
}

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/** A tap at a point and keys after it, sent without waiting on the page, as a user taps and types. */
function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<unknown>[] {
  const base = { x: at.x, y: at.y, button: 'left' as const, clickCount: 1 };
  return [cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base }), cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base })];
}
function key(cdp: CDPSession, text: string): Promise<unknown>[] {
  const code = text.charCodeAt(0);
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: text, text, unmodifiedText: text, windowsVirtualKeyCode: code }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text, windowsVirtualKeyCode: code }),
  ];
}

async function centerOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Functions, not strings: the server's content security policy forbids evaluating text.
type Probe = PageFigures & { keys: (KeyTiming & { field?: unknown })[] };
async function waitFor(page: Page, test: (arg: number) => boolean, arg = 0, timeout = VISIT_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(test, arg, { timeout, polling: 50 });
}

/**
 * One page load in `context`. `journey`: "key" types one key as the field shows; "sign-in" types the
 * phone number from the first key on and the password at KEY_MS a key, then presses "登 录"; "press"
 * presses "登 录" as soon as the remembered form shows; "type" types the same keys as "sign-in" into
 * the one field (the blank app's load-and-type).
 */
async function visit(
  context: BrowserContext,
  server: RunningServer,
  link: LinkName,
  subject: Subject,
  kind: Visit['kind'],
  journey: 'key' | 'sign-in' | 'press' | 'type',
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const network = await recordRequests(cdp);
    if (link === 'slow') await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    let fieldAt: (point: { x: number; y: number }) => void = () => undefined;
    const fieldShown = new Promise<{ x: number; y: number }>((resolve) => (fieldAt = resolve));
    await page.exposeFunction('__benchFieldShown', (point: { x: number; y: number }) => fieldAt(point));
    await page.goto(server.url, { waitUntil: 'commit', timeout: VISIT_TIMEOUT_MS });
    const field = await Promise.race([fieldShown, sleep(VISIT_TIMEOUT_MS).then(() => Promise.reject(new Error(`${subject}: no phone field shown`)))]);
    const sent: Promise<unknown>[] = [];
    const typed: string[] = [];
    const typeKeys = async (text: string) => {
      for (const [index, char] of [...text].entries()) {
        if (index > 0) await sleep(KEY_MS);
        sent.push(...key(cdp, char));
        typed.push(char);
      }
    };
    if (journey === 'press') {
      await waitFor(page, () => (document.querySelector<HTMLInputElement>('input[placeholder="手机号"]')?.value ?? '') !== '');
      sent.push(...tap(cdp, await centerOf(page, 'text="登 录"')));
    } else {
      sent.push(...tap(cdp, field));
      if (journey === 'key') await typeKeys('1');
      else {
        const phone = journey === 'type' ? users.supervisor + DEMO_PASSWORD : users.supervisor;
        await typeKeys(phone);
        if (journey === 'sign-in') {
          await sleep(KEY_MS);
          await Promise.all(sent.splice(0));
          sent.push(...tap(cdp, await centerOf(page, 'input[placeholder="密码"]')));
          await sleep(KEY_MS);
          await typeKeys(DEMO_PASSWORD);
          await sleep(KEY_MS);
          sent.push(...tap(cdp, await centerOf(page, 'text="登 录"')));
        }
      }
    }
    await Promise.all(sent);
    if (journey === 'sign-in' || journey === 'press') {
      await waitFor(page, () => {
        const t = (globalThis as unknown as { __bench: Probe }).__bench;
        return t.homeUsable !== undefined && t.pressAnswered !== undefined;
      });
    } else {
      const allHandled = (count: number) => {
        const t = (globalThis as unknown as { __bench: Probe }).__bench;
        return t.keys.length >= count && t.keys.every((k) => k.kept !== undefined);
      };
      // A key typed into a field that was then thrown away is never handled: counted as lost.
      await waitFor(page, allHandled, typed.length, 10_000).catch(() => undefined);
    }
    const figures = await page.evaluate(() => {
      const t = (globalThis as unknown as { __bench: Probe }).__bench;
      // The page's own word for what asked for each file: "link" is a preload, "script" a script's.
      const askedBy = Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, (e as PerformanceResourceTiming).initiatorType]));
      return { ...t, keys: t.keys.map(({ text, typed, handled, kept }) => ({ text, typed, handled, kept })), timeOrigin: performance.timeOrigin, askedBy };
    });
    network.toPageTime(figures.timeOrigin);
    for (const request of network.requests.values()) request.initiator = initiatorName(request.initiator, figures.askedBy[request.url]);
    return {
      subject,
      kind,
      link,
      page: figures,
      requests: [...network.requests.values()],
      lostKeys: typed.length - figures.keys.filter((k) => k.kept !== undefined).length,
    };
  } finally {
    await page.close();
  }
}

async function newContext(browser: Browser, subject: Subject): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript({ content: pageProbe(subject === 'floor' ? 'input' : 'react') });
  return context;
}

/** The visits of one subject on one link, each context fresh: a first visit, then a returning one. */
async function subjectVisits(browser: Browser, server: RunningServer, link: LinkName, subject: Subject): Promise<Visit[]> {
  const context = await newContext(browser, subject);
  try {
    const visits: Visit[] = [];
    const first = await visit(context, server, link, subject, 'first', subject === 'blank' ? 'type' : 'sign-in');
    visits.push(first);
    if (subject === 'app') {
      // Signed out the way the client signs out: the remembered form ("记住密码" was ticked) stays.
      const page = await context.newPage();
      await page.goto(`${server.url}/404`, { waitUntil: 'commit' });
      await page.evaluate(() => localStorage.setItem('login', 'false'));
      // The first visit's page may close before the remembered form's note reaches this one: a visitor
      // coming back finds it stored.
      await waitFor(page, () => localStorage.getItem('userLogin.stored') !== null, 0, 10_000);
      await page.close();
    }
    visits.push(await visit(context, server, link, subject, 'returning', 'key'));
    if (subject === 'app') {
      // A returning visitor whose cache was emptied: only what is stored on the device is kept.
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      visits.push(await visit(context, server, link, subject, 'returning sign-in', 'press'));
    }
    return visits;
  } finally {
    await context.close();
  }
}

// Figures of one visit, in milliseconds from navigation start unless said.
const FIGURES: { name: string; of(v: Visit): number | undefined }[] = [
  { name: 'phone field shown', of: (v) => v.page.fieldShown },
  { name: 'first key handled', of: (v) => v.page.keys[0]?.handled },
  { name: 'first key: typed to handled', of: (v) => (v.page.keys[0]?.handled ?? NaN) - (v.page.keys[0]?.typed ?? NaN) },
  { name: "first key in the page's state", of: (v) => v.page.keys[0]?.kept },
  { name: 'last key handled (load and type)', of: (v) => (v.page.keys.length > 1 ? v.page.keys[v.page.keys.length - 1].handled : undefined) },
  { name: 'press answered (from the press)', of: (v) => (v.page.pressAnswered !== undefined ? v.page.pressAnswered - v.page.pressAt! : undefined) },
  { name: 'press to home usable', of: (v) => (v.page.homeUsable !== undefined ? v.page.homeUsable - v.page.pressAt! : undefined) },
  { name: 'load to home usable', of: (v) => v.page.homeUsable },
  { name: 'KB until the first key handled', of: (v) => kbUntil(v, v.page.keys[0]?.handled) },
  { name: 'KB until home usable', of: (v) => (v.page.homeUsable !== undefined ? kbUntil(v, v.page.homeUsable) : undefined) },
  { name: 'KB in all', of: (v) => kbUntil(v, Infinity) },
];

function kbUntil(v: Visit, until: number | undefined): number | undefined {
  if (until === undefined) return undefined;
  return v.requests.filter((r) => (r.finished ?? Infinity) <= until).reduce((sum, r) => sum + r.bytes, 0) / 1024;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: number[], digits: number) => {
  const found = values.filter((value) => Number.isFinite(value));
  if (found.length === 0) return '';
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(found))} (${f(Math.min(...found))}–${f(Math.max(...found))})${found.length < values.length ? ` [${found.length}/${values.length}]` : ''}`;
};

function report(visits: Visit[]): string {
  const lines: string[] = [
    `${ROUNDS} rounds, subjects interleaved, CPU throttled ${THROTTLE}×, headless Chromium at 390×844, keys every ${KEY_MS} ms; median (min–max), ms unless KB.`,
  ];
  const columns: [Subject, Visit['kind']][] = [
    ['app', 'first'],
    ['blank', 'first'],
    ['floor', 'first'],
    ['app', 'returning'],
    ['blank', 'returning'],
    ['floor', 'returning'],
    ['app', 'returning sign-in'],
  ];
  for (const link of LINKS) {
    lines.push('', `### ${link === 'slow' ? 'slow link (400 kbit/s each way, 400 ms latency)' : 'fast link (loopback)'}`, '');
    const present = columns.filter(([subject, kind]) => visits.some((v) => v.link === link && v.subject === subject && v.kind === kind));
    lines.push(`| figure | ${present.map(([s, k]) => `${s}, ${k}`).join(' | ')} |`, `|---|${present.map(() => '---|').join('')}`);
    for (const figure of FIGURES) {
      const cells = present.map(([subject, kind]) => spread(visits.filter((v) => v.link === link && v.subject === subject && v.kind === kind).map((v) => figure.of(v) ?? NaN), figure.name.startsWith('KB') ? 1 : 0));
      if (cells.some((cell) => cell !== '')) lines.push(`| ${figure.name} | ${cells.join(' | ')} |`);
    }
    const ratio = (a: Subject, b: Subject, kind: Visit['kind'], figure: string) => {
      const of = FIGURES.find((f) => f.name === figure)!.of;
      const pick = (s: Subject) => median(visits.filter((v) => v.link === link && v.subject === s && v.kind === kind).map((v) => of(v) ?? NaN));
      return (pick(a) / pick(b)).toFixed(2);
    };
    lines.push(
      '',
      `first key handled, app ÷ blank: first visit ${ratio('app', 'blank', 'first', 'first key handled')}×, returning ${ratio('app', 'blank', 'returning', 'first key handled')}×; ` +
        `app ÷ floor: first ${ratio('app', 'floor', 'first', 'first key handled')}×, returning ${ratio('app', 'floor', 'returning', 'first key handled')}×.`,
    );
    const journey = (s: Subject, figure: string) => median(visits.filter((v) => v.link === link && v.subject === s && v.kind === 'first').map((v) => FIGURES.find((f) => f.name === figure)!.of(v) ?? NaN));
    lines.push(`cold journey (load to home usable) ÷ the blank app's load and type: ${(journey('app', 'load to home usable') / journey('blank', 'last key handled (load and type)')).toFixed(2)}×.`);
    const flashes = visits.filter((v) => v.link === link && v.subject === 'app' && v.kind !== 'first');
    lines.push(
      `returning visits of the app: field first shown empty in ${flashes.filter((v) => v.page.fieldValue === '').length} of ${flashes.length}, ` +
        `a shown field vanished in ${flashes.filter((v) => v.page.vanished > 0).length}; keys lost in all visits: ${visits.filter((v) => v.link === link).reduce((n, v) => n + v.lostKeys, 0)}.`,
    );
    lines.push('', 'KB on the wire by initiator, medians (first visits; until home usable for the app and floor, until the last key for the blank app):', '');
    for (const subject of ['app', 'blank', 'floor'] as Subject[]) {
      const firsts = visits.filter((v) => v.link === link && v.subject === subject && v.kind === 'first');
      const initiators = [...new Set(firsts.flatMap((v) => v.requests.map((r) => r.initiator)))].sort();
      const parts = initiators.map((initiator) => {
        const values = firsts.map((v) => {
          const until = v.page.homeUsable ?? v.page.keys[v.page.keys.length - 1]?.handled ?? Infinity;
          return v.requests.filter((r) => r.initiator === initiator && (r.finished ?? Infinity) <= until).reduce((sum, r) => sum + r.bytes, 0) / 1024;
        });
        return `${initiator} ${median(values).toFixed(1)}`;
      });
      lines.push(`- ${subject}: ${parts.join(', ')}`);
    }
  }
  return lines.join('\n');
}

async function main() {
  ensureServerBuild();
  const blank = buildBlankApp();
  const floor = copyFloor();
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
  fs.cpSync(ensureWebBuild(), snapshot, { recursive: true });
  const servers = new Map<Subject, RunningServer>();
  let browser: Browser | undefined;
  try {
    servers.set('app', await startServer({ webRoot: snapshot }));
    servers.set('blank', await startServer({ webRoot: blank.outDir }));
    servers.set('floor', await startServer({ webRoot: floor.outDir }));
    browser = await launchChromium(['--disable-gpu']);
    const order: Subject[] = ['app', 'blank', 'floor'];
    // One warm-up of each, not counted: the first start of a browser pays for its own caches.
    for (const subject of order) await subjectVisits(browser, servers.get(subject)!, 'fast', subject);
    const visits: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const link of LINKS) {
        // Each round starts with the next subject, so none is always first after a pause.
        for (let i = 0; i < order.length; i++) {
          const subject = order[(round + i) % order.length];
          const done = await subjectVisits(browser, servers.get(subject)!, link, subject);
          visits.push(...done);
          const line = done.map((v) => `${v.kind} key ${Math.round(v.page.keys[0]?.handled ?? NaN)}${v.page.homeUsable ? ` home ${Math.round(v.page.homeUsable)}` : ''}`).join(', ');
          console.log(`round ${round + 1} ${link} ${subject}: ${line}`);
        }
      }
      fs.writeFileSync(OUT, JSON.stringify({ rounds: round + 1, throttle: THROTTLE, keyMs: KEY_MS, visits }, null, 1));
    }
    console.log(`\n${report(visits)}\n\nEvery visit: ${OUT}`);
  } finally {
    await browser?.close();
    for (const server of servers.values()) await server.stop();
    fs.rmSync(snapshot, { recursive: true, force: true });
    blank.cleanUp();
    floor.cleanUp();
  }
}

if (process.argv[2] === '--report') {
  // Prints the tables again from a file an earlier run wrote.
  const saved = JSON.parse(fs.readFileSync(process.argv[3], 'utf8')) as { visits: Visit[] };
  console.log(report(saved.visits));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
