import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from './app';
import { startTestServer, type TestServer } from './test/testServer';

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
    const first = await server.app.inject({ url: '/static/demo/training-1.jpg!120_120' });
    expect(first.statusCode).toBe(200);
    const size = await sharp(first.rawPayload).metadata();
    expect([size.format, size.width, size.height]).toEqual(['jpeg', 120, 80]);
    const kept = fs.readdirSync(thumbnails);
    expect(kept).toHaveLength(1);
    const cachedAt = fs.statSync(path.join(thumbnails, kept[0])).mtimeMs;
    const again = await server.app.inject({ url: '/static/demo/training-1.jpg!120_120' });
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
