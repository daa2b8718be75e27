import type { Kysely, Migration } from 'kysely';
import type { SqlDialectName } from './dialect';

// The sign-in throttle's failure counts, kept in the database so that every server behind one address counts the
// same failures.
export function signInFailures(dialect: SqlDialectName): Migration {
  const milliseconds = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('signInFailures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last', milliseconds, (c) => c.notNull())
        .addColumn('until', milliseconds, (c) => c.notNull())
        .execute();
      // Forgotten failures are removed by the time of the last one.
      await db.schema.createIndex('signInFailures_last').on('signInFailures').column('last').execute();
    },
  };
}
