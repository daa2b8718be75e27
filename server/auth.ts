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

/** After `free` failures, each further try must wait twice as long as the one before (1 s, 2 s, 4 s ... up to 5 minutes). */
function delayAfter(count: number, free: number): number {
  return count < free ? 0 : Math.min(firstDelayMs * 2 ** (count - free), maxDelayMs);
}

/** Until when a count holds tries back: nothing while it is free, so a server whose clock reads a little behind another's sees no wait. */
function holdUntil(from: number, count: number, free: number): number {
  const delay = delayAfter(count, free);
  return delay > 0 ? from + delay : 0;
}

/** A quiet quarter of an hour forgets the failures. */
function live(entry: Failures | undefined, now: number): entry is Failures {
  return entry !== undefined && now - entry.last <= forgetAfterMs;
}

/** The wait left, never more than the count's own delay, however far the clock has stepped back since. */
function waitOf(entry: Failures | undefined, now: number): number {
  if (!live(entry, now)) return 0;
  return Math.max(0, Math.min(entry.until - now, entry.until - entry.last, maxDelayMs));
}

/** One kind of failure count: `prefix` keeps the kinds apart in one table, `free` failures cost no wait. */
interface Counter {
  prefix: 'pair' | 'address' | 'change';
  free: number;
}

/**
 * Failure counts in the database, so that every server on it counts the same failures. A try is counted under
 * row locks taken in one order (SQLite's transactions take turns anyway), so tries at the same moment on any
 * server see each other.
 */
class FailureCounts {
  private sinceBound = 0;

  constructor(
    private readonly db: Db,
    private readonly bound: { rows: number; checkEvery: number },
  ) {}

  /** The wait the keys impose; when there is none, one failure is counted for each. */
  async attempt(keys: readonly { counter: Counter; key: string }[], now: number): Promise<number> {
    this.sinceBound += 1;
    if (this.sinceBound >= this.bound.checkEvery) {
      this.sinceBound = 0;
      await this.keepBound();
    }
    const named = keys.map(({ counter, key }) => ({ name: `${counter.prefix}:${key}`, free: counter.free })).sort((a, b) => (a.name < b.name ? -1 : 1));
    const names = named.map(({ name }) => name);
    return this.db.typed.transaction().execute(async (trx) => {
      await trx
        .insertInto('signInFailures')
        .values(names.map((key) => ({ key, count: 0, last: 0, until: 0 })))
        .onConflict((conflict) => conflict.column('key').doNothing())
        .execute();
      const reading = trx.selectFrom('signInFailures').selectAll().where('key', 'in', names).orderBy('key');
      const rows = await (this.db.dialect === 'postgres' ? reading.forUpdate() : reading).execute();
      const byName = new Map(rows.map((row) => [row.key, row]));
      const wait = Math.max(...names.map((name) => waitOf(byName.get(name), now)));
      if (wait > 0) return wait;
      for (const { name, free } of named) {
        const entry = byName.get(name);
        const count = (live(entry, now) ? entry.count : 0) + 1;
        await trx.updateTable('signInFailures').set({ count, last: now, until: holdUntil(now, count, free) }).where('key', '=', name).execute();
      }
      return 0;
    });
  }

  /** Takes back failures counted ahead of a try that then succeeded, and those it stands for. */
  async unfail({ prefix, free }: Counter, key: string, times = 1): Promise<void> {
    const name = `${prefix}:${key}`;
    await this.db.typed.transaction().execute(async (trx) => {
      const reading = trx.selectFrom('signInFailures').selectAll().where('key', '=', name);
      const entry = await (this.db.dialect === 'postgres' ? reading.forUpdate() : reading).executeTakeFirst();
      if (!entry) return;
      if (entry.count <= times) await trx.deleteFrom('signInFailures').where('key', '=', name).execute();
      else {
        const count = entry.count - times;
        await trx.updateTable('signInFailures').set({ count, until: holdUntil(entry.last, count, free) }).where('key', '=', name).execute();
      }
    });
  }

  /** Removes a count; answers how many live failures it held. */
  async forget({ prefix }: Counter, key: string, now: number): Promise<number> {
    const removed = await this.db.typed.deleteFrom('signInFailures').where('key', '=', `${prefix}:${key}`).returning(['count', 'last']).executeTakeFirst();
    return removed && now - removed.last <= forgetAfterMs ? removed.count : 0;
  }

