import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { contentTypeFor, currentRelease, isSafeRelativePath, releaseById, releaseFolder } from './releases';
import { sendStoredFile } from './storedFile';
import { pagePolicyOfFile, setPagePolicy, workerFileName, workerPolicy } from '../securityHeaders';

/** The cookie by which a browser names the web release it has installed. */
export const webReleaseCookie = 'marvessa-web-release';

export interface WebReleaseOptions {
  db: Db;
  updatesDir: string;
  /** Paths that belong to the server, never to the web client. */
  serverPaths: readonly string[];
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isFileBelow(root: string, relative: string): boolean {
  if (!isSafeRelativePath(relative)) return false;
  return fs.statSync(path.join(root, relative), { throwIfNoEntry: false })?.isFile() ?? false;
}

/**
 * Once web releases are published, the browser gets the release it installed (its cookie), or the current
 * one when it has none; a file of the current release is also found while an older page is installing it.
 * Without any web release this steps aside and the plain build is served as before.
 */
export function webReleaseHost(app: FastifyInstance, options: WebReleaseOptions): void {
  const { db, updatesDir } = options;

  async function roots(request: FastifyRequest): Promise<string[]> {
    const found: string[] = [];
    const named = cookieValue(request, webReleaseCookie);
    if (named && uuidPattern.test(named)) {
      const installed = await releaseById(db, named);
      // A rolled-back release is never served again: such a browser gets the current one.
      if (installed?.platform === 'web' && installed.rolledBackAt === null) found.push(releaseFolder(updatesDir, installed.id));
    }
    // The newest web build whatever its runtime version: a browser has no native part to match.
    const current = await currentRelease(db, 'web', null);
    if (current) found.push(releaseFolder(updatesDir, current.id));
    return [...new Set(found)];
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = request.url.split('?')[0];
    if (options.serverPaths.some((prefix) => url.startsWith(prefix))) return;
    const candidates = await roots(request);
    if (candidates.length === 0) return;
    let relative: string;
    try {
      relative = decodeURIComponent(url).replace(/^\/+/, '');
    } catch {
      return;
    }
    const root = relative ? candidates.find((candidate) => isFileBelow(candidate, relative)) : undefined;
    if (root && relative !== 'index.html') {
      // Bundles carry their content's hash in their names; everything else is asked again each time.
      const lasting = relative.startsWith('_expo/static/');
      if (relative === workerFileName) reply.header('content-security-policy', workerPolicy);
      return sendStoredFile(request, reply, root, relative, {
        contentType: contentTypeFor(path.extname(relative)),
        cacheControl: lasting ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    setPagePolicy(reply, pagePolicyOfFile(path.join(candidates[0], 'index.html')));
    return sendStoredFile(request, reply, candidates[0], 'index.html', { contentType: contentTypeFor('.html'), cacheControl: 'no-cache' });
  });
}
