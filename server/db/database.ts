import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { SqlDialectName } from './migrations';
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
  raw: BetterSqlite3.Database;
  /** Grows with every row this connection writes; cheap enough to read at every cache look-up. */
  ownChanges(): number;
  /** Changes when another connection has written to the database; costs a look at the file. */
  otherChanges(): number;
  close(): Promise<void>;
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

export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const raw = new BetterSqlite3(databasePath);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const typed = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
  const ownChanges = raw.prepare('select total_changes()').pluck();
  const otherChanges = raw.prepare('pragma data_version').pluck();
  return {
    dialect: 'sqlite',
    typed,
    loose: typed as unknown as Kysely<LooseTables>,
    raw,
    ownChanges: () => Number(ownChanges.get()),
    otherChanges: () => Number(otherChanges.get()),
    close: () => typed.destroy(),
  };
}
