import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { DEMO_PASSWORD, expectAccessible, open, openPhone, shown, startServer, users, type RunningServer, type Session } from '../harness';

const ENTRY_SCRIPT = '**/_expo/static/js/web/index-*.js';
// Paths the page asks for after the entry script: one of home's pictures, the other screens' code.
const HOME_PICTURE = '/img-top-mk\\.[0-9a-f]+\\.png$';
const OTHER_SCREENS = '/signedInScreens-[0-9a-f]+\\.js$';

/** For each path pattern, whether the page has fetched a file matching it. */
function askedFor(page: Page, patterns: string[]): Promise<boolean[]> {
  return page.evaluate((list) => list.map((pattern) => performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))), patterns);
}

/** Holds the entry script back until `release` is called, so the page is used before its script runs. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens or reloads the page with its script held back: a deferred script holds the page's load events too. */
async function openHeld(page: Page, reload = false): Promise<() => void> {
  await page.unroute(ENTRY_SCRIPT);
  const release = await holdEntryScript(page);
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#root + script').waitFor({ state: 'attached' });
  return release;
}

/** Waits until React has taken the login screen over and the frame after its commit has come. */
async function hydrated(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const input = document.querySelector('#root input');
    return !!input && Object.keys(input).some((key) => key.startsWith('__reactProps$'));
  });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

const BLOCKED_WORKER = 'Service Worker registration blocked by Playwright';

/** Everything the page reports as an error or a warning: a hydration mismatch shows up here. */
function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    // The worker is blocked on purpose here (see freshPhone): its refused registration is no fault of the page.
    if (message.text() === BLOCKED_WORKER) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  assert.equal(x.length, y.length);
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing += 1;
  return differing;
}