  /** Removes the counts a quiet quarter of an hour has forgotten. */
  async prune(now: number): Promise<void> {
    await this.db.typed.deleteFrom('signInFailures').where('last', '<', now - forgetAfterMs).execute();
    await this.keepBound();
  }

  /**
   * Many numbers or addresses in a quarter of an hour must not grow the table without end: past its bound the
   * least recently failed keys go, and counting goes on for the rest.
   */
  private async keepBound(): Promise<void> {
    const edge = await this.db.typed
      .selectFrom('signInFailures')
      .select('last')
      .orderBy('last', 'desc')
      .limit(1)
      .offset(this.bound.rows - 1)
      .executeTakeFirst();
    if (edge) await this.db.typed.deleteFrom('signInFailures').where('last', '<', edge.last).execute();
  }

  async tracked(): Promise<Record<Counter['prefix'], number>> {
    const rows = await this.db.typed.selectFrom('signInFailures').select('key').where('count', '>', 0).execute();
    const tally = { pair: 0, address: 0, change: 0 };
    for (const { key } of rows) tally[key.slice(0, key.indexOf(':')) as Counter['prefix']] += 1;
    return tally;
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
  succeeded(): Promise<void>;
}

export interface ThrottleLimits {
  /** Failures of one number from one address before the waits begin. */
  perNumber: number;
  /** Failures from one address, over all numbers, before the waits begin. */
  perAddress: number;
  /** Keys the failure table holds at most (checked every `checkEvery` tries and on the timer). */
  tableRows: number;
  checkEvery: number;
}

const defaultLimits: ThrottleLimits = { perNumber: 3, perAddress: 10, tableRows: 100_000, checkEvery: 500 };
const nothingToTakeBack = () => Promise.resolve();

/**
 * Slows down guessing. Sign-in failures count per phone number and client address, so failures from one address
 * do not lock the same user out elsewhere, and per address, so one address cycling through numbers is slowed too.
 * A try is counted as failed before its slow password check and taken back when it succeeds: parallel tries thus
 * see each other, and a burst gets no further than the same tries one after another. The counts live in the
 * database, shared by every server on it.
 */
export class SignInThrottle {
  private readonly counts: FailureCounts;
  private readonly pairs: Counter;
  private readonly addresses: Counter;
  private readonly changes: Counter;

  constructor(
    db: Db,
    private readonly now: () => number,
    limits: Partial<ThrottleLimits> = {},
  ) {
    const { perNumber, perAddress, tableRows, checkEvery } = { ...defaultLimits, ...limits };
    this.counts = new FailureCounts(db, { rows: tableRows, checkEvery });
    this.pairs = { prefix: 'pair', free: perNumber };
    this.addresses = { prefix: 'address', free: perAddress };
    this.changes = { prefix: 'change', free: perNumber };
  }

  async signIn(phone: string, clientAddress: string): Promise<Attempt> {
    const address = addressKey(clientAddress);
    const pair = JSON.stringify([phone, address]);
    const wait = await this.counts.attempt(
      [
        { counter: this.pairs, key: pair },
        { counter: this.addresses, key: address },
      ],
      this.now(),
    );
    if (wait > 0) return { wait, succeeded: nothingToTakeBack };
    return {
      wait: 0,
      // A colleague's typo on a shared address stops counting against the address once that number signs in:
      // the address keeps counting only the failures of numbers that never got in.
      succeeded: async () => {
        const failed = await this.counts.forget(this.pairs, pair, this.now());
        await this.counts.unfail(this.addresses, address, Math.max(1, failed));
      },
    };
  }

  /** The old-password check of a signed-in user counts only that user's own failures. */
  async passwordChange(userId: number): Promise<Attempt> {
    const key = String(userId);
    const wait = await this.counts.attempt([{ counter: this.changes, key }], this.now());
    if (wait > 0) return { wait, succeeded: nothingToTakeBack };
    return {
      wait: 0,
      succeeded: async () => {
        await this.counts.forget(this.changes, key, this.now());
      },
    };
  }

  /** Removes what a quiet quarter of an hour has forgotten; the table holds no more than the failures of that time. */
  prune(): Promise<void> {
    return this.counts.prune(this.now());
  }

  /** How many keys each kind of count holds. */
  async tracked(): Promise<{ pairs: number; addresses: number }> {
    const { pair, address } = await this.counts.tracked();
    return { pairs: pair, addresses: address };
  }
}
