import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';

export const uploadBenchPassword = 'attack-bench-pass';

/**
 * The server of the upload attacks in a process of its own, run compiled (build/server/uploadServer.js), so that
 * its memory is its own and not the senders'. Answers its port and pid; ends when the bench disconnects.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-uploads-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'uploads.sqlite'),
    uploadDir: path.join(dir, 'public', 'uploads'),
    pageSize: 10,
    demoPassword: uploadBenchPassword,
    tokenTtlSeconds: 3600,
    uploadLimitBytes: 12 * 1024 * 1024,
    // The bench measures memory, not the daily quota.
    uploadDailyQuotaBytes: 100 * 1024 * 1024 * 1024,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  // The bench asks what the memory is spent on at its peak: the JavaScript heap, buffers, the rest.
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

if (require.main === module) void main();
