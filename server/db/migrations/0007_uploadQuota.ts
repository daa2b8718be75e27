import type { Kysely, Migration } from 'kysely';
import type { SqlDialectName } from './dialect';

// What each user has stored in pictures on each calendar day, so that one account cannot fill the disk.

export function uploadQuota(dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('uploadUsage')
        .addColumn('userId', 'integer', (c) => c.notNull())
        // The programme's calendar day, "YYYY-MM-DD".
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('uploadUsage_pk', ['userId', 'day'])
        .execute();
      // Past days are removed by their day.
      await db.schema.createIndex('uploadUsage_day').on('uploadUsage').column('day').execute();
    },
  };
}