describe('the login screen drawn into the page', () => {
  let server: RunningServer;
  let session: Session;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server?.stop();
  });

  async function freshPhone(): Promise<Page> {
    await session?.browser.close();
    // The page before its script runs: a worker would answer the held script from its cache.
    session = await openPhone(server.url, { serviceWorkers: 'block' });
    return session.page;
  }
  after(async () => {
    await session?.browser.close();
  });

  // Presses on "记住密码" before the script, whether the sign-in is then remembered, and when it is sent.
  for (const { presses, remembered, send } of [
    { presses: 0, remembered: true, send: 'press after hydration' },
    { presses: 1, remembered: false, send: 'press before the script' },
    { presses: 2, remembered: true, send: 'Enter before the script' },
  ] as const) {
    it(`keeps what was typed before the script ran, "记住密码" pressed ${presses}×, ${send}, and signs in with it`, async () => {
      const page = await freshPhone();
      const problems = consoleProblems(page);
      const release = await openHeld(page);
      await page.getByPlaceholder('手机号').pressSequentially(users.supervisor);
      await page.getByPlaceholder('密码').pressSequentially(DEMO_PASSWORD);
      for (let i = 0; i < presses; i += 1) await page.getByText('记住密码').click();
      assert.equal(await page.getByTestId('remember-me').getAttribute('aria-checked'), String(remembered));
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/account/login')) signIns.push(request.url());
      });
      if (send === 'press before the script') {
        await page.getByText('登 录', { exact: true }).click();
        // Shown as taken while the script is still held back, and a second press adds nothing.
        await page.getByText('正在登录…', { exact: true }).click();
      }
      if (send === 'Enter before the script') await page.getByPlaceholder('密码').press('Enter');
      if (send !== 'press after hydration') assert.equal(await page.locator('#root [role="button"]').first().textContent(), '正在登录…');
      release();
      if (send === 'press after hydration') {
        await hydrated(page);
        // Neither lost nor doubled, and still what React draws after a render of its own.
        assert.equal(await page.getByPlaceholder('手机号').inputValue(), users.supervisor);
        assert.equal(await page.getByPlaceholder('密码').inputValue(), DEMO_PASSWORD);
        await page.getByPlaceholder('手机号').press('End');
        await page.getByPlaceholder('手机号').press('Backspace');
        await page.getByPlaceholder('手机号').press(users.supervisor.slice(-1));
        assert.equal(await page.getByPlaceholder('手机号').inputValue(), users.supervisor);
        assert.equal(await page.getByTestId('remember-me').getAttribute('aria-checked'), String(remembered));
        await page.getByText('登 录', { exact: true }).click();
      }
      await shown(page, '食品安全工作站').waitFor();
      // Home drawn, the other screens' code comes.
      await page.waitForFunction((pattern) => performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(new URL(entry.name).pathname)), OTHER_SCREENS);
      assert.equal(signIns.length, 1);
      const note = await page.evaluate(() => window.localStorage.getItem('userLogin.stored'));
      assert.equal(note !== null, remembered);
      if (!remembered) {
        // Signed in with nothing remembered, a reload starts at the same empty login screen: still drawn.
        const reloaded = await openHeld(page, true);
        assert.equal(await page.getByPlaceholder('手机号').inputValue(), '');
        reloaded();
        await hydrated(page);
        assert.equal(await page.getByPlaceholder('手机号').inputValue(), '');
      }
      assert.deepEqual(problems, []);
    });
  }

  /** The value a field's React props hold: what the client's state has of it. */
  const reactValue = (page: Page, placeholder: string) =>
    page.getByPlaceholder(placeholder).evaluate((input) => {
      const key = Object.keys(input).find((k) => k.startsWith('__reactProps$'));
      return key ? (input as unknown as Record<string, { value?: unknown }>)[key].value : undefined;
    });

  // A first key typed at once, then the rest while the client is still starting: none may be lost.
  for (const { field, first, rest } of [
    { field: '手机号', first: users.supervisor.slice(0, 1), rest: users.supervisor.slice(1) },
    { field: '密码', first: DEMO_PASSWORD.slice(0, 1), rest: DEMO_PASSWORD.slice(1) },
  ]) {
    it(`a first key in "${field}" shows before the client runs, starts it, and it and the keys typed while it starts are the form's`, async () => {
      const page = await freshPhone();
      const problems = consoleProblems(page);
      const release = await openHeld(page);
      await page.getByPlaceholder(field).pressSequentially(first);
      assert.equal(await page.getByPlaceholder(field).inputValue(), first);
      // The key has the page ask for the client's start: the entry script is put in the page, still held.
      await page.locator('body > script[src*="/_expo/static/js/web/index-"]').waitFor({ state: 'attached' });
      release();
      // Typed without waiting for the client, into its evaluation and hydration.
      await page.keyboard.type(rest);
      await hydrated(page);
      assert.equal(await page.getByPlaceholder(field).inputValue(), first + rest);
      assert.equal(await reactValue(page, field), first + rest);
      assert.deepEqual(problems, []);
    });
  }

  it('is typeable before the script, passes axe-core, and hydrates without a change on screen', async () => {
    const page = await freshPhone();
    const problems = consoleProblems(page);
    const release = await openHeld(page);
    await page.waitForFunction(() => document.querySelector('img')?.complete === true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // Nothing shares the link with the entry script while it comes: neither home's pictures nor other code.
    assert.deepEqual(await askedFor(page, [HOME_PICTURE, OTHER_SCREENS]), [false, false]);
    await expectAccessible(page, 'the drawn login screen');
    const before = await page.screenshot();
    release();
    await hydrated(page);
    // Once it is there, home's pictures; the other screens' code waits for home.
    await page.waitForFunction((pattern) => performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(new URL(entry.name).pathname)), HOME_PICTURE);
    assert.deepEqual(await askedFor(page, [OTHER_SCREENS]), [false]);
    await expectAccessible(page, 'the hydrated login screen');
    const afterwards = await page.screenshot();
    assert.equal(await differingPixels(before, afterwards), 0);
    assert.deepEqual(problems, []);
  });

  it('a visitor with a remembered form gets the drawn screen filled from its first paint, then signs in with it', async () => {
    const page = await freshPhone();
    await page.goto('/');
    await page.getByPlaceholder('手机号').fill(users.supervisor);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByText('登 录', { exact: true }).click();
    await shown(page, '食品安全工作站').waitFor();
    // Every frame from the page's start: whether the login screen shows, and what its fields hold; also
    // the moment the fields are parsed, where a browser may paint before the page's script has come.
    // A text, not a function: the page lacks the helper tsx wraps inner functions' names in.
    await page.addInitScript(`(() => {
      const frames = (window.__frames = []);
      const look = () => {
        const root = document.getElementById('root');
        const field = (name) => root && root.querySelector('input[placeholder="' + name + '"]');
        if (field('密码')) frames.push({ shows: getComputedStyle(root).visibility !== 'hidden', phone: field('手机号').value, password: field('密码').value });
        return !!field('密码');
      };
      const sample = () => {
        look();
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      const parsed = new MutationObserver(() => { if (look()) parsed.disconnect(); });
      parsed.observe(document, { childList: true, subtree: true });
    })();`);
    const framesShown = () =>
      page.evaluate(() => (window as unknown as { __frames: { shows: boolean; phone: string; password: string }[] }).__frames.filter((f) => f.shows));

    for (const when of ['signed in', 'after "退出登录"']) {
      if (when !== 'signed in') {
        await open(page, '个人中心');
        await shown(page, '退出登录').click();
        await shown(page, '登 录').waitFor();
      }
      const problems = consoleProblems(page);
      const release = await openHeld(page, true);
      // Drawn before the client's script, and never with an empty field that the remembered form then fills.
      await page.waitForFunction(() => (window as unknown as { __frames: { shows: boolean }[] }).__frames.some((f) => f.shows));
      const before = await framesShown();
      assert.deepEqual(new Set(before.map((f) => `${f.phone} ${f.password}`)), new Set([`${users.supervisor} ${DEMO_PASSWORD}`]), when);
      assert.equal(await page.getByTestId('login-phone-label').evaluate((el) => getComputedStyle(el).opacity), '1', when);
      release();
      await hydrated(page);
      const all = await framesShown();
      assert.ok(all.every((f) => f.phone === users.supervisor && f.password === DEMO_PASSWORD), when);
      assert.equal(await page.getByPlaceholder('手机号').inputValue(), users.supervisor, when);
      assert.equal(await page.getByPlaceholder('密码').inputValue(), DEMO_PASSWORD, when);
      assert.deepEqual(problems, [], when);
      await page.getByText('登 录', { exact: true }).click();
      await shown(page, '食品安全工作站').waitFor();
    }
  });

  it('a remembered form that cannot be read leaves the page to the client, which draws the login screen', async () => {
    const page = await freshPhone();
    await page.goto('/');
    await page.getByPlaceholder('手机号').waitFor();
    // Noted as remembered, but its sealed copy is gone (another tab removing it, a cleared database).
    await page.evaluate(() => window.localStorage.setItem('userLogin.stored', 'gone'));
    const problems = consoleProblems(page);
    const release = await openHeld(page, true);
    await page.waitForFunction(() => document.getElementById('root')?.innerHTML === '');
    release();
    await hydrated(page);
    assert.equal(await page.getByPlaceholder('手机号').inputValue(), '');
    assert.deepEqual(problems, []);
  });
});
