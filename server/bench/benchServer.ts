import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { openDatabaseAt } from '../db/database';
import { accidentKind } from '../records/kinds';

export const benchPassword = 'bench-password';
export const benchRecords = 10_000;

/**
 * A server whose workstation 1 holds 10,000 accident records; answers its port. Run compiled
 * (build/server/benchServer.js), as the server runs outside development. Settings:
 * - BENCH_READ_CACHE=off: the read cache turned off;
 * - BENCH_DATABASE_URL: a PostgreSQL database instead of a temporary SQLite file;
 * - BENCH_DIR: a folder for the SQLite file and the pictures, shared with other bench servers and kept at the end;
 * - BENCH_FILL=0: the database is already filled by another bench server, only start on it.
 */
async function main(): Promise<void> {
  const shared = process.env.BENCH_DIR;
  const dir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
  const options = {
    databasePath,
    databaseUrl,
    uploadDir: path.join(dir, 'public', 'uploads'),
    thumbnailDir: path.join(dir, 'thumbnails'),
    pageSize: 10,
    demoPassword: benchPassword,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 1024 * 1024,
    logger: false as const,
    // The load test's sign-ins come through the address a proxy in front would forward.
    trustProxy: '127.0.0.1',
    readCacheEntries: process.env.BENCH_READ_CACHE === 'off' ? 0 : undefined,
  };
  if (process.env.BENCH_FILL !== '0') {
    // First start creates and seeds the database; the records go in directly, then the server starts again on it.
    await (await buildServer(options)).close();
    const db = openDatabaseAt(databaseUrl ?? databasePath);
    const rows = Array.from({ length: benchRecords }, (_, index) => ({
      wsId: 1,
      wsName: '城关食品安全工作站',
      licNo: `JY1620102${String((index % 16) + 1).padStart(7, '0')}`,
      companyName: `企业${index % 16}`,
      place: '大厅',
      happenDate: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
      description: '压力测试记录',
      result: '已处理',
      attachmentPath: '[]',
    }));
    await db.loose.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += 500) await trx.insertInto(accidentKind.table).values(rows.slice(start, start + 500)).execute();
    });
    await db.close();
  }

  const app = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port });
  // The bench asks for the memory in use at rest and while the load runs.
  process.on('message', (message) => {
    if (message === 'memory') process.send?.({ memory: process.memoryUsage() });
  });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      if (!shared) fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// Only when run: the bench imports the figures above.
if (require.main === module) void main();
