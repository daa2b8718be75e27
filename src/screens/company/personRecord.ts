import { birthDateText, type PictureKind, type UploadResult, type uploadResultKey } from '../../models/stationCompanyHuman';
import type { PersonAttachment, PersonAttachmentType, PersonRecord } from '../../models/stationCompanyHumanService';
import { formatDay } from '../../toolkit';

/** The fields the person's form edits. */
export interface PersonFields {
  certNo: string;
  personName: string;
  nation: string;
  age: string;
  nativePlace: string;
  healthNo: string;
  healthCerValidDate: Date | undefined;
  sendLicUnit: string;
  tel: string;
}

/** The stored members the person's form lets the user change: fields, drop-downs and pictures. */
export const personEditedMembers: readonly string[] = [
  'certNo', 'personName', 'nation', 'age', 'nativePlace', 'healthNo', 'healthCerValidDate', 'sendLicUnit', 'tel',
  'sex', 'isSafeManger', 'positionName', 'licencePersonAttachmentList',
];

/** The drop-down choices made in this visit. */
export interface PersonChoices {
  sex?: string;
  isSafeManger?: string;
  positionName?: string;
}

export const attachmentTypeOf: Record<PictureKind, PersonAttachmentType> = { idcard: 'sfz', health: 'jkz', avatar: 'avatar' };
export const pictureKinds: readonly PictureKind[] = ['idcard', 'health', 'avatar'];

export const ID_CARD_TYPE = '中华人民共和国居民身份证';

/** The stored path of the person's picture of this kind; an entry without a path counts as none. */
export function storedPicturePath(detail: PersonRecord, kind: PictureKind): string | undefined {
  // A list that came as something else shows no picture (the form is then read-only), rather than failing.
  const list: unknown = detail.licencePersonAttachmentList;
  const entry = Array.isArray(list)
    ? (list as unknown[]).find((a): a is PersonAttachment => typeof a === 'object' && a !== null && (a as PersonAttachment).attachmentType === attachmentTypeOf[kind])
    : undefined;
  const path = entry?.attachmentPath;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

/** The stored path this visit's upload gave back, if any. */
export const uploadedPath = (result: UploadResult) => (result && result.path ? result.path : undefined);

interface Sources {
  values: PersonFields;
  detail: PersonRecord;
  uploads: Record<PictureKind, UploadResult>;
  choices: PersonChoices;
  licNo: string;
}

/** The record "保存" sends: the form's values, this visit's pictures over the stored ones, the choices over the record. */
export function buildPersonRecord({ values, detail, uploads, choices, licNo }: Sources): PersonRecord {
  const { healthCerValidDate, ...texts } = values;
  const record: PersonRecord = { ...texts };
  const birth = uploads.idcard ? uploads.idcard.ocrRes?.birth_date : undefined;
  if (birth !== undefined && birth !== null && birth !== '') record.birth_date = birthDateText(String(birth));
  record.licNo = licNo;
  record.certTypeName = ID_CARD_TYPE;
  if (healthCerValidDate) record.healthCerValidDate = formatDay(healthCerValidDate);
  record.licencePersonAttachmentList = pictureKinds.map(
    (kind): PersonAttachment => ({
      attachmentType: attachmentTypeOf[kind],
      attachmentPath: uploadedPath(uploads[kind]) ?? storedPicturePath(detail, kind) ?? false,
    }),
  );
  record.sex = choices.sex ?? detail.sex;
  record.isSafeManger = choices.isSafeManger ?? detail.isSafeManger;
  record.positionName = choices.positionName ?? detail.positionName;
  if (detail.id !== undefined && detail.id !== null && detail.id !== '') record.id = detail.id;
  return record;
}

/** Per kind, the stored path of the picture the form shows; a picture not stored yet has none. */
export type PersonPicturePaths = Partial<Record<PictureKind, string>>;

export function shownPicturePaths(detail: PersonRecord, uploads?: Record<PictureKind, UploadResult>): PersonPicturePaths {
  const out: PersonPicturePaths = {};
  for (const kind of pictureKinds) {
    const path = (uploads && uploadedPath(uploads[kind])) ?? storedPicturePath(detail, kind);
    if (path) out[kind] = path;
  }
  return out;
}

/** What the identity card's reading gives besides the fields: the birth date the save sends, and the sex. */
export interface CardReading {
  birth_date?: string;
  sex?: string;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number') && value !== '' ? String(value) : undefined;

/** The card reading of this visit's identity card upload, as a draft keeps it; none without one. */
export function keptCardReading(result: UploadResult): CardReading | undefined {
  const reading = result ? result.ocrRes : undefined;
  const kept: CardReading = {};
  const birth = text(reading?.birth_date);
  const sex = text(reading?.sex);
  if (birth) kept.birth_date = birth;
  if (sex) kept.sex = sex;
  return Object.keys(kept).length ? kept : undefined;
}

/** The model's upload results that show these stored paths again (as from the picture host), the card with its reading. */
export function restoredUploads(kept: unknown, reading: unknown): Record<(typeof uploadResultKey)[PictureKind], UploadResult> {
  const paths = (kept && typeof kept === 'object' ? kept : {}) as Record<string, unknown>;
  const birth = reading && typeof reading === 'object' ? text((reading as CardReading).birth_date) : undefined;
  const result = (kind: PictureKind): UploadResult => {
    const path = paths[kind];
    if (typeof path !== 'string' || path === '') return '';
    return kind === 'idcard' && birth ? { path, ocrRes: { birth_date: birth } } : { path };
  };
  return { idcard_upload_res: result('idcard'), health_upload_res: result('health'), avatar_upload_res: result('avatar') };
}

/**
 * The stored paths kept per kind (a draft's pictures) that the record itself does not hold: the ones a
 * draft brought, which the server may since have cleared away as never saved.
 */
export function draftOnlyPaths(kept: unknown, detail: PersonRecord): string[] {
  const paths = (kept && typeof kept === 'object' ? kept : {}) as Record<string, unknown>;
  return pictureKinds.flatMap((kind) => {
    const path = paths[kind];
    return typeof path === 'string' && path !== '' && path !== storedPicturePath(detail, kind) ? [path] : [];
  });
}

/** Kept paths per kind without these. */
export function withoutPaths(kept: unknown, gone: readonly string[]): PersonPicturePaths {
  const paths = (kept && typeof kept === 'object' ? kept : {}) as Record<string, unknown>;
  const out: PersonPicturePaths = {};
  for (const kind of pictureKinds) {
    const path = paths[kind];
    if (typeof path === 'string' && path !== '' && !gone.includes(path)) out[kind] = path;
  }
  return out;
}
