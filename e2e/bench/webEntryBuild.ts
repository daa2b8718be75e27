import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const COPIED = ['src', 'shared', 'app.config.ts', 'babel.config.js', 'tsconfig.json', 'e2e/bench'];

/**
 * Exports a web build whose entry is `entry` (a path inside the project) into a temporary folder,
 * from a throwaway copy of the project, so the client's own build and files stay untouched.
 * Answers the folder with index.html.
 */
export function buildWebEntry(entry: string): { outDir: string; cleanUp(): void } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-web-entry-'));
  for (const item of COPIED) fs.cpSync(path.join(root, item), path.join(work, item), { recursive: true });
  // Hard links: the copy shares the files, and Metro sees a tree of its own rather than a symlink.
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(work, 'node_modules')]);
  if (linked.status !== 0) fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  fs.writeFileSync(path.join(work, 'package.json'), JSON.stringify({ ...pkg, main: entry }, null, 2));
  const outDir = path.join(work, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The web export of ${entry} failed (exit ${result.status ?? result.signal}).`);
  }
  return { outDir, cleanUp: () => fs.rmSync(work, { recursive: true, force: true }) };
}
