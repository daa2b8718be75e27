import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

// The worker's file at the top of the build, so that it may serve every page of the client.
import { workerFileName as WORKER_FILE } from '../server/securityHeaders';

const root = path.resolve(__dirname, '..');
const WORKER_SOURCE = path.join(root, 'src', 'serviceWorker', 'worker.ts');
// Names that carry their content's hash (Metro's "name-<md5>.js", "name.<md5>.png") need no revision.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * Writes the service worker into a web build: bundled on its own (never part of the app's bundle), with
 * the list of every file the page needs and their revisions put in where the worker reads it.
 */
export async function addServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-worker-'));
  try {
    const bundled = path.join(scratch, WORKER_FILE);
    await build({
      entryPoints: [WORKER_SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: ['**/*'],
      // The compressed copies are other ways of sending these files; the export's own notes are not served.
      globIgnores: [WORKER_FILE, '**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
      dontCacheBustURLsMatching: CONTENT_HASHED,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  addServiceWorker(dir).then(
    ({ count, size }) => console.log(`Service worker added to ${dir}: ${count} files kept (${Math.round(size / 1024)} KB).`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
