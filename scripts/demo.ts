import path from 'node:path';

import { ensureServerBuild } from './serverBuild';
import { ensureWebBuild, webBuildState } from './webBuild';

// Readies what `npm run demo` then starts with plain Node: the web client and the compiled server, each
// built only when missing or older than its sources.

const root = path.resolve(__dirname, '..');

/** Builds the web client when there is none or its sources changed since; answers whether one can be served. */
function ensureWebClient(webRoot: string): boolean {
  const before = webBuildState(webRoot);
  if (before.current) {
    console.log(`Web client in ${webRoot} is up to date.`);
    return true;
  }
  try {
    ensureWebBuild(webRoot);
    return true;
  } catch (error) {
    console.error(`\nThe web client build FAILED (${(error as Error).message}).`);
    if (before.exists) {
      console.error(`Serving the previous build from ${webRoot}, which is older than the sources.\n`);
      return true;
    }
    return false;
  }
}

const webRoot = path.resolve(root, process.env.WEB_ROOT || 'dist');
if (!ensureWebClient(webRoot)) {
  console.error('There is no web client to serve; fix the build and run npm run demo again.');
  process.exit(1);
}
ensureServerBuild();
