import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storedEncodings } from './releases';

/** The encodings the client takes, from its accept-encoding header (a "q=0" refuses one). */
function acceptedEncodings(request: FastifyRequest): Set<string> {
  const header = request.headers['accept-encoding'];
  const accepted = new Set<string>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';').map((part) => part.trim());
    const q = Number(params.find((param) => param.startsWith('q='))?.slice(2) ?? '1');
    if (name && q > 0) accepted.add(name);
  }
  return accepted;
}

/**
 * Sends a file of a release folder with the given type and cache header, as its brotli or gzip copy when the
 * release has one and the client takes it.
 */
export function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  relative: string,
  headers: { contentType: string; cacheControl: string },
): FastifyReply {
  const accepted = acceptedEncodings(request);
  const copy = storedEncodings.find(({ encoding, suffix }) => accepted.has(encoding) && fs.existsSync(path.join(root, relative + suffix)));
  const hasCopies = storedEncodings.some(({ suffix }) => fs.existsSync(path.join(root, relative + suffix)));
  if (hasCopies) reply.header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  return reply
    .header('content-type', headers.contentType)
    .header('cache-control', headers.cacheControl)
    .header('x-content-type-options', 'nosniff')
    .sendFile(copy ? relative + copy.suffix : relative, root, { contentType: false, cacheControl: false });
}
