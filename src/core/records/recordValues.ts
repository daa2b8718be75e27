/** A record's identifier as the server sends it: a number, or its digits as text. */
export type RecordId = string | number;

/** The stand-in the screens read for a route's missing identifier; the models take it as "no record". */
export const NO_ID = 'NO-ID';

/** Whether a value names a record: a number or a text that is not empty. */
export function hasValue(value: unknown): value is RecordId {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** A value as a text field shows it: missing is empty, anything else its text. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
