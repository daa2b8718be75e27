import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db/database';
import type { ReadCache } from './db/readCache';
import { roleType } from '../shared/roles';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

// scrypt with N = 2^14, r = 8: about 16 MB and some tens of milliseconds per try.
const scryptParameters = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 64;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, keyLength, scryptParameters);
  return ['scrypt', scryptParameters.N, scryptParameters.r, scryptParameters.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: scryptParameters.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** Compared against when the phone number is unknown, so that a miss costs as long as a wrong password. */
let decoyHash: Promise<string> | null = null;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoyHash;
}

/** Tokens are random and long, so a plain SHA-256 is enough to keep the stored copy useless to a reader. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

export function newToken(): { token: string; tokenHash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export interface Principal {
  id: number;
  phone: string;
  name: string;
  roleName: string;
  wsInfoId: number | null;
  companyId: number | null;
  /** The enterprise of catering-unit staff: its workstation and licence number. */
  company: { id: number; wsId: number; licNo: string } | null;
}

export async function principalForToken(db: Db, cache: ReadCache, token: string, now: number): Promise<Principal | null> {
  if (token.length < 20 || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = await cache.get(`token:${tokenHash}`, ['tokens', 'users', 'companies', 'licences'], () => signedInUser(db, tokenHash));
  if (!row || row.expiresAt <= now) return null;
  const company =
    row.companyId !== null && row.companyWsId !== null && row.companyLicNo !== null
      ? { id: row.companyId, wsId: row.companyWsId, licNo: row.companyLicNo }
      : null;
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    roleName: row.roleName,
    wsInfoId: row.wsInfoId,
    companyId: row.companyId,
    company,
  };
}

function signedInUser(db: Db, tokenHash: string) {
  return db.typed
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.userId')
    .leftJoin('companies', 'companies.id', 'users.companyId')
    .leftJoin('licences', 'licences.id', 'companies.licenceId')
    .select([
      'users.id',
      'users.phone',
      'users.name',
      'users.roleName',
      'users.wsInfoId',
      'users.companyId',
      'tokens.expiresAt',
      'companies.workSiteId as companyWsId',
      'licences.licNo as companyLicNo',
    ])
    .where('tokens.tokenHash', '=', tokenHash)
    .executeTakeFirst();
}

export async function pruneExpiredTokens(db: Db, now: number): Promise<void> {
  await db.typed.deleteFrom('tokens').where('expiresAt', '<=', now).execute();
}

/** The user record of the sign-in answer. */
export function publicUser(user: Omit<Principal, 'company'>) {
  return { id: user.id, phone: user.phone, name: user.name, roleName: user.roleName, wsInfoId: user.wsInfoId, companyId: user.companyId };
}

/** What a user may reach of one workstation: all of it, only the records of one enterprise, or nothing. */
export type Reach = 'all' | { licNo: string } | null;

export function reachOf(user: Principal, wsId: number): Reach {
  switch (user.roleName) {
    case roleType.Manager:
      return 'all';
    case roleType.StationManager:
      return user.wsInfoId === wsId ? 'all' : null;
    case roleType.CompanyStaff:
      return user.company && user.company.wsId === wsId ? { licNo: user.company.licNo } : null;
    default:
      return null;
  }
}

/** The owner of a record: its workstation and, for records about an enterprise, the enterprise's licence number. */
export interface Owner {
  wsId: number;
  licNo: string | null;
}

export function permits(user: Principal, owner: Owner): boolean {
  const reach = reachOf(user, owner.wsId);
  if (reach === 'all') return true;
  return reach !== null && owner.licNo !== null && owner.licNo === reach.licNo;
}

const firstDelayMs = 1000;
const maxDelayMs = 5 * 60 * 1000;
const forgetAfterMs = 15 * 60 * 1000;

interface Failures {
  count: number;
  last: number;
  until: number;
}

