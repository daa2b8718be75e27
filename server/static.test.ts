import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { precompressFolder } from '../scripts/precompress';
import { buildServer } from './app';
import { limiter, thumbnailSide, thumbnailSides, thumbnailsAtOnce } from './static';
import { capturedLog, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // A picture beside the data folder, outside what the host serves.
  fs.copyFileSync(path.join(server.uploadDir, 'demo', 'idcard-1.png'), path.join(server.dir, 'outside.png'));
});
afterAll(() => server.close());

describe('picture host', () => {
  test('serves an original as stored', async () => {
    const answer = await server.app.inject({ url: '/static/demo/training-1.jpg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.rawPayload).toEqual(fs.readFileSync(path.join(server.uploadDir, 'demo', 'training-1.jpg')));
  });

  test('makes a reduced copy for the size suffix once and keeps it', async () => {
    const thumbnails = path.join(server.dir, 'thumbnails');
    const first = await server.app.inject({ url: '/static/demo/training-1.jpg!128_128' });
    expect(first.statusCode).toBe(200);
    const size = await sharp(first.rawPayload).metadata();
    expect([size.format, size.width, size.height]).toEqual(['jpeg', 128, 85]);
    const kept = fs.readdirSync(thumbnails);
    expect(kept).toHaveLength(1);
    const cachedAt = fs.statSync(path.join(thumbnails, kept[0])).mtimeMs;
    const again = await server.app.inject({ url: '/static/demo/training-1.jpg!128_128' });
    expect(again.rawPayload).toEqual(first.rawPayload);
    expect(fs.statSync(path.join(thumbnails, kept[0])).mtimeMs).toBe(cachedAt);
  });

  test('never enlarges a picture', async () => {
    const answer = await server.app.inject({ url: '/static/demo/idcard-1.png!2000_2000' });
    const size = await sharp(answer.rawPayload).metadata();
    expect([size.format, size.width, size.height]).toEqual(['png', 856, 540]);
  });

  test.each([
    ['a path that climbs out', '/static/demo/../../../test.sqlite'],
    ['an encoded climb', '/static/%2e%2e/%2e%2e/test.sqlite'],
    ['an encoded climb with a size', '/static/demo/..%2f..%2f..%2ftest.sqlite!10_10'],
    ['a picture outside the folder', '/static/..%2f..%2foutside.png'],
    ['a reduced copy of a picture outside the folder', '/static/..%2f..%2foutside.png!10_10'],
    ['an absolute path', '/static//etc/passwd'],
    ['a back-slashed climb', '/static/..%5c..%5ctest.sqlite'],
    ['a missing picture', '/static/demo/none.jpg'],
    ['a folder', '/static/demo'],
    ['a malformed size', '/static/demo/training-1.jpg!big'],
    ['a zero size', '/static/demo/training-1.jpg!0_10'],
    ['a null byte', '/static/demo/training-1.jpg%00.png'],
  ])('answers 404 for %s', async (_what, url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.rawPayload.subarray(0, 15).toString()).not.toMatch(/SQLite/);
  });

  // A restored draft asks for the head alone to learn whether its pictures are still there.
  test.each([
    ['a stored picture', '/static/demo/training-1.jpg', 200],
    ['a picture cleared away', '/static/demo/none.jpg', 404],
  ])('answers a head request for %s with the status a GET gets, and no body', async (_what, url, status) => {
    const answer = await server.app.inject({ method: 'HEAD', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.rawPayload).toHaveLength(0);
  });
});

describe('portal and updates', () => {
  test('the portal page shows the licence from its hash route and the user agent', async () => {
    const page = await server.app.inject({ url: '/portal/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    for (const id of ['licence-id', 'licence-number', 'user-agent']) expect(page.body).toContain(`id="${id}"`);
    const script = await server.app.inject({ url: '/portal/portal.js' });
    expect(script.body).toContain('location.hash');
    expect(script.body).toContain('navigator.userAgent');
    expect((await server.app.inject({ url: '/portal' })).headers.location).toBe('/portal/');
  });

  test.each([
    ['/updates/', 404],
    ['/updates', 404],
    // A manifest request names its platform; the protocol itself is tested with the update routes.
    ['/updates/manifest', 400],
  ])('%s is the update service, never the web page', async (url, status) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).not.toMatch(/text\/html/);
  });
});

describe('data folder and web client', () => {
  test('a second start reuses the data, and the web client is served with its page fallback', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-reuse-'));
    const webRoot = path.join(dir, 'dist');
    fs.mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Marvessa</title>');
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    const options = {
      databasePath: path.join(dir, 'data', 'db.sqlite'),
      uploadDir: path.join(dir, 'data', 'public', 'uploads'),
      pageSize: 10,
      demoPassword: 'first-password',
      tokenTtlSeconds: 60,
      uploadLimitBytes: 1024 * 1024,
      logger: false as const,
      webRoot,
    };
    try {
      const first = await buildServer(options);
      const token = (await first.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000001', password: 'first-password' } })).json().token;
      const saved = await first.inject({
        method: 'POST',
        url: '/api/foodsite-web/wsTeam',
        headers: { authorization: token },
        payload: { workSiteId: 3, name: '留存', contact: '1', position: '站长', location: '一楼' },
      });
      expect(saved.json().status).toBe('1');
      await first.close();

      const second = await buildServer({ ...options, demoPassword: 'second-password' });
      try {
        // The token, the password and the record all outlive the restart; the seed does not run again.
        const list = await second.inject({ url: '/api/foodsite-web/wsTeam/FindTeamListByWsId?workSiteId=3', headers: { authorization: token } });
        expect(list.json().data.list.map((member: { name: string }) => member.name)).toEqual(['留存']);
        const relogin = await second.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000001', password: 'first-password' } });
        expect(relogin.statusCode).toBe(200);

        expect((await second.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
        for (const url of ['/', '/StationList', '/some/deep/page']) {
          const page = await second.inject({ url, headers: { accept: 'text/html' } });
          expect(page.statusCode).toBe(200);
          expect(page.body).toContain('<title>Marvessa</title>');
        }
        expect((await second.inject({ url: '/api/nothing' })).statusCode).toBe(404);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('thumbnails under load', () => {
  test('asked sizes are rounded up to a fixed set, so one picture has at most 16 thumbnails', async () => {
    const { lines, stream } = capturedLog();
    const host = await startTestServer({ logger: { stream } });
    try {
      const thumbnails = path.join(host.dir, 'thumbnails');
      const sides = Array.from({ length: 200 }, (_, index) => 1 + index * 11);
      for (const side of sides) {
        const answer = await host.app.inject({ url: `/static/demo/training-1.jpg!${side}_${((side * 7) % 2048) + 1}` });
        expect(answer.statusCode).toBe(200);
      }
      expect(fs.readdirSync(thumbnails).length).toBeLessThanOrEqual(16);
      expect(thumbnailSides).toHaveLength(16);
      expect(lines.join('')).not.toContain('thumbnail could not be made');
    } finally {
      await host.close();
    }
  });

  test.each([
    [1, 1, 32],
    [150, 150, 160],
    [200, 120, 200],
    [90, 700, 800],
    [5000, 5000, 2048],
  ])('%i×%i is made as the %i box', async (width, height, side) => {
    expect(thumbnailSide(width, height)).toBe(side);
    const answer = await server.app.inject({ url: `/static/demo/training-1.jpg!${width}_${height}` });
    const size = await sharp(answer.rawPayload).metadata();
    const original = await sharp(path.join(server.uploadDir, 'demo', 'training-1.jpg')).metadata();
    expect(Math.max(size.width ?? 0, size.height ?? 0)).toBe(Math.min(side, Math.max(original.width ?? 0, original.height ?? 0)));
  });

  test('only a few are made at once, and a failing one frees its turn', async () => {
    const inTurn = limiter(thumbnailsAtOnce);
    let running = 0;
    let most = 0;
    const job = (fails: boolean) =>
      inTurn(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        if (fails) throw new Error('cannot');
        return 'made';
      });
    const outcomes = await Promise.allSettled(Array.from({ length: 12 }, (_, index) => job(index % 3 === 0)));
    expect(most).toBe(thumbnailsAtOnce);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(8);
    expect(await job(false)).toBe('made');
  });

  test('an urgent job waits for the running ones only, not for the queue', async () => {
    const inTurn = limiter(thumbnailsAtOnce);
    const finished: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const job = (label: string, options?: { urgent?: boolean }) =>
      inTurn(async () => {
        if (label.startsWith('running')) await held;
        finished.push(label);
      }, options);
    const all = [
      ...Array.from({ length: thumbnailsAtOnce }, (_, index) => job(`running ${index}`)),
      ...Array.from({ length: 32 }, (_, index) => job(`queued ${index}`)),
      job('first a', { urgent: true }),
      job('first b', { urgent: true }),
    ];
    release();
    await Promise.all(all);
    const afterRunning = finished.slice(thumbnailsAtOnce);
    expect(afterRunning.slice(0, 2)).toEqual(['first a', 'first b']);
    expect(afterRunning.slice(2)).toEqual(Array.from({ length: 32 }, (_, index) => `queued ${index}`));
  });

  test('a new picture\'s first thumbnail is made before 32 larger views asked before it', async () => {
    const host = await startTestServer({ uploadLimitBytes: 4 * 1024 * 1024 });
    try {
      const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
      const names = Array.from({ length: 33 }, (_, index) => `demo/new-${index}.jpg`);
      for (const name of names) fs.writeFileSync(path.join(host.uploadDir, name), photo);
      const shown = names.slice(0, 32);
      // Each shown once already, so their larger views are not firsts.
      await Promise.all(shown.map((name) => host.app.inject({ url: `/static/${name}!32_32` })));
      const order: string[] = [];
      const ask = (url: string) => host.app.inject({ url }).then((answer) => order.push(`${url} ${answer.statusCode}`));
      const views = shown.map((name) => ask(`/static/${name}!1440_1440`));
      const first = ask(`/static/${names[32]}!128_128`);
      await Promise.all([...views, first]);
      const position = order.indexOf(`/static/${names[32]}!128_128 200`);
      expect(position).toBeGreaterThanOrEqual(0);
      // Behind at most the views already being made when it was asked.
      expect(position).toBeLessThanOrEqual(thumbnailsAtOnce);
    } finally {
      await host.close();
    }
  });

  test('a thumbnail that cannot be made is logged; one that cannot be stored answers that storage failed', async () => {
    const { lines, stream } = capturedLog();
    const host = await startTestServer({ logger: { stream } });
    try {
      fs.writeFileSync(path.join(host.uploadDir, 'demo', 'broken.jpg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]));
      const broken = await host.app.inject({ url: '/static/demo/broken.jpg!200_200' });
      expect(broken.statusCode).toBe(404);
      expect(broken.json()).toEqual({ status: '0', detail: '图片不存在', data: null });
      const logged = lines.find((line) => line.includes('thumbnail could not be made'));
      expect(logged).toContain('"picture":"demo/broken.jpg"');

      const renaming = jest.spyOn(fsPromises, 'rename').mockRejectedValueOnce(Object.assign(new Error('ENOSPC: simulated'), { code: 'ENOSPC' }));
      try {
        const full = await host.app.inject({ url: '/static/demo/training-2.jpg!200_200' });
        expect(full.statusCode).toBe(507);
        expect(full.json()).toEqual({ status: '0', detail: '存储空间不足，请联系管理员', data: null });
      } finally {
        renaming.mockRestore();
      }
      expect(lines.join('')).toContain('storage failed');
      expect(fs.readdirSync(path.join(host.dir, 'thumbnails')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

describe('web client delivery', () => {
  const bundle = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
  const script = `console.log(${JSON.stringify('渲染'.repeat(2000))});`;
  const page = `<!doctype html><title>Marvessa</title>${' '.repeat(2000)}`;
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
    const webRoot = path.join(dir, 'dist');
    fs.mkdirSync(path.join(webRoot, path.dirname(bundle)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), page);
    fs.writeFileSync(path.join(webRoot, bundle), script);
    fs.writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.alloc(64, 1));
    precompressFolder(webRoot);
    app = await buildServer({
      databasePath: path.join(dir, 'data', 'db.sqlite'),
      uploadDir: path.join(dir, 'data', 'public', 'uploads'),
      pageSize: 10,
      demoPassword: 'demo',
      tokenTtlSeconds: 60,
      uploadLimitBytes: 1024,
      logger: false,
      webRoot,
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    identity: (body) => body,
  };

  test.each([
    ['a bundle to a client taking brotli', bundle, 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['a bundle to a client taking gzip only', bundle, 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['a bundle to a client taking no compression', bundle, undefined, 'identity', script, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br', 'br', page, 'no-cache'],
    ['the page for another address', '/StationList', 'gzip', 'gzip', page, 'no-cache'],
    ['a file without a content hash', '/favicon.ico', 'br', 'identity', Buffer.alloc(64, 1).toString(), 'no-cache'],
  ])('sends %s', async (_what, url, acceptEncoding, encoding, content, cacheControl) => {
    const answer = await app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decode[encoding](answer.rawPayload).toString()).toBe(content);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    if (url !== '/favicon.ico') expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });
});
