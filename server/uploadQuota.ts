import type { Db } from './db/database';

// Picture bytes each user stored per calendar day. The reservation is one conditional update, so uploads that
// arrive together cannot all pass a check made before any of them was counted.

/** Days kept: today and yesterday suffice for any time zone's day boundary. */
const keptDays = 2;

export async function usedOn(db: Db, userId: number, day: string): Promise<number> {
  const row = await db.typed.selectFrom('uploadUsage').select('bytes').where('userId', '=', userId).where('day', '=', day).executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/** Counts `bytes` against the user's day when they fit under `quota`; false when they do not. */
export async function reserveUsage(db: Db, userId: number, day: string, bytes: number, quota: number): Promise<boolean> {
  await db.typed
    .insertInto('uploadUsage')
    .values({ userId, day, bytes: 0 })
    .onConflict((conflict) => conflict.columns(['userId', 'day']).doNothing())
    .execute();
  const result = await db.typed
    .updateTable('uploadUsage')
    .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
    .where('userId', '=', userId)
    .where('day', '=', day)
    .where((eb) => eb(eb('bytes', '+', bytes), '<=', quota))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Adds to (or, negative, takes from) what the user's day counts. */
export async function keepUsage(db: Db, userId: number, day: string, bytes: number): Promise<void> {
  if (bytes === 0) return;
  await db.typed
    .updateTable('uploadUsage')
    .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
    .where('userId', '=', userId)
    .where('day', '=', day)
    .execute();
}

/** Forgets the days before the last few; `today` is "YYYY-MM-DD". */
export async function pruneUploadUsage(db: Db, today: string): Promise<void> {
  const before = new Date(`${today}T00:00:00Z`);
  before.setUTCDate(before.getUTCDate() - keptDays);
  await db.typed.deleteFrom('uploadUsage').where('day', '<', before.toISOString().slice(0, 10)).execute();
}
