import { envelopeStatus, storageFailure, type Envelope as SharedEnvelope } from '../shared/envelope';

/** A value as JSON carries it. */
export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireRecord = Record<string, WireValue>;

/** The answer of every endpoint but sign-in and upload. */
export type Envelope<T = WireValue> = SharedEnvelope<T>;

export interface PageObject<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  pages: number;
  nextPage: number;
  hasNextPage: boolean;
}

export function ok<T>(data: T, detail = ''): Envelope<T> {
  return { status: envelopeStatus.accepted, detail, data };
}

/** A refusal; `data` stays empty so that no caller mistakes it for a record. */
export function refuse(detail: string): Envelope<never> {
  return { status: envelopeStatus.refused, detail, data: null };
}

/**
 * A refused write. Some screens show the answer's `data` whatever the status, so the reason goes there too and
 * the user reads why instead of an empty message.
 */
export function refuseWrite(detail: string): Envelope<string> {
  return { status: envelopeStatus.refused, detail, data: detail };
}

/** An edit made from an older version: 409, with the record as it now is, so the user can choose. */
export function refuseStale<T>(current: T): Envelope<T> {
  return { status: envelopeStatus.refused, detail: messages.staleVersion, data: current };
}

/** Refusals that go out with an HTTP error status. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 413 | 415 | 429 | 507,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const messages = {
  saved: '保存成功',
  updated: '修改成功',
  deleted: '删除成功',
  notFound: '记录不存在',
  forbidden: '无权访问该数据',
  unauthorised: '请先登录',
  badPage: '参数格式错误：pageNumber',
  unknownWorkstation: '工作站不存在',
  unknownCompany: '企业不存在',
  licenceNotInWorkstation: '该许可证号不属于本工作站',
  staleVersion: '该记录已被他人修改',
  storageFailed: storageFailure.text,
} as const;

const storageErrorCodes = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'EIO']);

/** A disk that is full, read-only or failing, under the upload folder or the database. */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // PostgreSQL's SQLSTATEs: disk full, out of memory or other resources, I/O error, read-only transaction.
  return storageErrorCodes.has(code) || /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code) || /^(53\d\d\d|58030|25006)$/.test(code);
}
