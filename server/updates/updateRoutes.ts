import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { signBody, type SigningKeys } from './codeSigning';
import { sendStoredFile } from './storedFile';
import {
  currentRelease,
  releaseById,
  releaseFiles,
  releaseFolder,
  rollBackToEmbeddedTime,
  updatePlatforms,
  type Release,
  type ReleaseFile,
} from './releases';

export interface UpdateRouteOptions {
  db: Db;
  updatesDir: string;
  /** Read when a manifest is first signed, so a server that never signs never makes a key. */
  keys: () => SigningKeys;
  /** Where devices reach this server, for the asset addresses; never taken from a request, which may name any host. */
  publicUrl: string;
}

/**
 * One file as the manifest lists it. The hash is also the file's address on the asset route, and
 * fileExtension is left out for the launch asset.
 */
interface ManifestAsset {
  hash: string;
  key: string;
  contentType: string;
  fileExtension?: string;
  url: string;
}

/**
 * In order of preference: negotiate goes through them in this order, so the earlier one wins when
 * the client likes two equally.
 */
const manifestTypes = ['multipart/mixed', 'application/expo+json', 'application/json'] as const;
type ManifestType = (typeof manifestTypes)[number];

/** The best answer type the `accept` header allows; multipart when the client names none. */
export function negotiate(accept: string | undefined): ManifestType | null {
  if (!accept || accept.trim() === '') return 'multipart/mixed';
  let best: { type: ManifestType; q: number; order: number } | null = null;
  for (const [order, range] of manifestTypes.entries()) {
    for (const item of accept.split(',')) {
      const [media, ...params] = item.trim().toLowerCase().split(';').map((part) => part.trim());
      // A range without q counts as 1. A q that is no number becomes NaN, which fails the test q >
      // 0 below, so that range is skipped like one with q=0.
      const q = Number(params.find((param) => param.startsWith('q='))?.slice(2) ?? '1');
      const matches = media === range || media === '*/*' || (media.endsWith('/*') && range.startsWith(media.slice(0, -1)));
      if (!matches || !(q > 0)) continue;
      if (!best || q > best.q || (q === best.q && order < best.order)) best = { type: range, q, order };
    }
  }
  return best?.type ?? null;
}

/**
 * A header that comes as a list gives its first value.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

const baseUrl = (publicUrl: string) => publicUrl.replace(/\/+$/, '');

interface Part {
  name: 'manifest' | 'extensions' | 'directive';
  body: string;
  signature?: string;
}

/**
 * Puts each part behind a boundary line, with its headers, an empty line and the body, all joined
 * by CRLF. The boundary is random for each answer, 24 hex digits, so that it does not turn up
 * inside a body and split it.
 */
function multipart(parts: Part[]): { boundary: string; body: string } {
  const boundary = `marvessa-${crypto.randomBytes(12).toString('hex')}`;
  const chunks = parts.map((part) =>
    [
      `--${boundary}`,
      `content-disposition: inline; name="${part.name}"`,
      'content-type: application/json',
      ...(part.signature ? [`expo-signature: ${part.signature}`] : []),
      '',
      part.body,
    ].join('\r\n'),
  );
  return { boundary, body: `${chunks.join('\r\n')}\r\n--${boundary}--\r\n` };
}

/**
 * The value of the expo-signature header. The body given here must be sent unchanged; even another
 * spacing of the same JSON would not verify.
 */
export function signatureHeader(keys: SigningKeys, body: string): string {
  return `sig="${signBody(keys, body)}", keyid="${keys.keyId}", alg="rsa-v1_5-sha256"`;
}

/**
 * The update protocol (version 1) at /updates/manifest, and the files of every release by their hash at
 * /updates/assets/. The browser asks the same address with the platform "web".
 */
