import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { principalForToken, pruneExpiredTokens, SignInThrottle } from './auth';
import { DEFAULT_TIME_ZONE } from './config';
import { dayInTimeZone } from '../shared/calendarDay';
import type { AppContext } from './context';
import { openDatabaseAt, type Db } from './db/database';
import { migrateToLatest } from './db/migrations';
import { seedIfEmpty } from './db/seed';
import { HttpRefusal, isStorageFailure, messages, ok, refuse } from './envelope';
import { createStandInIdCardRecogniser, type IdCardRecogniser, type KnownCard } from './idCardRecogniser';
import { countedTables, keptCounts } from './db/changeTracking';
import { ReadCache } from './db/readCache';
import { KeptLists } from './records/keptLists';
import { pictureHost } from './static';
import { portalRoutes } from './portal';
import { accountRoutes } from './routes/account';
import { checkSelfRoutes } from './routes/checkSelf';
import { companyRoutes } from './routes/companies';
import { kitchenRoutes } from './routes/kitchen';
import { recordKindRoutes } from './routes/recordKinds';
import { stationRoutes } from './routes/stations';
import { attentionRoutes } from './routes/attention';
import { overviewRoutes } from './routes/overview';
import { defaultDailyQuotaBytes, defaultFreeSpaceReserveBytes, freeSpaceOf, uploadRoutes } from './uploads';
import { pruneUploadUsage } from './uploadQuota';
import { carriesUpload, paceUploads, refuseOnSocket } from './uploadPace';
import type { UpdateSettings } from './config';
import { loadSigningKeys, type SigningKeys } from './updates/codeSigning';
import { updateRoutes } from './updates/updateRoutes';
import { webReleaseHost } from './updates/webReleases';
import { faultSwitch } from './faults';
import { defaultIdempotencyDays, idempotentWrites, pruneIdempotencyKeys, replayedHeader } from './idempotency';
import { refuseNulCharacters } from './request';
import { isPageRequest, serverPaths, serveWebClient, webClientRoot } from './webClient';
import { securityHeaders } from './securityHeaders';
import { removeLeftoverTemporaries } from './leftovers';
import { seenHeader, seenHeaderValue, seenVersionsOf } from '../shared/seenVersions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

export interface ServerOptions {
  /** The SQLite file, used when no `databaseUrl` is given. */
  databasePath: string;
  /** A `postgres://` address: the server then keeps its data in that PostgreSQL database. */
  databaseUrl?: string;
  /** Connections kept to PostgreSQL; 20 when not given. */
  databasePoolSize?: number;
  uploadDir: string;
  /** Where reduced copies of pictures are kept; beside the upload folder when not given. */
  thumbnailDir?: string;
  pageSize: number;
  demoPassword: string;
  tokenTtlSeconds: number;
  uploadLimitBytes: number;
  /** The built web client, served at "/" with index.html for every other page address. */
  webRoot?: string;
  /** false for silence; otherwise the level and, for tests, where the lines go. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  recogniser?: IdCardRecogniser;
  /** How many read answers are kept until the next write; 0 turns the read cache off. */
  readCacheEntries?: number;
  /** Releases and signing key of the update service; a folder beside the database when not given. */
  updates?: UpdateSettings;
  /** Which proxies to believe about the client's address (Fastify's `trustProxy`); none when not given. */
  trustProxy?: boolean | string;
  /** Bytes of pictures one user may store a day; 500 MB when not given. */
  uploadDailyQuotaBytes?: number;
  /** Uploads are refused while the upload folder's disk has less free than this; 1 GB when not given. */
  freeSpaceReserveBytes?: number;
  /** Free bytes on a folder's disk; the file system's own answer when not given. */
  freeSpace?: (dir: string) => Promise<number>;
  /** Uploads with more pixels than this are refused before they are decoded. */
  maxPicturePixels?: number;
  /** Socket and keep-alive limits, shorter in tests. */
  timeouts?: Partial<Timeouts>;
  /** How often expired sessions are removed. */
  tokenPruneIntervalMs?: number;
  now?: () => number;
  /** The programme's time zone; Asia/Shanghai when not given. */
  timeZone?: string;
  /** The browser tests' fault switch (`/__faults`); never on in a normal start. */
  faultSwitch?: boolean;
  /** How many days a write's key and its answer are kept; 7 when not given. */
  idempotencyDays?: number;
  /** How long a resent write waits for its first sending to be answered; 10 s when not given. */
  idempotencyWaitMs?: number;
}

/** The signing key, read (or made) once, when first needed. */
export function signingKeysOnce(settings: UpdateSettings): () => SigningKeys {
  let keys: SigningKeys | undefined;
  return () =>
    (keys ??= loadSigningKeys({
      privateKeyPath: settings.privateKeyPath,
      certificatePath: settings.certificatePath,
      generatedDir: path.join(settings.dir, 'code-signing'),
      keyId: settings.keyId,
    }));
}
export interface Timeouts {
  /** A connection that sends nothing for this long, whether in the headers, the body or between requests, ends. */
  idleMs: number;
  /** The headers must have arrived by then. */
  headersMs: number;
  /** The whole request, body included, must have arrived by then. */
  requestMs: number;
  /** An idle kept-alive connection ends after this. */
  keepAliveMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
  /** An upload is not held to `requestMs`; it is cut off when no byte came for this long (below `idleMs`, so it is answered)... */
  uploadStallMs: number;
  /** ...or when, from `uploadStallMs` on, its bytes average less than this per second. */
  uploadMinBytesPerSecond: number;
}

