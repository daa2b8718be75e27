import { createObservable } from '../../toolkit/overlayStore';
import type { RecordId } from './recordValues';
import { recordKindDescriptions, type FieldType } from '../../../shared/recordKinds';

/** Said on a record the client cannot read whole: it opens for reading only. */
export const UNREADABLE_RECORD_TEXT = '该记录有无法识别的内容，只能查看';

/**
 * What a record member holds when the client can read it:
 * - `scalar`: a text, number, boolean or nothing (every member not named below);
 * - `pictureList`: stored picture paths as a JSON array of texts (or that array itself), or nothing;
 * - `picturePath`: one stored picture path, or nothing;
 * - `entries`: a list of records (answers of a checklist, a person's pictures).
 */
export type MemberShape = 'scalar' | 'pictureList' | 'picturePath' | 'entries';

const shapeOfType: Partial<Record<FieldType, MemberShape>> = { pictures: 'pictureList', picture: 'picturePath', personPictures: 'entries' };

// Members that are not plain values, by model namespace: the kinds' picture fields, and the self-inspection's answers,
// which its detail carries beside its fields.
const memberShapes: Record<string, Record<string, MemberShape>> = Object.fromEntries(
  recordKindDescriptions.map((kind) => [
    kind.namespace,
    {
      ...Object.fromEntries(kind.fields.flatMap((field) => (shapeOfType[field.type] ? [[field.name, shapeOfType[field.type]!]] : []))),
      ...(kind.namespace === 'checkSelf' ? { checkSelfContentDtoList: 'entries' } : {}),
    },
  ]),
);

const isNothing = (value: unknown) => value === undefined || value === null;
const isPlainRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

function readable(value: unknown, shape: MemberShape): boolean {
  switch (shape) {
    case 'scalar':
      return isNothing(value) || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
    case 'picturePath':
      return isNothing(value) || typeof value === 'string';
    case 'entries':
      return isNothing(value) || (Array.isArray(value) && value.every(isPlainRecord));
    case 'pictureList':
      if (isNothing(value) || value === '') return true;
      if (isTextList(value)) return true;
      if (typeof value !== 'string') return false;
      try {
        return isTextList(JSON.parse(value));
      } catch {
        return false;
      }
  }
}

/** The members of a loaded record that the client cannot read, in the record's order. */
export function unreadableMembers(namespace: string, record: Record<string, unknown>): string[] {
  const shapes = memberShapes[namespace] ?? {};
  return Object.keys(record).filter((member) => !readable(record[member], shapes[member] ?? 'scalar'));
}

/** A loaded record as it came, and which of its members could not be read. */
export interface RecordReading {
  id: RecordId;
  raw: Readonly<Record<string, unknown>>;
  unreadable: readonly string[];
}

// One reading per namespace: the record its form shows now.
export const recordReadings = createObservable<Readonly<Record<string, RecordReading>>>({});

/** The version of a stored record as its form opened it, by namespace: the one a save of it edits. */
export interface OpenedVersion {
  id: string;
  version: number | string;
  /** The screen that opened it: a reload there keeps the version the user started from. */
  screen?: string;
  /** The record as that version holds it. */
  record?: Readonly<Record<string, unknown>>;
}

export const openedVersions = createObservable<Readonly<Record<string, OpenedVersion>>>({});

const versionIn = (record: Record<string, unknown>): number | string | undefined => {
  const { version } = record;
  if (typeof version === 'number' && Number.isInteger(version)) return version;
  if (typeof version === 'string' && /^\s*\d+\s*$/.test(version)) return version.trim();
  return undefined;
};

/**
 * Notes the version a form opened. The same record loaded again on the same screen keeps the earlier
 * one: the user's typing began from it, and a newer version seen since must not carry it over in silence.
 */
export function noteOpenedVersion(namespace: string, record: Record<string, unknown>, screen?: string): void {
  const { id } = record;
  const version = versionIn(record);
  const rest = { ...openedVersions.get() };
  const before = rest[namespace];
  if ((typeof id !== 'string' && typeof id !== 'number') || version === undefined) delete rest[namespace];
  else if (before && before.id === String(id) && screen !== undefined && before.screen === screen) return;
  else rest[namespace] = { id: String(id), version, screen: screen ?? (before?.id === String(id) ? before.screen : undefined), record };
  openedVersions.set(rest);
}

/** A version the user chose to edit from now on (the other editor's, after a stale edit). */
export function adoptVersion(namespace: string, record: Record<string, unknown>): void {
  const { id, version } = record;
  if ((typeof id !== 'string' && typeof id !== 'number') || (typeof version !== 'string' && typeof version !== 'number')) return;
  const before = openedVersions.get()[namespace];
  const screen = before?.id === String(id) ? before.screen : undefined;
  openedVersions.set({ ...openedVersions.get(), [namespace]: { id: String(id), version, screen, record } });
}

/** The version the form of `namespace` opened for record `id`, when known. */
export function openedVersionOf(namespace: string, id: unknown): number | string | undefined {
  const opened = openedVersions.get()[namespace];
  return opened && (typeof id === 'string' || typeof id === 'number') && String(id) === opened.id ? opened.version : undefined;
}

export function noteReading(namespace: string, record: Record<string, unknown>, screen?: string): void {
  noteOpenedVersion(namespace, record, screen);
  const id = record.id;
  const rest = { ...recordReadings.get() };
  delete rest[namespace];
  const unreadable = unreadableMembers(namespace, record);
  // A record without an identifier cannot be saved over; nothing to guard.
  if (unreadable.length > 0 && (typeof id === 'string' || typeof id === 'number')) rest[namespace] = { id, raw: record, unreadable };
  recordReadings.set(rest);
}

export function forgetReading(namespace: string): void {
  if (!(namespace in recordReadings.get())) return;
  const rest = { ...recordReadings.get() };
  delete rest[namespace];
  recordReadings.set(rest);
}

/** The unreadable members of the record loaded for `namespace`, when it is the record `id`. */
export function unreadableOf(namespace: string, id?: unknown): readonly string[] {
  const reading = recordReadings.get()[namespace];
  if (!reading || (id !== undefined && String(id) !== String(reading.id))) return [];
  return reading.unreadable;
}

/**
 * What a save of this record sends: every member that came unreadable goes back exactly as it came,
 * whatever the form made of it (a default, an empty list, "[object Object]"), and it edits the version
 * the record was opened at. A body for another record, or a new one, passes unchanged.
 */
export function keptOnSave<T>(namespace: string, body: T): T {
  if (!isPlainRecord(body)) return body;
  const withVersion = versionKept(namespace, body as Record<string, unknown>) as T;
  const reading = recordReadings.get()[namespace];
  if (!reading) return withVersion;
  body = withVersion;
  const id = (body as Record<string, unknown>).id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) !== String(reading.id)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const member of reading.unreadable) out[member] = reading.raw[member];
  return out as T;
}

// A save of the record as opened edits the version opened, whatever version its body picked up since
// (many forms build their body from their fields alone and carry none).
function versionKept(namespace: string, body: Record<string, unknown>): Record<string, unknown> {
  const version = openedVersionOf(namespace, body.id);
  return version === undefined ? body : { ...body, version };
}
