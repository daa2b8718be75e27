import { sql, type Kysely, type Migration } from 'kysely';
import type { SqlDialectName } from './dialect';

// PostgreSQL is shared by several servers: each raised table version is announced to every listening server at
// its commit ("name version"), so a server learns of other servers' writes without asking the database on every
// request. One trigger on the versions themselves covers every trigger that raises them. SQLite has no other
// servers to tell; a server there looks at its file.

/** The channel the versions are announced on. */
export const versionChannel = 'tableVersions';

export function versionNotices(dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      await sql
        .raw(
          `create or replace function "announceTableVersion"() returns trigger language plpgsql as $$ begin
            perform pg_notify('${versionChannel}', new.name || ' ' || new.version);
            return null;
          end $$`,
        )
        .execute(db);
      await sql.raw(`drop trigger if exists "tableVersions_announce" on "tableVersions"`).execute(db);
      await sql
        .raw(`create trigger "tableVersions_announce" after insert or update on "tableVersions" for each row execute function "announceTableVersion"()`)
        .execute(db);
    },
  };
}