export function updateRoutes(app: FastifyInstance, options: UpdateRouteOptions): void {
  const { db, updatesDir, keys } = options;

  function commonHeaders(reply: FastifyReply): FastifyReply {
    return reply.header('expo-protocol-version', '1').header('expo-sfv-version', '0').header('cache-control', 'private, max-age=0');
  }

  async function manifestFor(release: Release, runningId: string | undefined): Promise<string> {
    const files = await releaseFiles(db, release.id);
    // A browser fetches from the page's own origin (its policy and its cache allow no other), whatever
    // address the server is reached at; devices need the full address.
    const base = release.platform === 'web' ? '' : baseUrl(options.publicUrl);
    const running = runningId ? await releaseById(db, runningId) : undefined;
    const held = new Set(running && running.platform === release.platform ? (await releaseFiles(db, running.id)).map((file) => file.hash) : []);
    const fresh = files.filter((file) => !held.has(file.hash));
    const asset = (file: ReleaseFile): ManifestAsset => ({
      hash: file.hash,
      key: file.key,
      contentType: file.contentType,
      ...(file.fileExtension && !file.isLaunch ? { fileExtension: file.fileExtension } : {}),
      // A web page keeps its own addresses, so what the browser fetches now it finds in its cache after the reload.
      url: release.platform === 'web' && !file.isLaunch ? `${base}/${file.path}` : `${base}/updates/assets/${file.hash}`,
    });
    const launch = files.find((file) => file.isLaunch) as ReleaseFile;
    return JSON.stringify({
      id: release.id,
      createdAt: release.createdAt,
      runtimeVersion: release.runtimeVersion,
      launchAsset: asset(launch),
      assets: files.filter((file) => !file.isLaunch).map(asset),
      metadata: { description: release.message },
      extra: {
        // Bytes of the files the running version does not have already (all of them when it is unknown here).
        packageSize: fresh.reduce((sum, file) => sum + file.size, 0),
        ...(release.platform === 'web' ? { newAssetKeys: fresh.map((file) => file.key) } : {}),
        ...(release.expoClient ? { expoClient: JSON.parse(release.expoClient) as object } : {}),
      },
    });
  }

  app.get('/updates/manifest', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const platform = header(request, 'expo-platform') ?? query.platform;
    const runtimeVersion = header(request, 'expo-runtime-version') ?? query['runtime-version'];
    const protocolVersion = Number(header(request, 'expo-protocol-version') ?? '0');
    if (!platform || !(updatePlatforms as readonly string[]).includes(platform)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('expo-platform must be android, ios or web.');
    }
    if (!runtimeVersion) return reply.code(400).type('text/plain; charset=utf-8').send('expo-runtime-version is missing.');
    const type = negotiate(header(request, 'accept'));
    if (!type) return reply.code(406).type('text/plain; charset=utf-8').send('Answers are multipart/mixed or JSON.');
    const wantsSignature = header(request, 'expo-expect-signature') !== undefined;
    const runningId = header(request, 'expo-current-update-id');

    const release = await currentRelease(db, platform, platform === 'web' ? null : runtimeVersion);
    let part: Part;
    if (release && release.id !== runningId) {
      const body = await manifestFor(release, runningId);
      if (type !== 'multipart/mixed') {
        if (wantsSignature) reply.header('expo-signature', signatureHeader(keys(), body));
        return commonHeaders(reply).type(type).send(body);
      }
      part = { name: 'manifest', body, ...(wantsSignature ? { signature: signatureHeader(keys(), body) } : {}) };
      const extensions: Part = { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) };
      const answer = multipart([part, extensions]);
      return commonHeaders(reply).type(`multipart/mixed; boundary=${answer.boundary}`).send(answer.body);
    }
    // Nothing to install: a directive, which only the multipart answer of protocol 1 can carry.
    if (protocolVersion < 1) return reply.code(404).type('text/plain; charset=utf-8').send(`No update for runtime version ${runtimeVersion} on ${platform}.`);
    if (type !== 'multipart/mixed') return reply.code(406).type('text/plain; charset=utf-8').send('No update: only a multipart answer can say so.');
    const rolledBackAt = platform === 'web' ? null : await rollBackToEmbeddedTime(db, platform, runtimeVersion);
    const directive = rolledBackAt ? { type: 'rollBackToEmbedded', parameters: { commitTime: rolledBackAt } } : { type: 'noUpdateAvailable' };
    const body = JSON.stringify(directive);
    part = { name: 'directive', body, ...(wantsSignature ? { signature: signatureHeader(keys(), body) } : {}) };
    const answer = multipart([part]);
    return commonHeaders(reply).type(`multipart/mixed; boundary=${answer.boundary}`).send(answer.body);
  });

  app.get('/updates/assets/:hash', async (request, reply) => {
    const { hash } = request.params as { hash: string };
    if (!/^[A-Za-z0-9_-]{43}$/.test(hash)) return reply.code(404).type('text/plain; charset=utf-8').send('No such asset.');
    const file = await db.typed.selectFrom('releaseFiles').selectAll().where('hash', '=', hash).limit(1).executeTakeFirst();
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No such asset.');
    // An asset's address names its content, so it never changes.
    return sendStoredFile(request, reply, releaseFolder(updatesDir, file.releaseId), file.path, {
      contentType: file.contentType,
      cacheControl: 'public, max-age=31536000, immutable',
    });
  });

  app.all('/updates', (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('The update manifest is at /updates/manifest.'));
}
