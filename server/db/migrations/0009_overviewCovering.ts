import { sql, type Kysely, type Migration } from 'kysely';
import { POSITIVE_RESULT } from '../../../shared/overviewLists';
import type { SqlDialectName } from './dialect';

// Measured on a district of ten years: this month's self-inspections per workstation, with the enterprises they
// covered, read every row from the table (one page each) to learn its enterprise, and the positive quick checks
// were found among all of a year's checks. An index that holds the enterprise too answers the first from the index
// alone; one of the positive checks only is a few hundred entries a year.

/** Replaced by the same columns with the enterprise after them. The day alone stays: the twelve months' line reads it. */
const narrower = ['checkSelf_wsId_checkDate'];

export function overviewCovering(_dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('checkSelf_wsId_checkDate_licNo').on('checkSelf').columns(['wsId', 'checkDate', 'licNo']).execute();
      await db.schema.createIndex('checkSelf_checkDate_wsId_licNo').on('checkSelf').columns(['checkDate', 'wsId', 'licNo']).execute();
      for (const name of narrower) await db.schema.dropIndex(name).execute();
      // The predicate is the overview's own test of a positive check, word for word, so that the planner uses it.
      const positive = sql<boolean>`${sql.ref('checkResult')} = ${sql.lit(POSITIVE_RESULT)} or ${sql.ref('reviewResult')} = ${sql.lit(POSITIVE_RESULT)}`;
      await db.schema.createIndex('fastCheck_positive_checkDate_wsId').on('fastCheck').columns(['checkDate', 'wsId']).where(positive).execute();
    },
  };
}
