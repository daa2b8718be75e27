import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { SqlDialectName } from './migrations';
import { versionChannel } from './migrations/0010_versionNotices';
import type { Tables } from './schema';

/** The value kinds a column holds in this database. */
export type SqlValue = string | number | null;
export type LooseRow = Record<string, SqlValue>;
/** A view of the same database for code that is written once for many record tables. */
export type LooseTables = Record<string, LooseRow>;

export interface Db {
  dialect: SqlDialectName;
  typed: Kysely<Tables>;
  loose: Kysely<LooseTables>;
  /** Grows with every write of this server that has been committed; cheap enough to read at every cache look-up. */
  ownChanges(): number;
  /**
   * Changes when another connection may have written to the database. SQLite looks at its file; PostgreSQL
   * announces every raised table version to a connection that listens, and while that is down every call counts
   * as a change.
   */
  otherChanges(): number;
  /**
   * The table versions announced since the last call; null when some may have been missed (SQLite, which announces
   * nothing; PostgreSQL while its listening connection is down or just back): then the versions must be read.
   */
  heardVersions(): [name: string, version: number][] | null;
  /**
   * Resolves once every version raised before the call has been announced to the servers that listen, so that a
   * write answered afterwards is known on them (a round trip on PostgreSQL's listening connection).
   */
  announced(): Promise<void>;
  /** Each table's version, raised by the change-tracking triggers. */
  tableVersions(): Promise<[name: string, version: number][]>;
  /** The first column of a query's rows as numbers, without building a row object each. */
  numbers(query: Compilable): Promise<number[]>;
  close(): Promise<void>;
}

/** The embedded database, with its driver at hand for code and tests that are about SQLite itself. */
export interface SqliteDb extends Db {
  dialect: 'sqlite';
  raw: BetterSqlite3.Database;
}

const statementCacheSize = 512;

/**
 * Kysely prepares every query anew; better-sqlite3 statements can be reused, so keep the prepared ones by their
 * text. Query texts are built from fixed shapes, so the set is small; the bound keeps a runaway from growing it.
 */
function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= statementCacheSize) statements.clear();
        statement = database.prepare(text) as unknown as SqliteStatement;
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A `postgres://` address opens PostgreSQL, anything else is the path of an SQLite file. */
export function openDatabaseAt(location: string, options: { poolSize?: number } = {}): Db {
  return isPostgresUrl(location) ? openPostgres(location, options.poolSize) : openDatabase(location);
}