export const defaultTimeouts: Timeouts = {
  idleMs: 20_000,
  headersMs: 20_000,
  requestMs: 120_000,
  keepAliveMs: 10_000,
  checkEveryMs: 2_000,
  uploadStallMs: 15_000,
  uploadMinBytesPerSecond: 1024,
};
const maxHeaderBytes = 16 * 1024;
const sessionsPerUser = 10;
export const defaultMaxPicturePixels = 40_000_000;
/** Where a device build without settings looks for this server. */
export const defaultPublicUrl = 'http://localhost:8080';

/** Never written to the log: the token header and every password field. */
const redactedPaths = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'req.body.password',
  'req.body.newPassword',
  'body.password',
  'body.newPassword',
  'password',
  'newPassword',
  'token',
];

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  const chosen = typeof logger === 'object' ? logger : {};
  return { level: chosen.level ?? 'info', redact: { paths: redactedPaths, censor: '[redacted]' }, ...(chosen.stream ? { stream: chosen.stream } : {}) };
}

const clientErrorTexts: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法错误',
  406: '请求格式错误',
  408: '请求超时',
  413: '上传内容过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
  431: '请求头过大',
};

/** Errors of the connection before a request exists (bad request line, headers too large, too slow): answered in the envelope too. */
function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An upload still on its way is held to its pace instead: Node's total limit leaves it alone once said.
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && carriesUpload(socket)) return;
  const statusCode = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ code: error.code, statusCode }, 'connection refused');
  refuseOnSocket(socket, statusCode, clientErrorTexts[statusCode]);
}

const databases = new WeakMap<FastifyInstance, Db>();

