import { sql } from 'kysely';
import type { Db } from './database';
import { keptChangeVersions } from './migrations/0004_rowChanges';

export interface ChangedRows {
  /** The table's version the changes reach. */
  version: number;
  /** The rows written after the version asked about; null when they are more than asked for, or no longer all noted. */
  ids: number[] | null;
}

/** Which rows of `table` were written since its version `since` (the triggers of 0004_rowChanges note them). */
export async function rowsChangedSince(db: Db, table: string, since: number, most: number): Promise<ChangedRows> {
  // One statement, so the changes and the version come from one moment of the database.
  const { rows } = await sql<{ version: number | string; rowId: number | string | null }>`
    select version, "rowId" from (
      select version, "rowId" from "rowChanges" where "tableName" = ${table} and version > ${since} order by version limit ${most + 1}
    ) as changes
    union all select version, null from "tableVersions" where name = ${table}`.execute(db.loose);
  let version = 0;
  let noted = 0;
  const ids = new Set<number>();
  for (const row of rows) {
    if (row.rowId === null) version = Number(row.version);
    else {
      noted += 1;
      ids.add(Number(row.rowId));
    }
  }
  const complete = since >= version - keptChangeVersions && noted <= most;
  return { version, ids: complete ? [...ids] : null };
}
