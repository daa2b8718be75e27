import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serverBuildFile } from '../scripts/serverBuild';
import { bundledChromium, type ChromiumLaunch } from './bundledChromium';

const root = path.resolve(__dirname, '..');

export const DEMO_PASSWORD = 'demo1234';
export const users = {
  supervisor: '13800000001',
  stationAdmin: '13800000002',
  companyStaff: '13800000003',
};

/**
 * Chromium from CHROME_PATH, else one on the PATH, else the one shipped inside the
 * @sparticuz/chromium package, so a machine with nothing but Node can run the browser tests.
 */
export async function findChromium(): Promise<ChromiumLaunch> {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (!fs.existsSync(fromSetting)) throw new Error(`CHROME_PATH points to ${fromSetting}, which does not exist.`);
    return { executablePath: fromSetting };
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return { executablePath: found };
  }
  return bundledChromium();
}

/** Launches the Chromium `findChromium` gives, headless. */
export async function launchChromium(args: string[]): Promise<Browser> {
  const { executablePath, env } = await findChromium();
  return chromium.launch({
    executablePath,
    headless: true,
    args,
    ...(env ? { env: { ...process.env, ...env } } : {}),
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A fresh reference server on a free port, with its own temporary database, serving dist/ or `webRoot`. */
export async function startServer(options: { webRoot?: string } = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-e2e-'));
  const log: string[] = [];
  // The compiled server, as `npm run demo` runs it (e2e/run.ts builds it first).
  const child: ChildProcess = spawn(process.execPath, [serverBuildFile('main')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_PATH: path.join(dataDir, 'e2e.sqlite'),
      WEB_ROOT: options.webRoot ?? process.env.E2E_WEB_ROOT ?? path.join(root, 'dist'),
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // The browser tests make named endpoints fail through /__faults.
      FAULT_SWITCH: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => log.push(String(d)));
  child.stderr?.on('data', (d) => log.push(String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited (${child.exitCode}):\n${log.join('')}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not start within 60 s:\n${log.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How a named endpoint fails: an HTTP 500, a dropped connection, a refusal, or a late answer. */
export interface FaultRule {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Start of the request path, e.g. "/api/foodsite-web/wsTeam/". */
  path: string;
  /** A regular expression the whole path must match too. */
  pattern?: string;
  fault: 'error' | 'drop' | 'refuse' | 'delay' | 'cut';
  detail?: string;
  delayMs?: number;
  /** A delay holds the request before the server reads it, or once read, before its handler (which then runs). */
  stage?: 'arrival' | 'handler';
  times?: number;
}

/**
 * A request of the test's own, on a connection of its own that closes after it: a kept one could be
 * closed under it by `closeIdleConnections`, which another test may call at any moment.
 */
export function plainRequest(
  url: string,
  method: string,
  { headers = {}, body }: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, agent: false, headers: { ...headers, ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function faultCall(server: RunningServer, method: string, suffix = '', body?: unknown) {
  const res = await plainRequest(`${server.url}/__faults${suffix}`, method, { body });
  if (res.status < 200 || res.status > 299) throw new Error(`fault switch: ${method} answered ${res.status} ${res.text}`);
  return JSON.parse(res.text);
}

export async function setFault(server: RunningServer, rule: FaultRule): Promise<void> {
  await faultCall(server, 'POST', '', rule);
}

/** Every rule gone, and the count of requests seen starts again. */
export async function clearFaults(server: RunningServer): Promise<void> {
  await faultCall(server, 'DELETE');
}

/**
 * Closes the server's idle kept-alive connections: the page's next request opens a new one, which the
 * browser does not send again by itself when it is lost (it does on a reused one).
 */
export async function closeIdleConnections(server: RunningServer): Promise<void> {
  await faultCall(server, 'DELETE', '/connections');
}

interface SeenRequest {
  method: string;
  path: string;
  ended?: 'answered' | 'cut off';
}

async function seenRequests(server: RunningServer, prefix: string, method?: string): Promise<SeenRequest[]> {
  const { requests } = (await faultCall(server, 'GET', '/requests')) as { requests: SeenRequest[] };
  return requests.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method));
}

/** The interface requests the server has seen since the last clear whose path starts with `prefix`. */
export async function requestsTo(server: RunningServer, prefix: string, method?: string): Promise<number> {
  return (await seenRequests(server, prefix, method)).length;
}

/**
 * How each of those requests ended, in order: answered, or cut off by the client before its answer;
 * undefined while one is still open.
 */
export async function requestEnds(server: RunningServer, prefix: string, method?: string): Promise<(SeenRequest['ended'] | undefined)[]> {
  return (await seenRequests(server, prefix, method)).map((r) => r.ended);
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

const openPages = new Set<Page>();

/** What the content security policy refused on each page, as Chromium reports it. */
const policyViolations = new WeakMap<Page, string[]>();

// Runs in every page before its own scripts: a refused script, style, frame or request is reported to the test.
const violationProbe = `document.addEventListener('securitypolicyviolation', function (e) {
  console.error('[policy violation] ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber + ' ' + (e.sample || ''));
}, true);`;

function watchPolicy(page: Page): void {
  if (policyViolations.has(page)) return;
  const seen: string[] = [];
  policyViolations.set(page, seen);
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && (text.startsWith('[policy violation]') || /Content Security Policy/i.test(text))) seen.push(text);
  });
}

/** What the policy refused on the page so far, taken off the list (for tests that provoke a refusal). */
export function takePolicyViolations(page: Page): string[] {
  const seen = policyViolations.get(page) ?? [];
  return seen.splice(0, seen.length);
}

/** Fails when the content security policy refused anything on the page so far. */
export function expectNoPolicyViolation(page: Page, where: string): void {
  const seen = policyViolations.get(page) ?? [];
  if (seen.length > 0) throw new Error(`content security policy on ${where}:\n  ${seen.join('\n  ')}`);
}

/**
 * What each open page showed when a test failed: its visible text in the output (a CI log is often all
 * there is to go on) and a screenshot in the temporary folder.
 */
async function reportFailure(testName: string): Promise<void> {
  let n = 0;
  for (const page of openPages) {
    n += 1;
    try {
      const text = await page.evaluate(() => document.body.innerText);
      console.log(`[${testName}] page ${n} showed: ${text.replace(/\s*\n\s*/g, ' | ').slice(0, 1500)}`);
      const file = path.join(os.tmpdir(), `e2e-failure-${testName.replace(/[^\w-]+/g, '_').slice(0, 60)}-${n}.png`);
      await page.screenshot({ path: file });
      console.log(`[${testName}] page ${n} screenshot: ${file}`);
    } catch (error) {
      console.log(`[${testName}] page ${n} could not be read: ${(error as Error).message}`);
    }
  }
}

// Only inside the test runner: the benches import this file too.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(async (t) => {
    // Node 20 has the member; its type definitions do not yet.
    if ((t as { passed?: boolean }).passed === false) await reportFailure(t.name);
  });
}

/**
 * Chromium at a phone's size. `serviceWorkers: 'block'` for a test that holds back the page's own files:
 * a worker answers them from its cache, where the test's routes never see them.
 */
export async function openPhone(baseURL: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Session> {
  const browser = await launchChromium([
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript({ content: violationProbe });
  context.on('page', watchPolicy);
  const page = await context.newPage();
  watchPolicy(page);
  // A slow phone on demand (E2E_CPU_THROTTLE=4), to shake out tests that pass only on a fast machine.
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? 0);
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  browser.on('disconnected', () => openPages.delete(page));
  return { browser, context, page };
}

/** The demo server plus a phone browser, torn down together. */
export async function startSession(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Session & { server: RunningServer; close(): Promise<void> }> {
  const server = await startServer();
  const session = await openPhone(server.url, options);
  return {
    ...session,
    server,
    async close() {
      const refused = session.context.pages().flatMap((page) => policyViolations.get(page) ?? []);
      await session.browser.close();
      await server.stop();
      if (refused.length > 0) throw new Error(`content security policy refused:\n  ${refused.join('\n  ')}`);
    },
  };
}

export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('手机号').waitFor();
  await expectAccessible(page, 'the login screen');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByText('登 录', { exact: true }).click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  }
}

/** The visible element with exactly this text (screens below the top stay mounted, hidden). */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Closes the modal alert showing `message` with its "确定", after checking it is there. */
export async function confirmAlert(page: Page, message: string): Promise<void> {
  await shown(page, message).waitFor();
  await shown(page, '确定').click();
  await shown(page, message).waitFor({ state: 'hidden' });
}

/** Forward navigation is throttled for 500 ms after each navigate; a user's next tap comes later. */
export const NAVIGATION_THROTTLE_MS = 550;

/**
 * Taps the visible text that opens another screen, then waits out the navigation throttle; the
 * screen reached must pass axe-core, so every browser test checks each screen it goes through.
 */
export async function open(page: Page, text: string): Promise<void> {
  await shown(page, text).click();
  await page.waitForTimeout(NAVIGATION_THROTTLE_MS);
  await expectAccessible(page, `the screen opened by "${text}"`);
}

const AXE_SOURCE = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe-core on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated rather than added as a script element, which the page's policy rightly refuses.
  if (!loaded) await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as { id: string; impact: string; help: string; nodes: { target: string[] }[] }[];
  });
  return violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact))
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/** Fails when axe-core finds a serious or critical violation on the screen showing. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expectNoPolicyViolation(page, where);
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`axe-core on ${where}:\n${lines.join('\n')}`);
}

/** Chooses `label` in the toolkit's drop-down whose face has `testId`: the face opens a sheet of entries. */
export async function choose(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}
