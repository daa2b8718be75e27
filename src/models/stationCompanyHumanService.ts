import { isEnvelope, isRecord, type Envelope } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { appendFilePart, type FilePart } from '../net/filePart';
import { isKeptReply } from '../net/keptReply';
import { RequestClient, type UploadProgress } from '../net/RequestClient';
import { expectShape, serviceCall, ShapeError } from '../net/serviceCall';
import { type RecordId } from '../core/records/recordValues';

/** The three pictures of a person, by the type the saved record names them with. */
export type PersonAttachmentType = 'sfz' | 'jkz' | 'avatar';

export interface PersonAttachment {
  attachmentType: PersonAttachmentType | string;
  /** The stored file's server path; false (or empty) when the person has no such picture. */
  attachmentPath: string | false | null;
}

/** One person of an enterprise's register, as the server keeps it and the input screen edits it. */
export interface PersonRecord {
  id?: RecordId;
  licNo?: string;
  certNo?: string;
  certTypeName?: string;
  personName?: string;
  nation?: string;
  /** Text in the form; the server may send a number. */
  age?: string | number;
  /** "男" or "女" in the client; the server may send 0 or 1. */
  sex?: string | number;
  nativePlace?: string;
  birth_date?: string;
  healthNo?: string;
  /** A date while edited; "YYYY-MM-DD" text on the wire. */
  healthCerValidDate?: Date | string;
  sendLicUnit?: string;
  isSafeManger?: number | string;
  positionName?: string;
  tel?: string;
  licencePersonAttachmentList?: PersonAttachment[];
  [other: string]: unknown;
}

/** The server's recognition of an identity card picture. */
export interface IdCardReading {
  personName?: string;
  age?: number | string;
  certNo?: string;
  nation?: string;
  nativePlace?: string;
  sex?: string;
  /** Eight digits: year, month, day. */
  birth_date?: string;
}

export interface PersonUploadAnswer {
  filename?: string;
  /** The stored file's server path, holding "public/uploads/". */
  path: string;
  ocrRes?: IdCardReading;
}

/** The multipart form of a personnel picture: the file, and "idcard" when the card is to be recognised. */
export interface PersonUploadForm {
  file: FilePart;
  type?: 'idcard';
}

const envelopeIn = (body: unknown): Envelope => expectShape(isEnvelope(body) ? body : undefined, 'an envelope');

/** Adding answers the outcome one level deeper: the body's `data` is itself an envelope. */
export function addStationCompanyHuman(record: PersonRecord) {
  return serviceCall('addStationCompanyHuman', async () => {
    const body = (await RequestClient.post(getUri('addWsCompanyHuman'), { ...record })).data;
    // A refusal of the request itself comes without the inner envelope; it is the outcome then, as is a
    // save kept on the device.
    if (isEnvelope(body) && (String(body.status) !== '1' || isKeptReply(body)) && !isEnvelope(body.data)) return { data: body };
    if (!isRecord(body) || !isEnvelope(body.data)) throw new ShapeError('expected an envelope inside data');
    return body as { data: Envelope };
  });
}

export function updateWsCompanyHumanList(record: PersonRecord) {
  return serviceCall('updateWsCompanyHumanList', async () =>
    envelopeIn((await RequestClient.put(getUri('updateWsCompanyHuman'), { ...record })).data),
  );
}

/** The id travels in the body, not in the path. */
export function deleteWsCompanyHuman(body: { id: RecordId }) {
  return serviceCall('deleteWsCompanyHuman', async () =>
    envelopeIn((await RequestClient.delete(getUri('deleteWsCompanyHuman'), { ...body })).data),
  );
}

export function uploadImage(form: PersonUploadForm, onProgress?: UploadProgress, signal?: AbortSignal) {
  return serviceCall('uploadImage', async () => {
    const data = new FormData();
    await appendFilePart(data, 'file', form.file);
    if (form.type) data.append('type', form.type);
    const picture = { source: form.file.uri, name: form.file.name, fields: form.type ? { type: form.type } : undefined };
    const answer = (await RequestClient.upload(getUri('upload'), data, { onProgress, signal, picture })).data;
    if (!isRecord(answer) || typeof answer.path !== 'string') throw new ShapeError('not an upload answer');
    return answer as PersonUploadAnswer;
  });
}
