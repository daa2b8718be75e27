import type { Kysely, Migration } from 'kysely';
import { recordTables } from './0001_initialSchema';
import type { SqlDialectName } from './dialect';

// Writes that may be sent twice and edits that may cross: every answered write is kept by its sender's key, so a
// resend gets the first answer instead of a second write; every record the client edits carries a version, raised
// at each change, so an edit made from an older copy is refused instead of overwriting the newer one.

/** The tables whose rows the client edits, and whose answers therefore carry `version`. */
export const versionedTables = ['workstations', 'companies', ...recordTables.map(({ table }) => table)];

export function exactlyOnce(dialect: SqlDialectName): Migration {
  const milliseconds = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('idempotencyKeys')
        .addColumn('userId', 'integer', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        // SHA-256 of the method, the path as requested and the body.
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        // 'running' while the first request is handled, 'done' once its answer is kept.
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('statusCode', 'integer')
        .addColumn('contentType', 'text')
        .addColumn('body', 'text')
        .addColumn('createdAt', milliseconds, (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotencyKeys_pk', ['userId', 'key'])
        .execute();
      // Expired keys are removed by their age.
      await db.schema.createIndex('idempotencyKeys_createdAt').on('idempotencyKeys').column('createdAt').execute();
      for (const table of versionedTables) {
        await db.schema.alterTable(table).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      }
    },
  };
}
