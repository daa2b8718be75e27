import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pagePolicyOfFile, setPagePolicy, workerFileName, workerPolicy } from './securityHeaders';

/** Paths that belong to the server; everything else under "/" is a page of the web client. */
export const serverPaths = ['/api/', '/static/', '/portal', '/updates'];

// Metro names bundles "name-<md5>.js" and assets "name.<md5>.png": a changed file gets a new name.
const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** A year for files whose name changes with their content; every other file is asked again each time. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return contentHashed.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The build's own headers; the picture host shares this file sender and sets its own. */
function clientHeaders(webRoot: string) {
  return (reply: FastifyReply, filePath: string): void => {
    if (!path.resolve(filePath).startsWith(webRoot + path.sep)) return;
    reply.header('cache-control', cacheControlFor(filePath));
    const uncompressed = filePath.replace(/\.(br|gz)$/, '');
    if (uncompressed.endsWith('.html')) setPagePolicy(reply, pagePolicyOfFile(uncompressed));
    if (path.relative(webRoot, uncompressed) === workerFileName) reply.header('content-security-policy', workerPolicy);
  };
}

/** The web client's folder when it holds a build, else null. */
export function webClientRoot(webRoot: string | undefined): string | null {
  return webRoot && fs.existsSync(path.join(webRoot, 'index.html')) ? path.resolve(webRoot) : null;
}

/** Whether a request that matched no route asks for a page of the web client. */
export function isPageRequest(method: string, url: string): boolean {
  const pathOnly = url.split('?')[0];
  return (method === 'GET' || method === 'HEAD') && !serverPaths.some((prefix) => pathOnly.startsWith(prefix));
}

/**
 * Serves a built web client from `webRoot` at "/": the build's `.br` and `.gz` files to clients that
 * accept them, content-hashed files cached for a year, every other file revalidated. Answers how to
 * send the client's page for an address that matched no file, or null without a build (then only
 * `reply.sendFile` is set up, for the picture host).
 */
export async function serveWebClient(
  app: FastifyInstance,
  webRoot: string | null,
  fallbackRoot: string,
): Promise<((reply: FastifyReply) => FastifyReply) | null> {
  if (!webRoot) {
    await app.register(fastifyStatic, { root: fallbackRoot, serve: false, cacheControl: false });
    return null;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientHeaders(webRoot),
  });
  return (reply) => reply.sendFile('index.html', webRoot);
}
