import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureServerBuild } from '../scripts/serverBuild';
import { ensureWebBuild } from '../scripts/webBuild';
import { findChromium } from './harness';

async function main() {
  // Finds (or unpacks, once) the browser before the test files start together, and fails early
  // with a clear message when there is none.
  try {
    const { executablePath } = await findChromium();
    console.log(`Browser: ${executablePath}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  ensureServerBuild();

  // Each run serves its own copy of the build, so a rebuild by another run cannot change it mid-test.
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-'));
  fs.cpSync(ensureWebBuild(), snapshot, { recursive: true });

  const dir = path.join(__dirname, 'tests');
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join(dir, f));

  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
    { stdio: 'inherit', cwd: path.resolve(__dirname, '..'), env: { ...process.env, E2E_WEB_ROOT: snapshot } },
  );
  fs.rmSync(snapshot, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}

void main();
