import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Who may put a page in a frame: nobody, or pages of this server (the client frames the portal). */
export type FrameAncestors = "'none'" | "'self'";

/** The policy of answers that are not pages: nothing in them may load or run anything, nor be framed. */
export const defaultPolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The web client's service worker runs under the policy of its own file: it may fetch from this origin
 * (the release's files, the pictures) and load or run nothing else.
 */
export const workerPolicy = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
/** The worker's file at the top of a web build. */
export const workerFileName = 'sw.js';

const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The hash of each inline script of a page, in the form a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .map((match) => match[1])
    .filter((body) => body.length > 0)
    .map((body) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * A page's policy: scripts only from this origin or the page's own inline scripts by hash. Styles may be inline,
 * since React Native Web draws with style attributes and a style sheet of its own; pictures, videos and picked
 * files are also read from data: and blob: addresses.
 */
export function pagePolicy(html: string, frameAncestors: FrameAncestors = "'none'"): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(inlineScriptHashes(html))].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // A camera's stream plays from the address its workstation entered, on the camera's own server.
    "media-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "frame-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

const filePolicies = new Map<string, { stamp: string; policy: string }>();

/** The policy of a page on disk, read again only when the file changes. */
export function pagePolicyOfFile(filePath: string): string {
  const stat = fs.statSync(filePath, { throwIfNoEntry: false });
  if (!stat) return defaultPolicy;
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const known = filePolicies.get(filePath);
  if (known?.stamp === stamp) return known.policy;
  const policy = pagePolicy(fs.readFileSync(filePath, 'utf8'));
  filePolicies.set(filePath, { stamp, policy });
  return policy;
}

export function setPagePolicy(reply: FastifyReply, policy: string, frameAncestors: FrameAncestors = "'none'"): FastifyReply {
  return reply.header('content-security-policy', policy).header('x-frame-options', frameAncestors === "'self'" ? 'SAMEORIGIN' : 'DENY');
}

/** Every answer: no type sniffing, no address passed on to other sites, and the default policy unless a page set its own. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', defaultPolicy);
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
