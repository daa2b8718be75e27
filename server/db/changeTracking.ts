import type BetterSqlite3 from 'better-sqlite3';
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
  count(table: string, condition: { column: string; value: string | number | null } | null): number | null;
}

/** The counts the triggers of the schema migrations keep for `counted`. */
export function keptCounts(raw: BetterSqlite3.Database, counted: readonly CountedTable[]): KeptCounts {
  // A condition's value takes the column's affinity, as the row did when it was written.
  const numeric = new Map<string, boolean>();
  for (const { table, columns } of counted) {
    const declared = raw.prepare(`select name, type from pragma_table_info(?)`).all(table) as { name: string; type: string }[];
    for (const column of columns) numeric.set(`${table}.${column}`, /INT|REAL|NUM/i.test(declared.find((c) => c.name === column)?.type ?? ''));
  }
  const lookUp = raw.prepare(`select total from rowCounts where tableName = ? and columnName = ? and value = ?`).pluck();

  return {
    count(table, condition) {
      const tracked = counted.find((entry) => entry.table === table);
      if (!tracked || (condition && !tracked.columns.includes(condition.column))) return null;
      if (!condition) return (lookUp.get(table, '', '') as number | undefined) ?? 0;
      if (condition.value === null) return null;
      let value: string | number = condition.value;
      if (numeric.get(`${table}.${condition.column}`)) {
        if (typeof value === 'string' && !/^-?\d+(\.\d+)?$/.test(value.trim())) return null;
        value = Number(value);
      } else value = String(value);
      return (lookUp.get(table, condition.column, value) as number | undefined) ?? 0;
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
