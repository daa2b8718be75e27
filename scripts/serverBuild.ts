import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { newestMtime } from './sourceTimes';

const root = path.resolve(__dirname, '..');
export const serverBuildDir = path.join(root, 'build', 'server');
/** Entry points, each compiled with what it imports into one file; packages stay in node_modules. */
const ENTRIES = { main: 'server/main.ts', benchServer: 'server/bench/benchServer.ts', uploadServer: 'server/bench/uploadServer.ts' };
const SOURCES = ['server', 'shared', 'package.json', 'scripts/serverBuild.ts'];

/** The compiled file of an entry point. */
export function serverBuildFile(entry: keyof typeof ENTRIES): string {
  return path.join(serverBuildDir, `${entry}.js`);
}

/**
 * Compiles the reference server to plain JavaScript when the build is missing or older than its sources, so
 * it runs on Node alone, without the TypeScript loader's memory and start-up. Each file is written beside its
 * place and renamed into it, so a server starting meanwhile reads a whole file.
 */
export function ensureServerBuild(): string {
  const sources = Math.max(...SOURCES.map((source) => newestMtime(path.join(root, source))));
  const built = Math.min(...Object.keys(ENTRIES).map((entry) => fs.statSync(serverBuildFile(entry as keyof typeof ENTRIES), { throwIfNoEntry: false })?.mtimeMs ?? 0));
  if (built >= sources) return serverBuildDir;
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: ENTRIES,
    outdir: serverBuildDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: 'linked',
    write: false,
    logLevel: 'warning',
  });
  fs.mkdirSync(serverBuildDir, { recursive: true });
  for (const file of result.outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
  return serverBuildDir;
}

if (require.main === module) {
  ensureServerBuild();
  console.log(`The reference server is compiled in ${path.relative(root, serverBuildDir)}/.`);
}
