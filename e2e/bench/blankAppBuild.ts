import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressFolder } from '../../scripts/precompress';

const root = path.resolve(__dirname, '../..');

/** The blank app, exported from a copy that shares the project's node_modules, offline. */
export function buildBlankApp(): { outDir: string; cleanUp(): void } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-blank-app-'));
  fs.cpSync(path.join(__dirname, 'blank-app'), work, { recursive: true });
  // Hard links: Metro sees a tree of its own rather than a symlink out of the project.
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(work, 'node_modules')]);
  if (linked.status !== 0) fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  const outDir = path.join(work, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The blank app's web export failed (exit ${result.status ?? result.signal}).`);
  }
  precompressFolder(outDir);
  return { outDir, cleanUp: () => fs.rmSync(work, { recursive: true, force: true }) };
}
