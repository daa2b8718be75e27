import { dateTimeInTimeZone, dayInTimeZone, parseDayText } from '../../shared/calendarDay';
import { isContactNumber, isMissingText, normaliseLicenceNumber } from '../../shared/inputRules';
import type { SqlValue } from '../db/database';
import { HttpRefusal, type WireRecord, type WireValue } from '../envelope';
import type { FieldSpec } from '../../shared/recordKinds';

export type { FieldSpec, FieldType } from '../../shared/recordKinds';

const maxText = 500;
const maxLongText = 5000;
const maxPictures = 50;

/** A stored picture name below the picture host: generated names only, never a way out of the upload folder. */
export function isPictureName(value: string): boolean {
  return (
    value.length <= 200 &&
    /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/.test(value) &&
    !value.split('/').includes('..')
  );
}

export const storedPathPrefix = 'public/uploads/';

/** The server path of a stored picture as the upload answers it. */
export function isStoredPath(value: string): boolean {
  return value.startsWith(storedPathPrefix) && isPictureName(value.slice(storedPathPrefix.length));
}

const datePattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

type Parsed = { value: SqlValue } | { error: true };

const isEmpty = isMissingText;

function parseDate(input: unknown, timeZone: string): Parsed | 'impossible' {
  if (typeof input === 'number' && Number.isFinite(input)) {
    const date = new Date(input);
    return Number.isNaN(date.getTime()) ? { error: true } : { value: dayInTimeZone(date, timeZone) };
  }
  if (typeof input !== 'string' || !datePattern.test(input)) return { error: true };
  const dayPart = input.slice(0, 10);
  if (!parseDayText(dayPart)) return 'impossible';
  if (input.length === 10) return { value: dayPart };
  // A date-time with an offset names an instant: its day is the programme's; without one it is a wall time there.
  if (!/(Z|[+-]\d{2}:?\d{2})$/.test(input)) return { value: dayPart };
  const instant = new Date(input);
  return Number.isNaN(instant.getTime()) ? 'impossible' : { value: dayInTimeZone(instant, timeZone) };
}

function parseText(input: unknown, max: number): Parsed {
  if (typeof input === 'number' && Number.isFinite(input)) return { value: String(input) };
  if (typeof input === 'string' && input.length <= max) return { value: input };
  return { error: true };
}

function parseFlag(input: unknown): Parsed {
  if (input === true || input === 1 || input === '1' || input === 'true') return { value: 1 };
  if (input === false || input === 0 || input === '0' || input === 'false') return { value: 0 };
  return { error: true };
}

/** The largest id a table holds: PostgreSQL's id columns are 32-bit. */
export const maxId = 2 ** 31 - 1;

export function parseId(input: unknown): number | null {
  const id = typeof input === 'number' ? input : typeof input === 'string' && /^[1-9]\d{0,9}$/.test(input) ? Number(input) : NaN;
  return Number.isInteger(id) && id > 0 && id <= maxId ? id : null;
}

function parsePictures(input: unknown): Parsed {
  let list: unknown = input;
  if (typeof input === 'string') {
    try {
      list = JSON.parse(input);
    } catch {
      return { error: true };
    }
  }
  if (!Array.isArray(list) || list.length > maxPictures) return { error: true };
  if (!list.every((item) => typeof item === 'string' && isPictureName(item))) return { error: true };
  return { value: JSON.stringify(list) };
}

const personPictureTypes = ['sfz', 'jkz', 'avatar'];

function parsePersonPictures(input: unknown): Parsed {
  if (!Array.isArray(input) || input.length > personPictureTypes.length * 2) return { error: true };
  const entries: { attachmentType: string; attachmentPath: string | false }[] = [];
  for (const item of input as unknown[]) {
    if (typeof item !== 'object' || item === null) return { error: true };
    const { attachmentType, attachmentPath } = item as Record<string, unknown>;
    if (typeof attachmentType !== 'string' || !personPictureTypes.includes(attachmentType)) return { error: true };
    const absent = attachmentPath === false || attachmentPath === null || attachmentPath === undefined || attachmentPath === '';
    if (!absent && !(typeof attachmentPath === 'string' && isStoredPath(attachmentPath))) return { error: true };
    entries.push({ attachmentType, attachmentPath: absent ? false : (attachmentPath as string) });
  }
  return { value: JSON.stringify(entries) };
}

function parseValue(spec: FieldSpec, input: unknown, timeZone: string): Parsed {
  switch (spec.type) {
    case 'text':
      return parseText(input, maxText);
    case 'licenceNumber': {
      const parsed = parseText(input, maxText);
      return 'value' in parsed ? { value: normaliseLicenceNumber(String(parsed.value)) } : parsed;
    }
    case 'contactNumber':
      return typeof input === 'string' && isContactNumber(input) ? { value: input } : { error: true };
    case 'longText':
      return parseText(input, maxLongText);
    case 'id': {
      const id = parseId(input);
      return id === null ? { error: true } : { value: id };
    }
    case 'flag':
    case 'bool':
      return parseFlag(input);
    case 'date': {
      const parsed = parseDate(input, timeZone);
      // A day that cannot be ("2026-02-30") is a fault of the sender, not a form to correct.
      if (parsed === 'impossible') throw new HttpRefusal(400, `日期不存在：${spec.name}`);
      return parsed;
    }
    case 'choice':
      return typeof input === 'string' && (spec.choices ?? []).includes(input) ? { value: input } : { error: true };
    case 'pictures':
      return parsePictures(input);
    case 'picture':
      return typeof input === 'string' && isPictureName(input) ? { value: input } : { error: true };
    case 'personPictures':
      return parsePersonPictures(input);
  }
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
    if (isEmpty(input)) {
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
