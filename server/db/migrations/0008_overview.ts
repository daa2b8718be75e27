import type { Kysely, Migration } from 'kysely';
import type { SqlDialectName } from './dialect';

// The overview counts each measure over a range of days, per workstation or across the district: an index of
// (workstation, day) answers one workstation's range, one of the day alone the district's.
export const overviewIndexes: [table: string, columns: string[]][] = [
  ['licencePersons', ['wsId', 'healthCerValidDate']],
  ['licencePersons', ['healthCerValidDate']],
  ['fastCheck', ['wsId', 'checkDate']],
  ['fastCheck', ['checkDate']],
  ['checkSelf', ['wsId', 'checkDate']],
  ['checkSelf', ['checkDate']],
  ['sueInfo', ['wsId', 'sueDate']],
  ['safetyAccident', ['wsId', 'happenDate']],
];

export function overview(_dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const [table, columns] of overviewIndexes) {
        await db.schema.createIndex(`${table}_${columns.join('_')}`).on(table).columns(columns).execute();
      }
    },
  };
}
