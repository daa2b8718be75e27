import type BetterSqlite3 from 'better-sqlite3';
import { recordKinds } from '../records/kinds';

/**
 * What the read cache and the paged lists rely on instead of looking at every row: a version per
 * table, raised by triggers at every write of any connection, and row counts per value of a list's
 * owning column (and per table), kept by triggers in the same transaction as the write.
 */

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** Counts are kept per table ('' column) and per value of these columns. */
export interface CountedTable {
  table: string;
  columns: readonly string[];
}

export interface KeptCounts {
  /** The kept count of `table`'s rows, all of them or those whose `column` equals `value`; null when not kept. */
  count(table: string, condition: { column: string; value: string | number | null } | null): number | null;
}

export function createChangeTracking(raw: BetterSqlite3.Database, tables: readonly string[], counted: readonly CountedTable[]): KeptCounts {
  raw.exec(`create table if not exists tableVersions (name text primary key, version integer not null)`);
  // `value` has no declared type, so 1 and '1' stay what the rows hold.
  raw.exec(`create table if not exists rowCounts (tableName text not null, columnName text not null, value not null,
    total integer not null, primary key (tableName, columnName, value)) without rowid`);
  const triggers = new Set(raw.prepare(`select name from sqlite_master where type = 'trigger'`).pluck().all() as string[]);

  raw.transaction(() => {
    for (const table of tables) {
      for (const event of ['insert', 'update', 'delete']) {
        const name = `${table}_version_${event}`;
        if (triggers.has(name)) continue;
        raw.exec(`create trigger ${quote(name)} after ${event} on ${quote(table)} begin
          insert into tableVersions (name, version) values (${text(table)}, 1)
          on conflict (name) do update set version = version + 1;
        end`);
      }
    }

    for (const { table, columns } of counted) {
      for (const column of ['', ...columns]) {
        const prefix = `${table}_count_${column || 'all'}`;
        if (triggers.has(`${prefix}_insert`)) continue;
        const key = (row: 'new' | 'old') => (column ? `${row}.${quote(column)}` : `''`);
        const present = (row: 'new' | 'old') => (column ? `${row}.${quote(column)} is not null` : '1');
        const add = (row: 'new' | 'old', step: number) => `
          insert into rowCounts (tableName, columnName, value, total) select ${text(table)}, ${text(column)}, ${key(row)}, ${step} where ${present(row)}
          on conflict (tableName, columnName, value) do update set total = total + ${step};`;
        raw.exec(`create trigger ${quote(`${prefix}_insert`)} after insert on ${quote(table)} begin ${add('new', 1)} end`);
        raw.exec(`create trigger ${quote(`${prefix}_delete`)} after delete on ${quote(table)} begin ${add('old', -1)} end`);
        if (column) {
          raw.exec(`create trigger ${quote(`${prefix}_update`)} after update of ${quote(column)} on ${quote(table)}
            when old.${quote(column)} is not new.${quote(column)} begin ${add('old', -1)} ${add('new', 1)} end`);
        }
        // Rows written before the triggers existed are counted once, now.
        raw.prepare(`delete from rowCounts where tableName = ? and columnName = ?`).run(table, column);
        raw.exec(`insert into rowCounts (tableName, columnName, value, total)
          select ${text(table)}, ${text(column)}, ${column ? quote(column) : `''`}, count(*) from ${quote(table)}
          where ${column ? `${quote(column)} is not null` : '1'} group by 3`);
      }
    }
  })();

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

/** Every table of the database but the tracking's own. */
export function trackedTables(raw: BetterSqlite3.Database): string[] {
  return raw
    .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not in ('tableVersions', 'rowCounts')`)
    .pluck()
    .all() as string[];
}

/** Each record table's count, whole and per value of the column its lists are asked by (a one-column index). */
export const countedTables: CountedTable[] = recordKinds.map((kind) => ({
  table: kind.table,
  columns: kind.indexes.filter((columns) => columns.length === 1).map(([column]) => column),
}));
