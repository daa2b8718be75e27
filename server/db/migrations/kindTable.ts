import type { Kysely, Migration } from 'kysely';
import { trackChanges } from './0002_changeTracking';
import { trackRowChanges } from './0004_rowChanges';
import { authorColumns } from './0006_recordAuthors';
import { generatedKey, type SqlDialectName } from './dialect';
import { columnType } from '../../records/fields';
import type { RecordKind } from '../../records/kinds';

/** A record kind's table as a migration creates it: written out in the migration, which never changes once shipped. */
export interface KindTable {
  table: string;
  columns: readonly (readonly [name: string, type: 'text' | 'integer'])[];
  /** Each ends with the id for paging; a one-column one also keeps counts. */
  indexes: readonly (readonly string[])[];
}

/**
 * Creates a new kind's table as every record table stands now: an id, its columns, a version, who made and changed
 * it; its indexes; its table version and kept counts; its noted row changes.
 */
export async function createKindTable(db: Kysely<unknown>, dialect: SqlDialectName, { table, columns, indexes }: KindTable): Promise<void> {
  let builder = db.schema.createTable(table).addColumn('id', 'integer', generatedKey(dialect));
  for (const [name, type] of columns) builder = builder.addColumn(name, type);
  builder = builder.addColumn('version', 'integer', (c) => c.notNull().defaultTo(1));
  for (const [name, type] of authorColumns) builder = builder.addColumn(name, type);
  await builder.execute();
  for (const indexColumns of indexes) {
    await db.schema.createIndex(`${table}By${indexColumns.join('')}`).on(table).columns([...indexColumns, 'id']).execute();
  }
  const counted = indexes.filter((columns) => columns.length === 1).map(([column]) => column);
  await trackChanges(db, dialect, [table], [{ table, columns: counted }]);
  // After the counts: it replaces the version triggers trackChanges made with ones that also note the rows.
  await trackRowChanges(db, dialect, [table]);
}

/** The migration that adds a kind's table, in one transaction. */
export function kindTableMigration(dialect: SqlDialectName, table: KindTable): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The migrator runs PostgreSQL's migrations in a transaction already.
      if (dialect === 'postgres') await createKindTable(db, dialect, table);
      else await db.transaction().execute((trx) => createKindTable(trx, dialect, table));
    },
  };
}

/**
 * The table of a kind as its description stands today, for writing out in the migration that adds it (and for a
 * throw-away database in a test).
 */
export function kindTableOf(kind: RecordKind): KindTable {
  return {
    table: kind.table,
    columns: [
      ...kind.fields.map((field) => [field.name, columnType(field)] as const),
      ...(kind.serverColumns ?? []).map((name) => [name, 'text'] as const),
      ...(kind.workstationScope ? [[kind.workstationScope, 'integer'] as const] : []),
    ],
    indexes: kind.indexes,
  };
}
