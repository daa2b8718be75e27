import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { accidentKind } from '../records/kinds';

export const benchPassword = 'bench-password';
export const benchRecords = 10_000;

/**
 * A server on a temporary database whose workstation 1 holds 10,000 accident records; answers its port.
 * BENCH_READ_CACHE=off starts it with the read cache turned off. Run compiled (build/server/benchServer.js), as
 * the server runs outside development.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const options = {
    databasePath,
    uploadDir: path.join(dir, 'public', 'uploads'),
    pageSize: 10,
    demoPassword: benchPassword,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 1024 * 1024,
    logger: false as const,
    readCacheEntries: process.env.BENCH_READ_CACHE === 'off' ? 0 : undefined,
  };
  // First start creates and seeds the database; the records go in directly, then the server starts again on it.
  await (await buildServer(options)).close();
  const raw = new Database(databasePath);
  const insert = raw.prepare(
    `insert into "${accidentKind.table}" (wsId, wsName, licNo, companyName, place, happenDate, description, result, attachmentPath)
     values (1, '城关食品安全工作站', ?, ?, '大厅', ?, '压力测试记录', '已处理', '[]')`,
  );
  raw.transaction(() => {
    for (let index = 0; index < benchRecords; index += 1) {
      insert.run(`JY1620102${String((index % 16) + 1).padStart(7, '0')}`, `企业${index % 16}`, new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString());
    }
  })();
  raw.close();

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
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// Only when run: the bench imports the figures above.
if (require.main === module) void main();
