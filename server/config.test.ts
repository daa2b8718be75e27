import path from 'node:path';
import { readSettings } from './config';

const cwd = '/srv/marvessa';

describe('settings', () => {
  test('every setting has a default that works on a fresh clone', () => {
    expect(readSettings({}, cwd)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: path.join(cwd, 'data', 'marvessa.sqlite'),
      databasePoolSize: 20,
      uploadDir: path.join(cwd, 'data', 'public', 'uploads'),
      thumbnailDir: path.join(cwd, 'data', 'thumbnails'),
      pageSize: 10,
      demoPassword: 'demo1234',
      allowDemoPassword: false,
      tokenTtlSeconds: 43200,
      uploadLimitBytes: 10 * 1024 * 1024,
      uploadDailyQuotaBytes: 500 * 1024 * 1024,
      freeSpaceReserveBytes: 1024 * 1024 * 1024,
      webRoot: path.join(cwd, 'dist'),
      logLevel: 'info',
      readCacheEntries: 4096,
      timeZone: 'Asia/Shanghai',
      updates: { dir: path.join(cwd, 'data', 'updates'), keyId: 'main', publicUrl: 'http://localhost:8080' },
      trustProxy: false,
      maxPicturePixels: 40_000_000,
      idempotencyDays: 7,
      faultSwitch: false,
    });
  });

  test.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000', UPDATES_PUBLIC_URL: 'https://updates.example.org' }, 'https://updates.example.org'],
  ])('update assets are addressed from %j as %s', (env, publicUrl) => {
    expect(readSettings(env, cwd).updates.publicUrl).toBe(publicUrl);
  });

  test.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('TRUST_PROXY=%j is read as %j', (text, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: text }, cwd).trustProxy).toEqual(trustProxy);
  });

  test('DATABASE_URL takes PostgreSQL instead of the SQLite file, and nothing else', () => {
    expect(readSettings({ DATABASE_URL: 'postgres://marvessa:pw@db.internal:5432/marvessa', DATABASE_POOL_SIZE: '40' }, cwd)).toMatchObject({
      databaseUrl: 'postgres://marvessa:pw@db.internal:5432/marvessa',
      databasePoolSize: 40,
    });
    expect(readSettings({ DATABASE_URL: ' ' }, cwd).databaseUrl).toBeUndefined();
    expect(() => readSettings({ DATABASE_URL: 'mysql://db/marvessa' }, cwd)).toThrow(/DATABASE_URL/);
  });

  test('the environment overrides them, relative paths taken from the working folder', () => {
    const settings = readSettings({ PORT: '9000', DATABASE_PATH: 'x/db.sqlite', DATA_DIR: '/var/lib/m', PAGE_SIZE: '25', READ_CACHE_ENTRIES: '0', DEMO_PASSWORD: 's3cret', TIME_ZONE: 'Europe/Berlin', IDEMPOTENCY_DAYS: '30' }, cwd);
    expect(settings).toMatchObject({
      port: 9000,
      databasePath: path.join(cwd, 'x', 'db.sqlite'),
      uploadDir: '/var/lib/m/public/uploads',
      pageSize: 25,
      readCacheEntries: 0,
      demoPassword: 's3cret',
      timeZone: 'Europe/Berlin',
      idempotencyDays: 30,
    });
  });

  test.each([
    ['PORT', 'eighty'],
    ['PAGE_SIZE', '0'],
    ['UPLOAD_LIMIT_BYTES', '1.5'],
    ['READ_CACHE_ENTRIES', '-1'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['MAX_PICTURE_PIXELS', '0'],
    ['IDEMPOTENCY_DAYS', '0'],
    ['IDEMPOTENCY_DAYS', 'a week'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value }, cwd)).toThrow(name);
  });
});
