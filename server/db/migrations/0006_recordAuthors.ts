import { sql, type Kysely, type Migration } from 'kysely';
import { versionedTables } from './0005_exactlyOnce';
import type { SqlDialectName } from './dialect';

// Who made each record and who changed it last, and when: catering staff may change only what their own enterprise
// made, and every record screen says whose it is. Rows made before this have no author and count as the
// workstation's. Personnel entries also keep the workstation they were made under, so that an enterprise moving to
// another workstation does not take the first one's entries with it.

/** Columns of authorship, with their types, on every table whose records the client edits. */
export const authorColumns = [
  ['createdById', 'integer'],
  ['createdBy', 'text'],
  ['createdByRole', 'text'],
  ['createdAt', 'text'],
  ['updatedById', 'integer'],
  ['updatedBy', 'text'],
  ['updatedByRole', 'text'],
  ['updatedAt', 'text'],
] as const;

export function recordAuthors(_dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const table of versionedTables) {
        for (const [column, type] of authorColumns) await db.schema.alterTable(table).addColumn(column, type).execute();
      }
      await db.schema.alterTable('licencePersons').addColumn('wsId', 'integer').execute();
      // Entries so far belong to the workstation their enterprise is attached to now.
      await sql`
        update "licencePersons" set "wsId" = (
          select "companies"."workSiteId" from "companies"
          inner join "licences" on "licences"."id" = "companies"."licenceId"
          where "licences"."licNo" = "licencePersons"."licNo"
        )`.execute(db);
      await db.schema.createIndex('licencePersons_licNo_wsId').on('licencePersons').columns(['licNo', 'wsId', 'id']).execute();
    },
  };
}