/** The database a server built here works on, for tests and benches that look behind its answers. */
export function databaseOf(app: FastifyInstance): Db | undefined {
  return databases.get(app);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const uploadDir = path.resolve(options.uploadDir);
  const thumbnailDir = path.resolve(options.thumbnailDir ?? path.join(uploadDir, '..', '..', 'thumbnails'));
  fs.mkdirSync(uploadDir, { recursive: true });
  fs.mkdirSync(thumbnailDir, { recursive: true });

  const db = openDatabaseAt(options.databaseUrl ?? options.databasePath, { poolSize: options.databasePoolSize });
  await migrateToLatest(db.typed, db.dialect);
  await seedIfEmpty(db, { uploadDir, demoPassword: options.demoPassword, now, timeZone });
  const counts = await keptCounts(db, countedTables);
  const cache = new ReadCache(db, options.readCacheEntries);
  /** This server's write count when each request came in. */
  const writesBefore = new WeakMap<object, number>();
  const versionsBefore = new WeakMap<object, ReadonlyMap<string, number>>();
  const ctx: AppContext = { db, cache, lists: new KeptLists(db, cache), counts, pageSize: options.pageSize, now, timeZone };

  const knownCards = async (): Promise<KnownCard[]> =>
    (await db.typed.selectFrom('idCardSamples').select(['fingerprint', 'fields']).execute()).map((row) => ({
      fingerprint: row.fingerprint,
      fields: JSON.parse(row.fields) as KnownCard['fields'],
    }));
  const recogniser = options.recogniser ?? createStandInIdCardRecogniser(knownCards, now);

  const updates = options.updates ?? { dir: path.join(path.dirname(path.resolve(options.databasePath)), 'updates'), keyId: 'main' };

  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // A request that stalls, or drips, ends instead of holding its connection for ever.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, maxHeaderSize: maxHeaderBytes, connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      void (reply as FastifyReply).code(400).send(refuse(clientErrorTexts[400]));
    },
  });
  app.decorateRequest('principal', null);
  databases.set(app, db);
  paceUploads(app, { stallMs: timeouts.uploadStallMs, minBytesPerSecond: timeouts.uploadMinBytesPerSecond, checkEveryMs: timeouts.checkEveryMs }, clientErrorTexts[408]);
  const throttle = new SignInThrottle(db, now);
  const idempotencyDays = options.idempotencyDays ?? defaultIdempotencyDays;
  await pruneIdempotencyKeys(db, now(), idempotencyDays);
  // Every server on one database may run this: each removal is one statement that removes what has expired.
  const pruning = setInterval(() => {
    pruneExpiredTokens(db, now()).catch((error: unknown) => app.log.error({ err: error }, 'removing expired sessions failed'));
    throttle.prune().catch((error: unknown) => app.log.error({ err: error }, 'removing forgotten sign-in failures failed'));
    pruneIdempotencyKeys(db, now(), idempotencyDays).catch((error: unknown) => app.log.error({ err: error }, 'removing expired write keys failed'));
    pruneUploadUsage(db, dayInTimeZone(new Date(now()), timeZone)).catch((error: unknown) => app.log.error({ err: error }, 'removing past upload counts failed'));
  }, options.tokenPruneIntervalMs ?? 10 * 60 * 1000);
  pruning.unref();
  // A write takes at most the request time; a temporary untouched for longer belongs to no running server.
  const sweepLeftovers = () =>
    Promise.all([uploadDir, thumbnailDir].map((folder) => removeLeftoverTemporaries(folder, Date.now(), timeouts.requestMs))).catch((error: unknown) =>
      app.log.error({ err: error }, 'removing leftover temporaries failed'),
    );
  await sweepLeftovers();
  // And once more when those of a crash just before this start have aged.
  const laterSweep = setTimeout(() => void sweepLeftovers(), timeouts.requestMs + 1000);
  laterSweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearTimeout(laterSweep);
    await db.close();
  });

  // A DELETE or POST with the JSON type but no body is taken as having no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    // The default parser answers through `done`; what it returns carries nothing.
    else void jsonParser(request, String(body), done);
  });

  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    if (error instanceof HttpRefusal) return reply.code(error.statusCode).send(refuse(error.detail));
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'storage failed');
      return reply.code(507).send(refuse(messages.storageFailed));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ code: error.code, statusCode }, 'request refused');
      return reply.code(statusCode).send(refuse(clientErrorTexts[statusCode] ?? '请求无效'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse('服务器内部错误'));
  });

  securityHeaders(app);
  const webRoot = webClientRoot(options.webRoot);
  if (options.webRoot && !webRoot) app.log.warn({ webRoot: options.webRoot }, 'no web client found there');
  webReleaseHost(app, { db, updatesDir: updates.dir, serverPaths });
  const sendPage = await serveWebClient(app, webRoot, uploadDir);

  app.setNotFoundHandler((request, reply) => {
    // Not handed back: Fastify would await the streaming reply, one more listener on it for nothing.
    if (sendPage && isPageRequest(request.method, request.url)) {
      sendPage(reply);
      return;
    }
    return reply.code(404).send(refuse(clientErrorTexts[404]));
  });

  if (options.faultSwitch) {
    app.log.warn('fault switch on: /__faults can make the interface fail');
    faultSwitch(app);
  }
  await app.register(fastifyMultipart);
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        writesBefore.set(request, db.ownChanges());
        await cache.noticeOtherWriters();
        const seen = seenVersionsOf(request.headers[seenHeader]);
        if (seen.length > 0) await cache.meet(seen);
        versionsBefore.set(request, cache.known());
        if (request.routeOptions.config.public) return;
        const header = request.headers.authorization ?? '';
        request.principal = await principalForToken(db, cache, header.startsWith('Bearer ') ? header.slice(7) : header, now());
        if (!request.principal) throw new HttpRefusal(401, '请先登录');
      });
      // A request that wrote names the versions it raised, for its user's next request to bring to whichever server
      // it reaches; the other servers are told as well, for everyone else's requests.
      api.addHook('onSend', async (request, reply) => {
        const before = writesBefore.get(request);
        // A kept answer given again stands for a write made earlier, perhaps through another server: what it raised
        // is not known here, so every version this server knows is named.
        const replayed = reply.hasHeader(replayedHeader);
        if (!replayed && (before === undefined || before === db.ownChanges())) return;
        const [raised] = await Promise.all([cache.raisedSince(replayed ? new Map() : (versionsBefore.get(request) ?? new Map())), db.announced()]);
        if (raised.length > 0) reply.header(seenHeader, seenHeaderValue(raised));
      });
      refuseNulCharacters(api);
      idempotentWrites(api, { db, now, days: idempotencyDays, waitMs: options.idempotencyWaitMs });
      api.get('/health', { config: { public: true } }, async () => ok('ok'));
      accountRoutes(api, ctx, { tokenTtlSeconds: options.tokenTtlSeconds, throttle, sessionsPerUser });
      stationRoutes(api, ctx);
      companyRoutes(api, ctx);
      recordKindRoutes(api, ctx);
      checkSelfRoutes(api, ctx);
      kitchenRoutes(api, ctx);
      attentionRoutes(api, ctx);
      overviewRoutes(api, ctx);
      uploadRoutes(api, ctx, {
        uploadDir,
        uploadLimitBytes: options.uploadLimitBytes,
        maxPixels: options.maxPicturePixels ?? defaultMaxPicturePixels,
        recogniser,
        dailyQuotaBytes: options.uploadDailyQuotaBytes ?? defaultDailyQuotaBytes,
        freeSpaceReserveBytes: options.freeSpaceReserveBytes ?? defaultFreeSpaceReserveBytes,
        freeSpace: options.freeSpace ?? freeSpaceOf,
      });
    },
    { prefix: '/api' },
  );

  pictureHost(app, { uploadDir, thumbnailDir, maxPixels: options.maxPicturePixels ?? defaultMaxPicturePixels });
  portalRoutes(app);
  updateRoutes(app, { db, updatesDir: updates.dir, keys: signingKeysOnce(updates), publicUrl: updates.publicUrl ?? defaultPublicUrl });
  return app;
}
