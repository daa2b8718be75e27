import { dateTimeInTimeZone, dayInTimeZone } from '../../shared/calendarDay';
import {
  accepts,
  fieldSchema,
  id,
  isImpossibleDay,
  parsedOrUndefined,
  pictureName,
  presentValue,
  safeParse,
  storedPathPrefix,
} from '../../shared/inputSchemas';
import type { SqlValue } from '../db/database';
import { HttpRefusal, type WireRecord, type WireValue } from '../envelope';
import type { FieldSpec } from '../../shared/recordKinds';

export type { FieldSpec, FieldType } from '../../shared/recordKinds';

/** A stored picture name below the picture host: generated names only, never a way out of the upload folder. */
export function isPictureName(value: string): boolean {
  return accepts(pictureName, value);
}

export { storedPathPrefix };

type Parsed = { value: SqlValue } | { error: true };

export function parseId(input: unknown): number | null {
  return parsedOrUndefined(id, input) ?? null;
}

function parseValue(spec: FieldSpec, input: unknown, timeZone: string): Parsed {
  const result = safeParse(fieldSchema(spec, timeZone), input);
  if (result.success) return { value: result.output };
  // A day that cannot be ("2026-02-30") is a fault of the sender, not a form to correct.
  if (spec.type === 'date' && isImpossibleDay(result.issues)) throw new HttpRefusal(400, `日期不存在：${spec.name}`);
  return { error: true };
}

function emptyValue(spec: FieldSpec): SqlValue {
  return spec.type === 'pictures' || spec.type === 'personPictures' ? '[]' : null;
}

export type ParseResult = { values: Record<string, SqlValue> } | { error: string };

/**
 * Takes the listed fields from a request body; other members are ignored. When `keepAbsent` is set (an update), a
 * field that is not sent at all keeps its stored value.
 */
export function parseFields(specs: readonly FieldSpec[], body: Record<string, unknown>, keepAbsent: boolean, timeZone: string): ParseResult {
  const values: Record<string, SqlValue> = {};
  for (const spec of specs) {
    const input = body[spec.name];
    if (!accepts(presentValue, input)) {
      if (spec.required) return { error: `缺少参数：${spec.name}` };
      if (input === undefined && keepAbsent) continue;
      values[spec.name] = typeof input === 'string' && (spec.type === 'text' || spec.type === 'longText') ? input : emptyValue(spec);
      continue;
    }
    const parsed = parseValue(spec, input, timeZone);
    if ('error' in parsed) return { error: `参数格式错误：${spec.name}` };
    values[spec.name] = parsed.value;
  }
  return { values };
}

/** A stored day as the client reads it; rows kept before days were stored as days held a date-time. */
function dayOnWire(value: SqlValue, timeZone: string): WireValue {
  if (typeof value !== 'string' || value.length === 10) return value;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? value : dayInTimeZone(instant, timeZone);
}

/** A stored date-time as the client reads it: with the programme's offset. */
export function dateTimeOnWire(value: SqlValue, timeZone: string): WireValue {
  if (typeof value !== 'string' || value.length <= 10) return value;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? value : dateTimeInTimeZone(instant, timeZone);
}

/** Turns a stored row into the record the client reads. */
export function toWire(specs: readonly FieldSpec[], row: Record<string, SqlValue>, timeZone: string): WireRecord {
  const record: WireRecord = { ...row };
  for (const spec of specs) {
    const value = row[spec.name];
    if (spec.type === 'date') record[spec.name] = dayOnWire(value, timeZone);
    if (spec.type === 'bool') record[spec.name] = value === null || value === undefined ? null : value === 1;
    if (spec.type === 'personPictures') record[spec.name] = typeof value === 'string' ? (JSON.parse(value) as WireValue) : [];
  }
  return record;
}

/** Column type of a field in its table. */
export function columnType(spec: FieldSpec): 'integer' | 'text' {
  return spec.type === 'id' || spec.type === 'flag' || spec.type === 'bool' ? 'integer' : 'text';
}
