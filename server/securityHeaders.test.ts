/*
 * Checks the security headers the server sends, first by calling inlineScriptHashes on bare
 * strings and then by sending requests to whole servers through inject. beforeAll builds one
 * server with a web client and one without, each in its own folder under one temporary directory,
 * and afterAll closes both before deleting that directory. The test that rewrites index.html has
 * to stay after the header table, whose page rows expect the hash of the first script.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from './app';
import { inlineScriptHashes } from './securityHeaders';

/**
 * Worked out here apart from the code under test. The single quotes belong to the value, since a
 * policy names a hash source in quotes.
 */
const hashOf = (body: string) => `'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`;

describe('inline script hashes', () => {
  test.each([
    ['an inline script', '<script>run()</script>', [hashOf('run()')]],
    ['an inline script with attributes', '<script type="module" nonce="x">go(1)</script>', [hashOf('go(1)')]],
    ['a script loaded from an address', '<script src="/a.js" defer></script>', []],
    ['an empty script', '<script></script>', []],
    ['two scripts, text taken exactly', '<script> a </script><p>x</p><script>b\n</script>', [hashOf(' a '), hashOf('b\n')]],
    ['no script', '<style>p{}</style>', []],
  ])('%s', (_what, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});

describe('headers of every answer', () => {
  const inline = 'window.__start=1';
  const page = `<!doctype html><title>Marvessa</title><div id="root"></div><script>${inline}</script>`;
  let dir: string;
  const apps: Awaited<ReturnType<typeof buildServer>>[] = [];
  // Both servers get the same files on disk, the web build included. withClient decides whether
  // webRoot is passed, so that option is what sets the two apart.
  const build = async (name: string, withClient: boolean) => {
    const base = path.join(dir, name);
    const webRoot = path.join(base, 'dist');
    const uploadDir = path.join(base, 'data', 'public', 'uploads');
    fs.mkdirSync(webRoot, { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), page);
    fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.mkdirSync(path.join(uploadDir, 'pictures'), { recursive: true });
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#808080' } })
      .png()
      .toFile(path.join(uploadDir, 'pictures', 'a.png'));
    const app = await buildServer({
      databasePath: path.join(base, 'data', 'db.sqlite'),
      uploadDir,
      pageSize: 10,
      demoPassword: 'demo',
      tokenTtlSeconds: 60,
      uploadLimitBytes: 1024,
      logger: false,
      webRoot: withClient ? webRoot : undefined,
    });
    apps.push(app);
    return app;
  };
  let withClient: Awaited<ReturnType<typeof buildServer>>;
  let withoutClient: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-headers-'));
    withClient = await build('client', true);
    withoutClient = await build('bare', false);
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Gives back the whole directive, name included, or undefined when the policy lacks it. The
  // space after the name keeps a longer name from matching: asking for script-src passes over
  // script-src-elem.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith(`${name} `));

  test.each([
    ['the page', '/', "'none'", 'DENY', true],
    ['the page under another address', '/StationList', "'none'", 'DENY', true],
    ['the page by its file name', '/index.html', "'none'", 'DENY', true],
    ['the interface', '/api/health', "'none'", 'DENY', false],
    ['a refused interface call', '/api/station/list', "'none'", 'DENY', false],
    ['a picture', '/static/pictures/a.png', "'none'", 'DENY', false],
    ['the portal, which the client frames', '/portal/', "'self'", 'SAMEORIGIN', false],
    ['the service worker', '/sw.js', "'none'", 'DENY', false],
  ])('%s', async (_what, url, ancestors, frameOptions, isClientPage) => {
    const answer = await withClient.inject({ url });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe(frameOptions);
    const policy = String(answer.headers['content-security-policy']);
    expect(directive(policy, 'frame-ancestors')).toBe(`frame-ancestors ${ancestors}`);
    // A browser falls back to default-src when script-src is absent, and so does this line. The
    // default policy therefore yields default-src 'none', which holds no hash, while the page
    // yields its script-src list.
    const scripts = directive(policy, 'script-src') ?? directive(policy, 'default-src');
    // Only the client's page may run its inline script; no answer allows any other inline or evaluated code.
    expect(scripts?.includes(hashOf(inline))).toBe(isClientPage);
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  test('the service worker may fetch from this origin and nothing else, and is asked again at every check', async () => {
    const answer = await withClient.inject({ url: '/sw.js' });
    const policy = String(answer.headers['content-security-policy']);
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'default-src')).toBe("default-src 'none'");
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // Any other file of the build keeps the policy that lets nothing be fetched.
    expect(directive(String((await withClient.inject({ url: '/api/health' })).headers['content-security-policy']), 'connect-src')).toBeUndefined();
  });

  test('a changed page is answered with the hash of its new script', async () => {
    const before = String((await withClient.inject({ url: '/' })).headers['content-security-policy']);
    const webRoot = path.join(dir, 'client', 'dist');
    fs.writeFileSync(path.join(webRoot, 'index.html'), page.replace(inline, `${inline};window.__again=2`));
    // pagePolicyOfFile reuses a policy while the file's time and size stay the same. The new
    // script makes the page 17 bytes longer, and a time five seconds ahead changes the stamp even
    // if both writes fell on the same clock tick.
    const future = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webRoot, 'index.html'), future, future);
    const after = String((await withClient.inject({ url: '/' })).headers['content-security-policy']);
    expect(before).toContain(hashOf(inline));
    expect(after).toContain(hashOf(`${inline};window.__again=2`));
    expect(after).not.toContain(hashOf(inline));
  });

  // The servers are handed over as functions because this table is built while the tests are
  // collected, before beforeAll has assigned either of them.
  test.each([
    ['with a web client', () => withClient],
    ['without a web client', () => withoutClient],
  ])('pictures are kept for a year %s', async (_what, app) => {
    // The second address goes through the thumbnail code: 2_2 is rounded up to the side 32, and
    // the 4×4 picture is stored as a copy without being enlarged.
    for (const url of ['/static/pictures/a.png', '/static/pictures/a.png!2_2']) {
      const answer = await app().inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });
});
