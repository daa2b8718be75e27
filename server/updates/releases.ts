import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { ReleaseFileTable, ReleaseTable } from '../db/schema';
import { workerFileName } from '../securityHeaders';

export type Release = Selectable<ReleaseTable>;
export type ReleaseFile = Selectable<ReleaseFileTable>;
export type UpdatePlatform = 'android' | 'ios' | 'web';
export const updatePlatforms: readonly UpdatePlatform[] = ['android', 'ios', 'web'];

/** A file to publish: where it sits below the source folder and how the manifest names it. */
export interface FileToPublish {
  path: string;
  key?: string;
  fileExtension?: string | null;
  isLaunch?: boolean;
}

export interface PublishRequest {
  platform: UpdatePlatform;
  runtimeVersion: string;
  message: string;
  sourceDir: string;
  files: FileToPublish[];
  expoClient?: object | null;
  republishedFrom?: string | null;
}

/** The meta element by which a web build knows which release it is. */
export const webReleaseMetaName = 'marvessa-web-release';

const contentTypes: Record<string, string> = {
  '.js': 'application/javascript',
  '.hbc': 'application/javascript',
  '.bundle': 'application/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(extension: string | null | undefined): string {
  return (extension && contentTypes[extension.toLowerCase()]) || 'application/octet-stream';
}

/** Content encodings a stored file may have a copy in, best first, with the suffix of the copy. */
export const storedEncodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

// Pictures and fonts are compressed already; a small file gains too little to be worth a second copy.
const compressibleTypes = /^(application\/(javascript|json)|text\/|image\/svg\+xml)/;
const isCompressible = (contentType: string, size: number) => size >= 1024 && compressibleTypes.test(contentType);

/** Brotli and gzip copies beside the file, made once at publishing, so the server never compresses per request. */
function writeCompressedCopies(target: string, content: Buffer): void {
  fs.writeFileSync(
    `${target}.br`,
    zlib.brotliCompressSync(content, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }),
  );
  fs.writeFileSync(`${target}.gz`, zlib.gzipSync(content, { level: 9 }));
}

export const sha256Base64Url = (content: Buffer) => crypto.createHash('sha256').update(content).digest('base64url');

export const releaseFolder = (updatesDir: string, releaseId: string) => path.join(updatesDir, 'releases', releaseId);

