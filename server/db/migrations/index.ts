import { Migrator, type Kysely, type Migration, type MigrationResult } from 'kysely';
import { initialSchema } from './0001_initialSchema';
import { changeTracking } from './0002_changeTracking';
import { signInFailures } from './0003_signInFailures';
import { rowChanges } from './0004_rowChanges';
import { exactlyOnce } from './0005_exactlyOnce';
import { recordAuthors } from './0006_recordAuthors';
import { uploadQuota } from './0007_uploadQuota';
import { overview } from './0008_overview';
import { overviewCovering } from './0009_overviewCovering';
import { versionNotices } from './0010_versionNotices';
import type { SqlDialectName } from './dialect';

export type { SqlDialectName } from './dialect';

/**
 * Every schema change, in order. Names sort in the order they run; a migration that has shipped is never edited,
 * a change is a new entry at the end.
 */
export function schemaMigrations(dialect: SqlDialectName): Record<string, Migration> {
  return {
    '0001_initialSchema': initialSchema(dialect),
    '0002_changeTracking': changeTracking(dialect),
    '0003_signInFailures': signInFailures(dialect),
    '0004_rowChanges': rowChanges(dialect),
    '0005_exactlyOnce': exactlyOnce(dialect),
    '0006_recordAuthors': recordAuthors(dialect),
    '0007_uploadQuota': uploadQuota(dialect),
    '0008_overview': overview(dialect),
    '0009_overviewCovering': overviewCovering(dialect),
    '0010_versionNotices': versionNotices(dialect),
  };
}

/** Brings the database to the newest schema; throws when a migration fails, leaving the ones before it applied. */
export async function migrateToLatest<Database>(
  db: Kysely<Database>,
  dialect: SqlDialectName,
  migrations: Record<string, Migration> = schemaMigrations(dialect),
): Promise<MigrationResult[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error');
    throw new Error(`Schema migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return results;
}
