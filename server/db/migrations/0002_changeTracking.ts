import { sql, type Kysely, type Migration } from 'kysely';
import { recordTables } from './0001_initialSchema';
import type { SqlDialectName } from './dialect';

// What the read cache and the paged lists rely on instead of looking at every row: a version per table, raised by
// triggers at every write of any connection, and row counts per table and per value of a list's owning column, kept
// by triggers in the same transaction as the write. A table or counted column added later is tracked by the
// migration that adds it, through `trackChanges`.

/** Counts are kept per table and per value of these columns. */
export interface CountedColumns {
  table: string;
  columns: readonly string[];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;
const run = (db: Kysely<unknown>, statement: string) => sql.raw(statement).execute(db);

function sqliteVersionTriggers(table: string): string[] {
  return ['insert', 'update', 'delete'].flatMap((event) => {
    const name = quote(`${table}_version_${event}`);
    return [
      `drop trigger if exists ${name}`,
      `create trigger ${name} after ${event} on ${quote(table)} begin
        insert into "tableVersions" (name, version) values (${text(table)}, 1)
        on conflict (name) do update set version = version + 1;
      end`,
    ];
  });
}

/** `column` '' counts the whole table. */
function sqliteCountTriggers(table: string, column: string): string[] {
  const prefix = `${table}_count_${column || 'all'}`;
  const key = (row: 'new' | 'old') => (column ? `${row}.${quote(column)}` : `''`);
  const present = (row: 'new' | 'old') => (column ? `${row}.${quote(column)} is not null` : '1');
  const add = (row: 'new' | 'old', step: number) => `
    insert into "rowCounts" ("tableName", "columnName", value, total) select ${text(table)}, ${text(column)}, ${key(row)}, ${step} where ${present(row)}
    on conflict ("tableName", "columnName", value) do update set total = total + ${step};`;
  const statements = [
    `drop trigger if exists ${quote(`${prefix}_insert`)}`,
    `create trigger ${quote(`${prefix}_insert`)} after insert on ${quote(table)} begin ${add('new', 1)} end`,
    `drop trigger if exists ${quote(`${prefix}_delete`)}`,
    `create trigger ${quote(`${prefix}_delete`)} after delete on ${quote(table)} begin ${add('old', -1)} end`,
  ];
  if (column) {
    statements.push(
      `drop trigger if exists ${quote(`${prefix}_update`)}`,
      `create trigger ${quote(`${prefix}_update`)} after update of ${quote(column)} on ${quote(table)}
        when old.${quote(column)} is not new.${quote(column)} begin ${add('old', -1)} ${add('new', 1)} end`,
    );
  }
  return statements;
}

function postgresVersionTriggers(table: string): string[] {
  const name = quote(`${table}_version`);
  return [
    `drop trigger if exists ${name} on ${quote(table)}`,
    `create trigger ${name} after insert or update or delete on ${quote(table)} for each statement execute function "raiseTableVersion"()`,
  ];
}

function postgresCountTriggers(table: string, column: string): string[] {
  const name = quote(`${table}_count_${column || 'all'}`);
  const key = (row: 'new' | 'old') => (column ? `cast(${row}.${quote(column)} as text)` : `''`);
  const present = (row: 'new' | 'old') => (column ? `${row}.${quote(column)} is not null` : 'true');
  const add = (row: 'new' | 'old', step: number) => `
    if ${present(row)} then
      insert into "rowCounts" ("tableName", "columnName", value, total) values (${text(table)}, ${text(column)}, ${key(row)}, ${step})
      on conflict ("tableName", "columnName", value) do update set total = "rowCounts".total + ${step};
    end if;`;
  const unchanged = column ? `if tg_op = 'UPDATE' and old.${quote(column)} is not distinct from new.${quote(column)} then return null; end if;` : '';
  return [
    `create or replace function ${name}() returns trigger language plpgsql as $$ begin
      ${unchanged}
      if tg_op in ('DELETE', 'UPDATE') then ${add('old', -1)} end if;
      if tg_op in ('INSERT', 'UPDATE') then ${add('new', 1)} end if;
      return null;
    end $$`,
    `drop trigger if exists ${name} on ${quote(table)}`,
    `create trigger ${name} after insert or delete${column ? ` or update of ${quote(column)}` : ''} on ${quote(table)}
      for each row execute function ${name}()`,
  ];
}

/**
 * Versions for `tables` and kept counts for `counted`, counting the rows already there. Run again over the same
 * tables it replaces its triggers and counts afresh, so a database whose server made them itself is adopted.
 */
export async function trackChanges(
  db: Kysely<unknown>,
  dialect: SqlDialectName,
  tables: readonly string[],
  counted: readonly CountedColumns[],
): Promise<void> {
  const postgres = dialect === 'postgres';
  await run(db, `create table if not exists "tableVersions" (name text primary key, version ${postgres ? 'bigint' : 'integer'} not null)`);
  // In SQLite `value` has no declared type, so 1 and '1' stay what the rows hold; PostgreSQL keeps it as text.
  await run(
    db,
    `create table if not exists "rowCounts" ("tableName" text not null, "columnName" text not null, value ${postgres ? 'text ' : ''}not null,
      total integer not null, primary key ("tableName", "columnName", value))${postgres ? '' : ' without rowid'}`,
  );
  if (postgres) {
    await run(
      db,
      `create or replace function "raiseTableVersion"() returns trigger language plpgsql as $$ begin
        insert into "tableVersions" (name, version) values (tg_table_name, 1)
        on conflict (name) do update set version = "tableVersions".version + 1;
        return null;
      end $$`,
    );
  }
  for (const table of tables) {
    for (const statement of postgres ? postgresVersionTriggers(table) : sqliteVersionTriggers(table)) await run(db, statement);
  }
  for (const { table, columns } of counted) {
    for (const column of ['', ...columns]) {
      for (const statement of postgres ? postgresCountTriggers(table, column) : sqliteCountTriggers(table, column)) await run(db, statement);
      // Rows written before the triggers existed are counted once, now.
      const value = column ? (postgres ? `cast(${quote(column)} as text)` : quote(column)) : `''`;
      await run(db, `delete from "rowCounts" where "tableName" = ${text(table)} and "columnName" = ${text(column)}`);
      await run(
        db,
        `insert into "rowCounts" ("tableName", "columnName", value, total)
          select ${text(table)}, ${text(column)}, ${value}, count(*) from ${quote(table)}
          where ${column ? `${quote(column)} is not null` : '1 = 1'} group by 3`,
      );
    }
  }
}

/** The first release's tables. */
const firstReleaseTables = [
  'workstations',
  'licences',
  'companies',
  'users',
  'tokens',
  'checkItems',
  'idCardSamples',
  ...recordTables.map(({ table }) => table),
  'checkSelfAnswers',
  'releases',
  'releaseFiles',
];

/** Each record table's count, whole and per value of the column its lists are asked by (a one-column index). */
const firstReleaseCounts: CountedColumns[] = recordTables.map(({ table, indexes }) => ({
  table,
  columns: indexes.filter((columns) => columns.length === 1).map(([column]) => column),
}));

export function changeTracking(dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // One transaction, so no write of another connection lands between a trigger and its first count; the
      // migrator already runs PostgreSQL's migrations in one.
      if (dialect === 'postgres') await trackChanges(db, dialect, firstReleaseTables, firstReleaseCounts);
      else await db.transaction().execute((trx) => trackChanges(trx, dialect, firstReleaseTables, firstReleaseCounts));
    },
  };
}