export function openDatabase(databasePath: string): SqliteDb {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
  const raw = new BetterSqlite3(databasePath);
  raw.pragma('journal_mode = WAL');
  // Password hashes and personal records: readable by the server's own user only, the journal files too.
  if (databasePath !== ':memory:') {
    for (const file of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`]) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
  }
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const typed = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
  const ownChanges = raw.prepare('select total_changes()').pluck();
  const otherChanges = raw.prepare('pragma data_version').pluck();
  // Prepared at first use: the table is made by the migrations, after the database is opened.
  let versions: BetterSqlite3.Statement | undefined;
  return {
    dialect: 'sqlite',
    typed,
    loose: typed as unknown as Kysely<LooseTables>,
    raw,
    ownChanges: () => Number(ownChanges.get()),
    otherChanges: () => Number(otherChanges.get()),
    heardVersions: () => null,
    announced: () => Promise.resolve(),
    tableVersions: () => Promise.resolve((versions ??= raw.prepare('select name, version from tableVersions').raw()).all() as [string, number][]),
    numbers(query) {
      const { sql, parameters } = query.compile();
      return Promise.resolve(raw.prepare(sql).pluck().all(...parameters) as number[]);
    },
    close: () => typed.destroy(),
  };
}

const int8 = 20;
const numeric = 1700;

/**
 * pg answers 64-bit integers (counts, millisecond times, versions) as text, since they may exceed what a
 * JavaScript number holds exactly; the ones this schema keeps never do, and a bigger one is refused loudly.
 */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`database integer out of range: ${text}`);
  return value;
}

const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8) return wholeNumber;
    if (oid === numeric) return Number;
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

const writeCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE', 'COMMIT']);

function openPostgres(url: string, poolSize = 20): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: typeParsers });
  // Counted when a write has been answered (a transaction's at its commit): the read cache then reads the
  // table versions again before it answers from what it keeps.
  // An idle connection that the database ends (a restart, an administrator) is dropped by the pool; the next
  // query opens another. Without a listener the pool's error event would end the process.
  pool.on('error', () => undefined);
  let writes = 0;
  pool.on('connect', (client) => {
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const answer = (pg.Client.prototype.query as (...args: unknown[]) => unknown).apply(client, args);
      if (answer instanceof Promise) {
        return answer.then((result: pg.QueryResult) => {
          if (writeCommands.has(result?.command)) writes += 1;
          return result;
        });
      }
      return answer;
    };
  });
  const typed = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const loose = typed as unknown as Kysely<LooseTables>;
  const listener = listenForVersions(url);
  return {
    dialect: 'postgres',
    typed,
    loose,
    ownChanges: () => writes,
    otherChanges: listener.otherChanges,
    heardVersions: listener.heardVersions,
    announced: listener.announced,
    async tableVersions() {
      const { rows } = await pool.query<{ name: string; version: number }>('select name, version from "tableVersions"');
      return rows.map((row) => [row.name, row.version]);
    },
    async numbers(query) {
      // One text of the ids in their order instead of a row each: a list's thousands of ids are read after every
      // write to its table, and a row apiece costs the server more than the database.
      const { sql, parameters } = query.compile();
      const { rows } = await pool.query<{ list: string | null }>({ text: `select array_to_string(array(${sql}), ',') as list`, values: parameters as unknown[] });
      const list = rows[0]?.list;
      return list ? list.split(',').map(Number) : [];
    },
    async close() {
      await listener.close();
      await typed.destroy();
    },
  };
}

/** How the listening connections show among the database's sessions. */
export const listenerName = 'marvessa versions';

/** Waits before opening the listening connection again, doubling from the first to the last. */
const reconnectMs = { first: 50, most: 5_000 };

/**
 * One connection of its own that listens for the versions the triggers announce. Until it listens, and after it
 * has been down, other servers' writes are unknown: every look counts as a change and the versions are read whole.
 */
function listenForVersions(url: string) {
  let client: pg.Client | null = null;
  let listening = false;
  /** Set when it listens again: what was announced meanwhile is lost. */
  let missed = true;
  // The highest version announced per table since the last look: bounded by the tables, however long a server
  // goes without a request while others write.
  let heard = new Map<string, number>();
  let mark = 0;
  let closed = false;
  let started = false;
  let wait = reconnectMs.first;
  let retry: NodeJS.Timeout | undefined;

  const down = (gone: pg.Client) => {
    if (client !== gone) return;
    client = null;
    listening = false;
    heard = new Map();
    gone.removeAllListeners('notification');
    gone.end().catch(() => undefined);
    if (closed) return;
    retry = setTimeout(connect, wait);
    retry.unref();
    wait = Math.min(wait * 2, reconnectMs.most);
  };

  function connect(): void {
    if (closed) return;
    const opened = new pg.Client({ connectionString: url, application_name: listenerName });
    client = opened;
    // A connection ended by the database (a restart, an administrator) reports here and is opened again.
    opened.on('error', () => down(opened));
    opened.on('end', () => down(opened));
    opened.on('notification', (message) => {
      if (message.channel !== versionChannel || !message.payload) return;
      const space = message.payload.lastIndexOf(' ');
      const version = Number(message.payload.slice(space + 1));
      if (space <= 0 || !Number.isSafeInteger(version)) return;
      const name = message.payload.slice(0, space);
      if (version > (heard.get(name) ?? 0)) heard.set(name, version);
      mark += 1;
    });
    opened
      .connect()
      .then(() => opened.query(`listen "${versionChannel}"`))
      .then(() => {
        if (client !== opened) return;
        listening = true;
        missed = true;
        mark += 1;
        wait = reconnectMs.first;
      })
      .catch(() => down(opened));
  }

  let sent: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  function announced(): Promise<void> {
    // The commit has signalled every listening connection before its answer came; a query on this one is
    // answered after the notices that signal brought. Writes answered together share one such query; a query
    // already sent may have gone ahead of this commit's notices, so those that come meanwhile share the next.
    const current = client;
    if (!listening || !current) return Promise.resolve();
    if (!sent) {
      sent = current
        .query('select 1')
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          sent = null;
        });
      return sent;
    }
    queued ??= sent.then(() => {
      queued = null;
      return announced();
    });
    return queued;
  }

  return {
    otherChanges(): number {
      // Opened at the first look: a connection that only migrates, fills or counts listens for nothing.
      if (!started) {
        started = true;
        connect();
      }
      return listening ? mark : (mark += 1);
    },
    heardVersions(): [string, number][] | null {
      const versions = [...heard];
      heard = new Map();
      if (!listening) return null;
      if (missed) {
        missed = false;
        return null;
      }
      return versions;
    },
    announced,
    async close(): Promise<void> {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = null;
      listening = false;
      if (current) await current.end().catch(() => undefined);
    },
  };
}
