import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressFolder } from './precompress';
import { newestMtime } from './sourceTimes';

const root = path.resolve(__dirname, '..');
const SOURCES = ['src', 'public', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'scripts/precompress.ts', 'scripts/prerenderLogin.ts', 'scripts/webManifest.ts', 'scripts/serviceWorker.ts'];
const LOCK_WAIT_MS = 10 * 60 * 1000;

/** Whether `outDir` holds a build, and whether it is at least as new as the sources. */
export function webBuildState(outDir: string): { exists: boolean; current: boolean } {
  const built = fs.statSync(path.join(outDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  return { exists: built > 0, current: built > 0 && built >= sources };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// One build at a time: a second caller waits for the first and then finds the build current.
function withLock<T>(outDir: string, run: () => T): T {
  const lock = `${outDir}.lock`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(path.join(lock, 'pid'), { encoding: 'utf8', flag: 'a+' }) || 0);
      if (owner && !alive(owner)) fs.rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`Another web build holds ${lock}.`);
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return run();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Builds the web client into `outDir` when it is missing or older than the sources, with the login
 * screen drawn into its page and brotli and gzip copies of its files for the server to send. The new build is written beside it and swapped in whole, so a server reading the old one never sees half of each.
 */
export function ensureWebBuild(outDir = path.join(root, 'dist')): string {
  if (webBuildState(outDir).current) return outDir;
  return withLock(outDir, () => {
    if (webBuildState(outDir).current) return outDir;
    console.log('Building the web client…');
    const staging = `${outDir}.building-${process.pid}`;
    fs.rmSync(staging, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0 || !fs.existsSync(path.join(staging, 'index.html'))) {
      fs.rmSync(staging, { recursive: true, force: true });
      throw new Error(`The web build failed (exit ${result.status ?? result.signal}); see the output above.`);
    }
    // Each step works on the staged export; a failed one leaves no half-made build behind.
    const step = (script: string, what: string) => {
      const run = spawnSync('npx', ['tsx', path.join(root, 'scripts', script), staging], { cwd: root, stdio: 'inherit' });
      if (run.status === 0) return;
      fs.rmSync(staging, { recursive: true, force: true });
      throw new Error(`${what} failed (exit ${run.status ?? run.signal}).`);
    };
    step('prerenderLogin.ts', 'Drawing the login screen into the page');
    step('webManifest.ts', 'Adding the web app manifest');
    // After the page and the manifest are final: the worker's list carries their revisions.
    step('serviceWorker.ts', 'Adding the service worker');
    precompressFolder(staging);
    const old = `${outDir}.old-${process.pid}`;
    if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
    fs.renameSync(staging, outDir);
    fs.rmSync(old, { recursive: true, force: true });
    return outDir;
  });
}
