 
import { toUnicode } from './uploadFileName';
import type { EndpointKey } from '../../shared/endpoints';
import type { ReceivedEnvelope } from '../../shared/envelope';
import { getUri } from './endpoints';
import { appendFilePart } from './filePart';
import { RequestClient, RequestFailure, versionOf, type Response, type UploadProgress, type WriteOptions } from './RequestClient';
import { serviceCall, ShapeError, type ServiceCallOptions } from './serviceCall';

/** The server's answer envelope as received; `status` may come as a number, so compare by value. */
export type Envelope<T = any> = ReceivedEnvelope<T>;

export interface UploadAnswer {
  filename: string;
  path: string;
  ocrRes?: Record<string, any>;
}

/** What the photo picker hands over. */
export interface PickedFile {
  uri?: string;
  fileName?: string | null;
  [other: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && 'status' in value;
}

function envelopeOf(response: unknown): Envelope {
  // A failed GET comes back as its result: the request client has said why.
  if (response instanceof RequestFailure) throw response;
  const body = isRecord(response) ? response.data : undefined;
  if (!isEnvelope(body)) throw new ShapeError('answer is not an envelope');
  return body;
}

function dataOf(response: unknown): any {
  const envelope = envelopeOf(response);
  if (!('data' in envelope)) throw new ShapeError('envelope holds no data');
  return envelope.data;
}

const guarded = <T>(operation: string, key: string, run: () => Promise<T>, options?: ServiceCallOptions) =>
  serviceCall(`commonService.${operation} ${key}`, run, options);

const writeOptions = (body: Record<string, unknown>): WriteOptions => ({ ifMatch: versionOf(body) });

export const commonService = {
  get: (key: EndpointKey, params?: Record<string, unknown>) =>
    guarded('get', key, async () => dataOf(await RequestClient.get(getUri(key), params))),

  getById: (key: EndpointKey, id: string | number) =>
    guarded('getById', key, async () => {
      const data = dataOf(await RequestClient.get(getUri(key) + id));
      if (!isRecord(data)) throw new ShapeError('expected one record');
      return data;
    }),

  /** The whole envelope of a GET, for callers that tell a refusal; nothing after a failure. */
  read: (key: EndpointKey, suffix = '', params?: Record<string, unknown>) =>
    guarded('read', key, async () => envelopeOf(await RequestClient.get(getUri(key) + suffix, params))),

  deleteById: (key: EndpointKey, id: string | number) =>
    guarded('deleteById', key, async () => envelopeOf(await RequestClient.delete(getUri(key) + id))),

  post: (key: EndpointKey, body: Record<string, unknown>, options?: ServiceCallOptions) =>
    guarded('post', key, async () => dataOf(await RequestClient.post(getUri(key), body, writeOptions(body))), options),

  /** The whole response; callers read the envelope from its `data`. */
  postWithDetail: (key: EndpointKey, body: Record<string, unknown>, options?: ServiceCallOptions) =>
    guarded(
      'postWithDetail',
      key,
      async (): Promise<Response<Envelope>> => {
        const response = await RequestClient.post(getUri(key), body, writeOptions(body));
        return { status: response.status, data: envelopeOf(response) };
      },
      options,
    ),

  /**
   * With `onProgress` the caller shows the picture's own progress instead of the loading toast;
   * `signal` ends the upload, which then answers nothing and shows nothing. `idempotencyKey` names this
   * picture's upload, made when it was picked and kept for its retries.
   */
  uploadImage: async (
    file?: PickedFile | null,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
    idempotencyKey?: string,
  ): Promise<UploadAnswer | undefined> => {
    if (!file || !file.uri || !file.fileName) return undefined;
    const { uri, fileName } = file;
    return guarded('uploadImage', 'upload', async () => {
      const form = new FormData();
      await appendFilePart(form, 'file', { uri, name: toUnicode(fileName), type: 'multipart/form-data' });
      const response = await RequestClient.upload(getUri('upload'), form, { onProgress, signal, idempotencyKey, picture: { source: uri, name: toUnicode(fileName) } });
      const answer = response.data;
      if (!isRecord(answer) || typeof answer.filename !== 'string') throw new ShapeError('not an upload answer');
      return answer as UploadAnswer;
    });
  },
};
