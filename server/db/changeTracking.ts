import type { Db } from './database';
import { recordKinds } from '../records/kinds';
import type { CountedColumns } from './migrations/0002_changeTracking';

/**
 * What the paged lists rely on instead of counting rows: row counts per value of a list's owning
 * column (and per table), kept by the triggers the schema migrations make (0002_changeTracking).
 */

/** Counts are kept per table ('' column) and per value of these columns. */
export type CountedTable = CountedColumns;

export interface KeptCounts {
  /** The kept count of `table`'s rows, all of them or those whose `column` equals `value`; null when not kept. */
  count(table: string, condition: { column: string; value: string | number | null } | null): Promise<number | null>;
}

/** The counts the triggers of the schema migrations keep for `counted`. */
export async function keptCounts(db: Db, counted: readonly CountedTable[]): Promise<KeptCounts> {
  // A condition's value takes the column's type, as the row did when it was written; PostgreSQL keeps the values
  // as their text.
  const numeric = new Map<string, boolean>();
  const tables = await db.loose.introspection.getTables();
  for (const { table, columns } of counted) {
    const declared = tables.find((entry) => entry.name === table)?.columns ?? [];
    for (const column of columns) numeric.set(`${table}.${column}`, /INT|REAL|NUM|FLOAT|DOUBLE/i.test(declared.find((c) => c.name === column)?.dataType ?? ''));
  }
  const asText = db.dialect === 'postgres';
  const lookUp = async (table: string, column: string, value: string | number) => {
    const row = await db.loose
      .selectFrom('rowCounts')
      .select('total')
      .where('tableName', '=', table)
      .where('columnName', '=', column)
      .where('value', '=', asText ? String(value) : value)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  };

  return {
    async count(table, condition) {
      const tracked = counted.find((entry) => entry.table === table);
      if (!tracked || (condition && !tracked.columns.includes(condition.column))) return null;
      if (!condition) return lookUp(table, '', '');
      if (condition.value === null) return null;
      let value: string | number = condition.value;
      if (numeric.get(`${table}.${condition.column}`)) {
        if (typeof value === 'string' && !/^-?\d+(\.\d+)?$/.test(value.trim())) return null;
        value = Number(value);
      } else value = String(value);
      return lookUp(table, condition.column, value);
    },
  };
}

/**
 * Each record table's count, whole and per value of the column its lists are asked by (a one-column index); a
 * kind or index added later needs a migration that counts it (the migrations' test holds them to it).
 */
export const countedTables: CountedTable[] = recordKinds.map((kind) => ({
  table: kind.table,
  columns: kind.indexes.filter((columns) => columns.length === 1).map(([column]) => column),
}));
