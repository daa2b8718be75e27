import { sql, type Kysely, type Migration } from 'kysely';
import { recordTables } from './0001_initialSchema';
import type { SqlDialectName } from './dialect';

// Which rows each write changed, for the record tables: a server that keeps a list's ids in order, or a row's answer,
// reads the changes since the version it holds and mends what it keeps, instead of reading a whole list again. The
// record tables' version triggers of 0002_changeTracking are replaced by ones that raise the version as before and
// note the ids of the rows written under the raised version. A version is raised under the lock of its
// "tableVersions" row, so a table's versions commit in their order: whoever reads version v can read every change up
// to it. The oldest changes are removed as new ones come; a reader further behind reads its lists afresh.

/** How many versions of a table keep their changes at least. */
export const keptChangeVersions = 1000;
/** The older changes are removed at every this many versions, not at each. */
export const pruneEvery = 64;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;
const run = (db: Kysely<unknown>, statement: string) => sql.raw(statement).execute(db);

function sqliteTriggers(table: string): string[] {
  const versionOf = `(select version from "tableVersions" where name = ${text(table)})`;
  const noted = (row: 'new' | 'old', when = '') => `
    insert or ignore into "rowChanges" ("tableName", version, "rowId") select ${text(table)}, ${versionOf}, ${row}.id ${when};`;
  const body = (...rows: string[]) => `begin
    insert into "tableVersions" (name, version) values (${text(table)}, 1) on conflict (name) do update set version = version + 1;
    ${rows.join('')}
    delete from "rowChanges" where ${versionOf} % ${pruneEvery} = 0 and "tableName" = ${text(table)} and version <= ${versionOf} - ${keptChangeVersions};
  end`;
  const events = {
    insert: body(noted('new')),
    // A changed id is a row gone from its place and one come to another.
    update: body(noted('old'), noted('new', 'where new.id is not old.id')),
    delete: body(noted('old')),
  };
  return Object.entries(events).flatMap(([event, steps]) => {
    const name = quote(`${table}_version_${event}`);
    return [`drop trigger if exists ${name}`, `create trigger ${name} after ${event} on ${quote(table)} ${steps}`];
  });
}

/** One function per event, for every table: a statement's rows come in its transition tables. */
function postgresFunctions(): string[] {
  const noted = (rows: string) => `insert into "rowChanges" ("tableName", version, "rowId") select tg_table_name, raised, id from ${rows} on conflict do nothing;`;
  const events = { insert: [noted('"newRows"')], update: [noted('"oldRows"'), noted('"newRows"')], delete: [noted('"oldRows"')] };
  return Object.entries(events).map(
    ([event, steps]) => `create or replace function ${quote(`noteRowChanges_${event}`)}() returns trigger language plpgsql as $$
    declare raised bigint;
    begin
      insert into "tableVersions" (name, version) values (tg_table_name, 1)
      on conflict (name) do update set version = "tableVersions".version + 1 returning version into raised;
      ${steps.join('\n')}
      if raised % ${pruneEvery} = 0 then
        delete from "rowChanges" where "tableName" = tg_table_name and version <= raised - ${keptChangeVersions};
      end if;
      return null;
    end $$`,
  );
}

function postgresTriggers(table: string): string[] {
  const transitions = { insert: 'new table as "newRows"', update: 'old table as "oldRows" new table as "newRows"', delete: 'old table as "oldRows"' };
  return [
    // The statement trigger of 0002_changeTracking, which raised the version alone.
    `drop trigger if exists ${quote(`${table}_version`)} on ${quote(table)}`,
    ...Object.entries(transitions).flatMap(([event, referencing]) => {
      const name = quote(`${table}_version_${event}`);
      return [
        `drop trigger if exists ${name} on ${quote(table)}`,
        `create trigger ${name} after ${event} on ${quote(table)} referencing ${referencing}
          for each statement execute function ${quote(`noteRowChanges_${event}`)}()`,
      ];
    }),
  ];
}

/** Notes the changed rows of `tables` (each with an `id` column) from now on. */
export async function trackRowChanges(db: Kysely<unknown>, dialect: SqlDialectName, tables: readonly string[]): Promise<void> {
  const postgres = dialect === 'postgres';
  const whole = postgres ? 'bigint' : 'integer';
  await run(
    db,
    `create table if not exists "rowChanges" ("tableName" text not null, version ${whole} not null, "rowId" ${whole} not null,
      primary key ("tableName", version, "rowId"))${postgres ? '' : ' without rowid'}`,
  );
  if (postgres) for (const statement of postgresFunctions()) await run(db, statement);
  for (const table of tables) {
    for (const statement of postgres ? postgresTriggers(table) : sqliteTriggers(table)) await run(db, statement);
  }
}

export function rowChanges(dialect: SqlDialectName): Migration {
  const tables = recordTables.map(({ table }) => table);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The migrator runs PostgreSQL's migrations in a transaction already.
      if (dialect === 'postgres') await trackRowChanges(db, dialect, tables);
      else await db.transaction().execute((trx) => trackRowChanges(trx, dialect, tables));
    },
  };
}
