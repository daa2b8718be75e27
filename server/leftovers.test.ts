/*
 * Checks the removal of temporaries on real files, in a folder made afresh for each test. The
 * first test calls the function alone, the second goes through buildServer, which must have
 * finished the removal by the time it resolves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { removeLeftoverTemporaries } from './leftovers';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-leftovers-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * An hour is 3,600,000 ms, far above the limit of 120,000 ms used below.
 */
const hourAgo = Date.now() - 3600_000;
function place(relative: string, modified: number | null): string {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  // Removal goes by the modification time. With null the file keeps the time of its writing and so
  // counts as fresh.
  if (modified !== null) fs.utimesSync(file, new Date(modified), new Date(modified));
  return file;
}

test.each([
  ['a picture cut off by a crash', '202604/.0a1b2c.png.tmp', hourAgo, false],
  ['a reduced copy cut off by a crash', 'abc.png.3f2e.tmp', hourAgo, false],
  ['a picture another server is writing now', '202604/.fresh.png.tmp', null, true],
  ['a stored picture', '202604/0a1b2c.png', hourAgo, true],
  ['a stored picture whose name merely holds "tmp"', '202604/tmp-plan.png', hourAgo, true],
])('%s (kept: %s)', async (_what, relative, modified, kept) => {
  const file = place(relative, modified);
  // The fresh temporary is a few milliseconds old, less than 120,000, and stays despite its
  // ending.
  await removeLeftoverTemporaries(dir, Date.now(), 120_000);
  expect(fs.existsSync(file)).toBe(kept);
});

test('a start removes what a crash left and makes its database readable by its own user only', async () => {
  const data = path.join(dir, 'data');
  const leftovers = [place('data/public/uploads/202604/.a.jpg.tmp', hourAgo), place('data/thumbnails/b.jpg.1234.tmp', hourAgo)];
  const app = await buildServer({
    databasePath: path.join(data, 'db', 'marvessa.sqlite'),
    uploadDir: path.join(data, 'public', 'uploads'),
    thumbnailDir: path.join(data, 'thumbnails'),
    pageSize: 10,
    demoPassword: 'demo',
    tokenTtlSeconds: 60,
    uploadLimitBytes: 1024,
    logger: false,
  });
  try {
    expect(leftovers.map((file) => fs.existsSync(file))).toEqual([false, false]);
    // A missing file is filtered out, so it shows as a shorter list in the comparison instead of
    // an exception from statSync. The mask drops the file type bits and leaves the permissions.
    const modes = ['db', 'db/marvessa.sqlite', 'db/marvessa.sqlite-wal']
      .map((relative) => path.join(data, relative))
      .filter((file) => fs.existsSync(file))
      .map((file) => [path.relative(data, file), (fs.statSync(file).mode & 0o777).toString(8)]);
    expect(modes).toEqual([
      ['db', '700'],
      ['db/marvessa.sqlite', '600'],
      ['db/marvessa.sqlite-wal', '600'],
    ]);
  } finally {
    // Closed before afterEach deletes the folder that holds the open database.
    await app.close();
  }
});