/**
 * Failure counts by key. After `freeFailures`, each further try must wait twice as long as the one before (1 s,
 * 2 s, 4 s ... up to 5 minutes); a quiet quarter of an hour forgets them. At most `limit` keys are kept: when full,
 * the key whose last failure is oldest is forgotten, so the table never stops counting.
 */
class FailureTable {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly freeFailures: number,
    private readonly limit: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  wait(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (now - entry.last > forgetAfterMs) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  private delayAfter(count: number): number {
    return count < this.freeFailures ? 0 : Math.min(firstDelayMs * 2 ** (count - this.freeFailures), maxDelayMs);
  }

  fail(key: string, now: number): void {
    const count = (this.entries.get(key)?.count ?? 0) + 1;
    // Set anew so that the map's order is the order of the last failures: the first key is the one to evict.
    this.entries.delete(key);
    this.entries.set(key, { count, last: now, until: now + this.delayAfter(count) });
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Takes back one failure counted ahead of a try that then succeeded. */
  unfail(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.count <= 1) {
      this.entries.delete(key);
      return;
    }
    entry.count -= 1;
    entry.until = entry.last + this.delayAfter(entry.count);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The part of a client address that one party controls: an IPv4 address, or the /64 network of an IPv6 one,
 * since a single host is commonly given a whole /64 to pick addresses from.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = address.includes('::') && tail ? tail.split(':') : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** A try that may go ahead (`wait` 0) or must wait; it counts as failed unless `succeeded` is called. */
export interface Attempt {
  wait: number;
  succeeded(): void;
}

export interface ThrottleLimits {
  /** Failures of one number from one address before the waits begin. */
  perNumber: number;
  /** Failures from one address, over all numbers, before the waits begin. */
  perAddress: number;
  /** Keys kept in each table. */
  tracked: number;
}

const defaultLimits: ThrottleLimits = { perNumber: 3, perAddress: 10, tracked: 10000 };

/**
 * Slows down guessing. Sign-in failures count per phone number and client address, so failures from one address
 * do not lock the same user out elsewhere, and per address, so one address cycling through numbers is slowed too.
 * A try is counted as failed before its slow password check and taken back when it succeeds: parallel tries thus
 * see each other, and a burst gets no further than the same tries one after another.
 */
export class SignInThrottle {
  private readonly pairs: FailureTable;
  private readonly addresses: FailureTable;
  private readonly changes: FailureTable;

  constructor(
    private readonly now: () => number,
    limits: Partial<ThrottleLimits> = {},
  ) {
    const { perNumber, perAddress, tracked } = { ...defaultLimits, ...limits };
    this.pairs = new FailureTable(perNumber, tracked);
    this.addresses = new FailureTable(perAddress, tracked);
    this.changes = new FailureTable(perNumber, tracked);
  }

  signIn(phone: string, clientAddress: string): Attempt {
    const now = this.now();
    const address = addressKey(clientAddress);
    const pair = JSON.stringify([phone, address]);
    const wait = Math.max(this.pairs.wait(pair, now), this.addresses.wait(address, now));
    if (wait > 0) return { wait, succeeded: () => undefined };
    this.pairs.fail(pair, now);
    this.addresses.fail(address, now);
    return {
      wait: 0,
      succeeded: () => {
        this.pairs.forget(pair);
        this.addresses.unfail(address);
      },
    };
  }

  /** The old-password check of a signed-in user counts only that user's own failures. */
  passwordChange(userId: number): Attempt {
    const now = this.now();
    const key = String(userId);
    const wait = this.changes.wait(key, now);
    if (wait > 0) return { wait, succeeded: () => undefined };
    this.changes.fail(key, now);
    return { wait: 0, succeeded: () => this.changes.forget(key) };
  }

  /** How many keys each table holds. */
  tracked(): { pairs: number; addresses: number } {
    return { pairs: this.pairs.size, addresses: this.addresses.size };
  }
}
