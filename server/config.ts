import path from 'node:path';
import { isKnownTimeZone } from '../shared/calendarDay';

/** The demo accounts' password when DEMO_PASSWORD is not set: known to everyone. */
export const builtInDemoPassword = 'demo1234';

/** The programme's own time zone: days are kept as its calendar days. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections each server keeps to PostgreSQL. */
  databasePoolSize: number;
  uploadDir: string;
  thumbnailDir: string;
  pageSize: number;
  demoPassword: string;
  /** Lets the server listen beyond this machine while the demo accounts have the built-in password. */
  allowDemoPassword: boolean;
  tokenTtlSeconds: number;
  uploadLimitBytes: number;
  /** Bytes of pictures one user may store a day. */
  uploadDailyQuotaBytes: number;
  /** Uploads stop while the disk has less free than this. */
  freeSpaceReserveBytes: number;
  webRoot: string;
  logLevel: string;
  readCacheEntries: number;
  timeZone: string;
  /** Days a write's key and its first answer are kept. */
  idempotencyDays: number;
  /** Only the browser tests set FAULT_SWITCH=1. */
  faultSwitch: boolean;
  trustProxy: boolean | string;
  maxPicturePixels: number;
  updates: UpdateSettings;
}

/** The over-the-air update service: where releases live and the key that signs their manifests. */
export interface UpdateSettings {
  dir: string;
  /** A private key (PEM) of one's own; without it a pair is made under `dir` on first start. */
  privateKeyPath?: string;
  certificatePath?: string;
  keyId: string;
  /** The address devices reach this server at, for asset addresses (UPDATES_PUBLIC_URL, else this server on localhost). */
  publicUrl?: string;
}

function wholeNumber(env: Environment, name: string, fallback: number, least = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}`);
  return value;
}

/** A PostgreSQL address (postgres://user:password@host:port/database), or none for the SQLite file. */
function databaseUrlOf(env: Environment): string | undefined {
  const url = (env.DATABASE_URL ?? '').trim();
  if (url === '') return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) throw new Error('DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database');
  return url;
}

function timeZoneOf(env: Environment): string {
  const name = env.TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(name)) throw new Error(`TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE}, not ${name}`);
  return name;
}

/**
 * Whom to believe about the client's address: off (the connection's own address), "true" (every proxy), or the
 * proxies' addresses and ranges ("127.0.0.1,10.0.0.0/8", also "loopback"); the server does not start with one
 * that is not an address. A count of proxies is not offered: it would believe a forwarded address sent by a
 * client that reaches the server directly.
 */
function trustProxy(env: Environment): boolean | string {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text;
}

/** Reads the server's settings from the environment; every one has a default that works on a fresh clone. */
export type Environment = Record<string, string | undefined>;

export function readSettings(env: Environment = process.env, cwd = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, env.DATA_DIR || 'data');
  const port = wholeNumber(env, 'PORT', 8080);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databasePath: path.resolve(cwd, env.DATABASE_PATH || path.join(dataDir, 'marvessa.sqlite')),
    databaseUrl: databaseUrlOf(env),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 20),
    uploadDir: path.resolve(cwd, env.UPLOAD_DIR || path.join(dataDir, 'public', 'uploads')),
    thumbnailDir: path.resolve(cwd, env.THUMBNAIL_DIR || path.join(dataDir, 'thumbnails')),
    pageSize: wholeNumber(env, 'PAGE_SIZE', 10),
    demoPassword: env.DEMO_PASSWORD || builtInDemoPassword,
    allowDemoPassword: env.ALLOW_DEMO_PASSWORD === '1',
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 12 * 3600),
    uploadLimitBytes: wholeNumber(env, 'UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024),
    uploadDailyQuotaBytes: wholeNumber(env, 'UPLOAD_DAILY_QUOTA_BYTES', 500 * 1024 * 1024),
    freeSpaceReserveBytes: wholeNumber(env, 'FREE_SPACE_RESERVE_BYTES', 1024 * 1024 * 1024, 0),
    webRoot: path.resolve(cwd, env.WEB_ROOT || 'dist'),
    logLevel: env.LOG_LEVEL || 'info',
    readCacheEntries: wholeNumber(env, 'READ_CACHE_ENTRIES', 4096, 0),
    timeZone: timeZoneOf(env),
    updates: {
      dir: path.resolve(cwd, env.UPDATES_DIR || path.join(dataDir, 'updates')),
      privateKeyPath: env.UPDATES_PRIVATE_KEY_PATH ? path.resolve(cwd, env.UPDATES_PRIVATE_KEY_PATH) : undefined,
      certificatePath: env.UPDATES_CERTIFICATE_PATH ? path.resolve(cwd, env.UPDATES_CERTIFICATE_PATH) : undefined,
      keyId: env.UPDATES_KEY_ID || 'main',
      publicUrl: env.UPDATES_PUBLIC_URL || `http://localhost:${port}`,
    },
    trustProxy: trustProxy(env),
    maxPicturePixels: wholeNumber(env, 'MAX_PICTURE_PIXELS', 40_000_000),
    idempotencyDays: wholeNumber(env, 'IDEMPOTENCY_DAYS', 7),
    faultSwitch: env.FAULT_SWITCH === '1',
  };
}
