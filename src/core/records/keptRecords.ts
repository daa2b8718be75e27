import { createObservable } from '../../toolkit/overlayStore';

/** Per namespace, the record its screen shows from a kept answer, and when that answer came. */
export const keptRecords = createObservable<ReadonlyMap<string, { id: string; receivedAt: number }>>(new Map());

/** Notes how the record now loaded for `namespace` came: kept from `receivedAt`, or fresh (undefined). */
export function noteKeptRecord(namespace: string, id: unknown, receivedAt: number | undefined): void {
  const current = keptRecords.get();
  if (receivedAt === undefined && !current.has(namespace)) return;
  const next = new Map(current);
  if (receivedAt === undefined) next.delete(namespace);
  else next.set(namespace, { id: String(id), receivedAt });
  keptRecords.set(next);
}

/** When the record `id` of `namespace` that shows was received, if it is a kept one. */
export function keptRecordTime(namespace: string, id: unknown): number | null {
  const kept = keptRecords.get().get(namespace);
  return kept && id !== undefined && id !== null && String(id) === kept.id ? kept.receivedAt : null;
}