/** A relative path that stays below its folder: no absolute paths, no "..", no empty parts. */
export function isSafeRelativePath(relative: string): boolean {
  if (relative === '' || path.isAbsolute(relative) || relative.includes('\0') || relative.includes('\\')) return false;
  return relative.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** The web build's page, marked with the release it belongs to (a mark from an earlier release is replaced). */
export function markWebPage(html: string, releaseId: string): string {
  const withoutOld = html.replace(new RegExp(`\\s*<meta name="${webReleaseMetaName}"[^>]*>`, 'g'), '');
  const meta = `<meta name="${webReleaseMetaName}" content="${releaseId}" />`;
  return withoutOld.includes('</head>') ? withoutOld.replace('</head>', `  ${meta}\n  </head>`) : `${meta}\n${withoutOld}`;
}

/** The web build's service worker, which keeps one release in a cache named after it. */
const workerReleaseMark = /marvessa-web-release=[\w-]*/g;

/** The worker marked with the release it keeps (a mark from an earlier release is replaced). */
export function markWebWorker(source: string, releaseId: string): string {
  return source.replace(workerReleaseMark, `marvessa-web-release=${releaseId}`);
}

/** A web build's file as the release holds it: the page and the worker name their release. */
function markedWebFile(file: FileToPublish, content: Buffer<ArrayBuffer>, releaseId: string): Buffer<ArrayBuffer> {
  if (file.isLaunch) return Buffer.from(markWebPage(content.toString('utf8'), releaseId));
  if (file.path === workerFileName) return Buffer.from(markWebWorker(content.toString('utf8'), releaseId));
  return content;
}

/**
 * Copies the files into the release's own folder and records the release as the newest one. Files are copied,
 * not moved, so an export folder or an earlier release can be published again.
 */
export async function publishRelease(db: Db, updatesDir: string, request: PublishRequest, now = new Date()): Promise<Release> {
  if (request.files.filter((file) => file.isLaunch).length !== 1) throw new Error('A release needs exactly one launch file.');
  const id = crypto.randomUUID();
  const folder = releaseFolder(updatesDir, id);
  const staging = `${folder}.tmp`;
  fs.mkdirSync(staging, { recursive: true });
  const rows: ReleaseFile[] = [];
  try {
    for (const file of request.files) {
      if (!isSafeRelativePath(file.path)) throw new Error(`Not a file below the export folder: ${file.path}`);
      let content = fs.readFileSync(path.join(request.sourceDir, file.path));
      if (request.platform === 'web') content = markedWebFile(file, content, id);
      const target = path.join(staging, file.path);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, content);
      const extension = file.fileExtension === undefined ? path.extname(file.path) || null : file.fileExtension;
      const contentType = file.isLaunch && request.platform !== 'web' ? 'application/javascript' : contentTypeFor(extension ?? path.extname(file.path));
      if (isCompressible(contentType, content.length)) writeCompressedCopies(target, content);
      rows.push({
        releaseId: id,
        path: file.path,
        key: file.key ?? file.path,
        hash: sha256Base64Url(content),
        size: content.length,
        contentType,
        fileExtension: extension,
        isLaunch: file.isLaunch ? 1 : 0,
      });
    }
    fs.renameSync(staging, folder);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  const release = {
    id,
    platform: request.platform,
    runtimeVersion: request.runtimeVersion,
    message: request.message,
    createdAt: now.toISOString(),
    rolledBackAt: null,
    expoClient: request.expoClient ? JSON.stringify(request.expoClient) : null,
    republishedFrom: request.republishedFrom ?? null,
  };
  await db.typed.transaction().execute(async (trx) => {
    await trx.insertInto('releases').values(release).execute();
    for (const row of rows) await trx.insertInto('releaseFiles').values(row).execute();
  });
  return (await releaseById(db, id)) as Release;
}

export async function releaseById(db: Db, id: string): Promise<Release | undefined> {
  return db.typed.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function releaseFiles(db: Db, releaseId: string): Promise<ReleaseFile[]> {
  return db.typed.selectFrom('releaseFiles').selectAll().where('releaseId', '=', releaseId).orderBy('path').execute();
}

/** The newest release for the platform and runtime version (null: any) that has not been rolled back. */
export async function currentRelease(db: Db, platform: string, runtimeVersion: string | null): Promise<Release | undefined> {
  let query = db.typed.selectFrom('releases').selectAll().where('platform', '=', platform);
  if (runtimeVersion !== null) query = query.where('runtimeVersion', '=', runtimeVersion);
  return query
    .where('rolledBackAt', 'is', null)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** When every release of the platform and runtime version was rolled back: the time of the last roll-back. */
export async function rollBackToEmbeddedTime(db: Db, platform: string, runtimeVersion: string): Promise<string | null> {
  if (await currentRelease(db, platform, runtimeVersion)) return null;
  const row = await db.typed
    .selectFrom('releases')
    .select((eb) => eb.fn.max('rolledBackAt').as('last'))
    .where('platform', '=', platform)
    .where('runtimeVersion', '=', runtimeVersion)
    .executeTakeFirst();
  return (row?.last as string | null | undefined) ?? null;
}

export interface RollBackResult {
  rolledBack: Release;
  /** The earlier release, published again as the newest; none when the platform goes back to its built-in version. */
  current: Release | null;
}

/**
 * Goes back to the release before the current one. Devices launch the newest update they hold, so the earlier
 * release is published again as a new release (same files and message) rather than pointed at.
 */
export async function rollBack(db: Db, updatesDir: string, platform: UpdatePlatform, runtimeVersion: string, now = new Date()): Promise<RollBackResult | null> {
  const current = await currentRelease(db, platform, runtimeVersion);
  if (!current) return null;
  const stamp = now.toISOString();
  await db.typed.updateTable('releases').set({ rolledBackAt: stamp }).where('id', '=', current.id).execute();
  const previous = await currentRelease(db, platform, runtimeVersion);
  if (!previous) return { rolledBack: current, current: null };
  const files = await releaseFiles(db, previous.id);
  const republished = await publishRelease(
    db,
    updatesDir,
    {
      platform,
      runtimeVersion,
      message: previous.message,
      sourceDir: releaseFolder(updatesDir, previous.id),
      files: files.map((file) => ({ path: file.path, key: file.key, fileExtension: file.fileExtension, isLaunch: file.isLaunch === 1 })),
      expoClient: previous.expoClient ? (JSON.parse(previous.expoClient) as object) : null,
      republishedFrom: previous.republishedFrom ?? previous.id,
    },
    now,
  );
  // Its copy stands in for it now; a further roll-back goes to the one before.
  await db.typed.updateTable('releases').set({ rolledBackAt: stamp }).where('id', '=', previous.id).execute();
  return { rolledBack: current, current: republished };
}

/** The files of an `expo export` for one device platform, from the export's metadata.json. */
export function deviceExportFiles(exportDir: string, platform: 'android' | 'ios'): FileToPublish[] {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
  };
  const entry = metadata.fileMetadata?.[platform];
  if (!entry) throw new Error(`The export in ${exportDir} has no ${platform} bundle.`);
  // The bundle finds its assets by the MD5 of their content, which is also their file name in the export.
  const md5 = (relative: string) => crypto.createHash('md5').update(fs.readFileSync(path.join(exportDir, relative))).digest('hex');
  return [
    { path: entry.bundle, key: md5(entry.bundle), fileExtension: '.bundle', isLaunch: true },
    ...entry.assets.map((asset) => ({ path: asset.path, key: md5(asset.path), fileExtension: asset.ext ? `.${asset.ext}` : null })),
  ];
}

/** Every file of a web export; its page is the launch file. */
export function webExportFiles(exportDir: string): FileToPublish[] {
  if (!fs.existsSync(path.join(exportDir, 'index.html'))) throw new Error(`${exportDir} holds no web build (index.html).`);
  const files: FileToPublish[] = [];
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(exportDir, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) files.push({ path: child, isLaunch: child === 'index.html' });
    }
  };
  walk('');
  // A build's precompressed copies are a way of sending its files, not files of their own.
  const names = new Set(files.map((file) => file.path));
  return files
    .filter((file) => !(/\.(br|gz)$/.test(file.path) && names.has(file.path.replace(/\.(br|gz)$/, ''))))
    .sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * The current release when the files to publish are exactly its files (the web page and worker compared without
 * their release marks): publishing them again would offer devices a download of nothing.
 */
export async function unchangedRelease(db: Db, request: PublishRequest): Promise<Release | undefined> {
  const current = await currentRelease(db, request.platform, request.platform === 'web' ? null : request.runtimeVersion);
  if (!current || current.runtimeVersion !== request.runtimeVersion) return undefined;
  if (current.expoClient !== (request.expoClient ? JSON.stringify(request.expoClient) : null)) return undefined;
  const stored = new Map((await releaseFiles(db, current.id)).map((file) => [file.path, file]));
  if (stored.size !== request.files.length) return undefined;
  for (const file of request.files) {
    const row = stored.get(file.path);
    if (!row || !isSafeRelativePath(file.path) || row.key !== (file.key ?? file.path) || row.isLaunch !== (file.isLaunch ? 1 : 0)) return undefined;
    let content = fs.readFileSync(path.join(request.sourceDir, file.path));
    if (request.platform === 'web') content = markedWebFile(file, content, current.id);
    if (sha256Base64Url(content) !== row.hash) return undefined;
  }
  return current;
}
