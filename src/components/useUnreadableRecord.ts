import { recordReadings, unreadableOf } from '../core/records/recordReading';
import { useObservable } from '../toolkit';

export { UNREADABLE_RECORD_TEXT } from '../core/records/recordReading';

/**
 * Whether the record `id` of `namespace` opens for reading only: a member the form lets the user
 * change came in a shape the client cannot read, so neither showing it nor saving over it is safe.
 * Unreadable members the form does not change go back as they came and leave the form open.
 */
export function useUnreadableRecord(namespace: string, id: unknown, edited: readonly string[]): boolean {
  useObservable(recordReadings);
  if (id === undefined || id === null || id === false) return false;
  return unreadableOf(namespace, id).some((member) => edited.includes(member));
}
