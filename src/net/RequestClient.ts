import { storageFailure } from '../../shared/envelope';
import { Storage } from '../core/signIn/storage';
import { registerSecret } from '../platform/debugLog';
import { Toast, type ToastOrigin, type ToastTicket } from '../toolkit/toast';
import { FAILURE_SECONDS, holdFailure } from './failureHold';
import { withQuery } from './query';
import { signInRenewal } from '../core/signIn/signInRenewal';
import { pickedDayOnWire } from '../core/days/programmeDays';
import { newWriteKey, writeScope, type WriteLease } from './writeScope';
import { writeKeeper, type KeptTicket, type WriteToKeep } from './writeKeeper';
import type { DeliveryOutcome } from '../core/outbox/outbox';
import type { OutboxItem } from '../core/outbox/outboxItem';
import { apiBaseUrl } from '../platform/settings';
import { appendFilePart } from './filePart';
import { keptAtOf, readings } from './readingCache';
import { forgetSeen, keepSeen, SEEN_HEADER, seenHeaders } from './seenVersions';

export const FAILURE_TEXT = '服务器连接失败，请重试!!!';
export const PICTURE_TOO_BIG_TEXT = '图片太大，无法上传，请选择小一些的图片';
export const NOT_A_PICTURE_TEXT = '所选文件不是图片，无法上传，请选择一张图片';

export interface Response<T = unknown> {
  status: number;
  data: T;
}

/**
 * Why no successful response came: no answer at all, or none in time (`connection`), a status outside
 * 200-299 (`status`), a 2xx body that is empty or not JSON (`body`), an edit refused because the record
 * changed meanwhile (`conflict`, with the server's `current` record), an ended sign-in the user did
 * not renew (`signedOut`), or the caller's own abort (`aborted`).
 */
export type FailureKind = 'connection' | 'status' | 'body' | 'conflict' | 'signedOut' | 'aborted';

export class RequestFailure extends Error {
  readonly status?: number;
  readonly kind: FailureKind;
  /** The server's own words, when its answer was an envelope with a non-empty `detail`. */
  readonly detail?: string;
  /** With `conflict`: the record as the server now holds it. */
  readonly current?: Record<string, unknown>;
  constructor(
    message: string,
    status?: number,
    kind: FailureKind = status === undefined ? 'connection' : 'status',
    { detail, current }: { detail?: string; current?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.status = status;
    this.kind = kind;
    this.detail = detail;
    this.current = current;
  }
}

/** Shown for a refusal that brought no words of its own. */
export const REFUSED_TEXT = '请求未被服务器接受';
/** Shown for an answer that is not what the request expects. */
export const UNREADABLE_TEXT = '服务器的回答无法识别';
/** A write held for a new sign-in that the user gave up. */
export const NOT_SAVED_TEXT = '未保存：登录已取消';
export const NOT_UPLOADED_TEXT = '未上传：登录已取消';

/** How long a request may go without an answer, and an upload without sending more; tests shorten them. */
export const timeLimits = { answerMs: 20_000, uploadIdleMs: 30_000 };

/** A write's headers: its idempotency key (made here when not given) and the version it edits. */
export interface WriteOptions {
  idempotencyKey?: string;
  ifMatch?: string | number;
}

/** A sign-in the server refused (wrong phone or password, too many tries), as opposed to no answer. */
export function isRefusedSignIn(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'status' && error.status !== undefined && error.status >= 400 && error.status < 500;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
type Body = Record<string, unknown> | unknown[] | FormData | undefined;

function tokenText(token: unknown): string {
  const text = typeof token === 'string' ? token : '';
  registerSecret(text);
  return text;
}

async function readToken(): Promise<string> {
  return tokenText(await Storage.get<string>('token', ''));
}

// Known at once, the token adds no wait: the request leaves in the caller's own turn, ahead of
// whatever the screen that asked for it lays out next.
function knownToken(): string | undefined {
  const token = Storage.peek<string>('token', '');
  return token === undefined ? undefined : tokenText(token);
}

/**
 * Every date the client sends is a day picked in a date picker: it goes out as the JSON form of that
 * day's first instant in the programme's time zone, whatever the phone's zone. A plain JSON form of the
 * date would carry the phone's midnight, which names another day in the programme's zone.
 */
function sentValue(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  return raw instanceof Date ? pickedDayOnWire(raw) : value;
}

/** A fraction from 0 to 1 of the request body sent so far. */
export type UploadProgress = (fraction: number) => void;

interface RawAnswer {
  status: number;
  /** Reads the body; fails when the answer was cut off or came too late. */
  text(): Promise<string>;
  /** The body as bytes, for a file; read instead of `text`. */
  bytes?(): Promise<ArrayBuffer>;
  /** The versions a write raised, as its answer names them. */
  seen?: string | null;
}

const abortedBy = (method: Method, url: string) => new RequestFailure(`${method} ${url}: aborted by the caller`, undefined, 'aborted');

async function sendByFetch(
  method: Method,
  url: string,
  headers: Record<string, string>,
  payload: string | FormData | undefined,
  signal: AbortSignal | undefined,
  limitMs: number,
): Promise<RawAnswer> {
  // The caller's abort and the time limit end the same request; they are told apart afterwards.
  const controller = new AbortController();
  const follow = () => controller.abort();
  signal?.addEventListener('abort', follow, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const done = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  };
  const failure = (error: unknown, what: string) => {
    done();
    if (signal?.aborted) return abortedBy(method, url);
    if (timedOut) return new RequestFailure(`${method} ${url}: no answer within ${limitMs} ms`);
    return new RequestFailure(`${method} ${url}: ${what}: ${error instanceof Error ? error.message : 'network error'}`);
  };
  let res: Awaited<ReturnType<typeof fetch>>;
  try {
    res = await fetch(url, { method, headers, body: payload, signal: controller.signal });
  } catch (error) {
    throw failure(error, 'no answer');
  }
  return {
    status: res.status,
    seen: typeof res.headers?.get === 'function' ? res.headers.get(SEEN_HEADER) : null,
    text: async () => {
      try {
        const text = await res.text();
        done();
        return text;
      } catch (error) {
        throw failure(error, 'answer cut off');
      }
    },
    bytes: async () => {
      try {
        const bytes = await res.arrayBuffer();
        done();
        return bytes;
      } catch (error) {
        throw failure(error, 'answer cut off');
      }
    },
  };
}

// fetch reports nothing of a body on its way out; XMLHttpRequest does, in browsers and in React Native.
function sendByXhr(url: string, headers: Record<string, string>, form: FormData, onProgress: UploadProgress, signal: AbortSignal | undefined): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // Aborting closes the connection: the rest of the body is never sent.
    const abort = () => xhr.abort();
    // A slow upload may take long; one that has sent nothing more for a while has stalled.
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, timeLimits.uploadIdleMs);
    };
    const settle = () => {
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', abort);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      rearm();
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      settle();
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      const seen = typeof xhr.getResponseHeader === 'function' ? xhr.getResponseHeader(SEEN_HEADER) : null;
      resolve({ status: xhr.status, seen, text: async () => text });
    };
    const fail = (what: string) => () => {
      settle();
      reject(new RequestFailure(`POST ${url}: ${what}`));
    };
    xhr.onerror = fail('network error');
    xhr.ontimeout = fail('timed out');
    // An abort of the browser's own (the page going away) is a lost connection, not the caller's.
    xhr.onabort = () => {
      settle();
      if (signal?.aborted) reject(abortedBy('POST', url));
      else reject(new RequestFailure(`POST ${url}: ${stalled ? `nothing sent or answered for ${timeLimits.uploadIdleMs} ms` : 'aborted'}`));
    };
    signal?.addEventListener('abort', abort, { once: true });
    rearm();
    xhr.send(form);
  });
}

/** The envelope's words and, for a stale edit, the record it carries; nothing of a body that is no envelope. */
function refusalOf(text: string): { detail?: string; current?: Record<string, unknown> } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('status' in body)) return {};
  const { detail, data } = body as { detail?: unknown; data?: unknown };
  return {
    detail: typeof detail === 'string' && detail.trim() !== '' ? detail : undefined,
    current: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined,
  };
}

interface SendOptions {
  onProgress?: UploadProgress;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Sent instead of the stored token. */
  token?: string;
  /** A successful answer is a file: its bytes are the data. */
  binary?: boolean;
}

async function send(method: Method, url: string, body: Body, { onProgress, signal, headers: extra, token, binary }: SendOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { Authorization: token !== undefined ? tokenText(token) : (knownToken() ?? (await readToken())), ...seenHeaders(), ...extra };
  // Also after a wait for a new sign-in: a request no longer wanted is not sent (again).
  if (signal?.aborted) throw abortedBy(method, url);
  let payload: string | FormData | undefined;
  if (body instanceof FormData) {
    payload = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body, sentValue);
  }
  const res =
    onProgress && payload instanceof FormData && typeof XMLHttpRequest !== 'undefined'
      ? await sendByXhr(url, headers, payload, onProgress, signal)
      : await sendByFetch(method, url, headers, payload, signal, payload instanceof FormData ? timeLimits.uploadIdleMs : timeLimits.answerMs);
  keepSeen(res.seen);
  if (binary && res.bytes && res.status >= 200 && res.status <= 299) return { status: res.status, data: await res.bytes() };
  let text: string;
  try {
    text = await res.text();
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure(`${method} ${url}: answer cut off`);
  }
  if (res.status < 200 || res.status > 299) {
    const { detail, current } = refusalOf(text);
    if (res.status === 409 && current) throw new RequestFailure(`${method} ${url}: the record has changed`, 409, 'conflict', { detail, current });
    throw new RequestFailure(`${method} ${url}: HTTP ${res.status}`, res.status, 'status', { detail });
  }
  // An empty body carries no envelope: the caller could not tell a save from a refusal.
  if (text.trim() === '') throw new RequestFailure(`${method} ${url}: empty answer`, res.status, 'body');
  try {
    return { status: res.status, data: JSON.parse(text) };
  } catch {
    throw new RequestFailure(`${method} ${url}: answer is not JSON`, res.status, 'body');
  }
}

interface RunOptions extends WriteOptions {
  /** An upload's picture, kept on the device until the server has it. */
  picture?: WriteToKeep['picture'];
  /** The sign-in itself: a 4xx is its refusal, answered by the caller at once. */
  signIn?: boolean;
  upload?: boolean;
  /** The caller shows the upload's own progress, so no loading toast covers the screen. */
  onProgress?: UploadProgress;
  /** Ends the request; the caller asked for it, so nothing is shown. */
  signal?: AbortSignal;
  binary?: boolean;
  /** A read's answer kept from before, shown instead of a failure that brought no answer of the server's. */
  kept?: () => Promise<{ envelope: unknown } | undefined>;
}

/** A read that failed for want of the server, not by its refusal: a kept answer may stand in. */
const keptMayStandIn = (failure: RequestFailure) =>
  failure.kind === 'connection' || (failure.kind === 'status' && failure.status !== undefined && failure.status >= 500);

/** What the failure toast says, and whether it is the connection's. */
function failureText(failure: RequestFailure, options: RunOptions): string {
  if (failure.kind === 'status' && failure.status === storageFailure.httpStatus) return storageFailure.text;
  if (failure.detail) return failure.detail;
  if (options.upload && failure.kind === 'status') {
    if (failure.status === 413) return PICTURE_TOO_BIG_TEXT;
    if (failure.status === 415) return NOT_A_PICTURE_TEXT;
  }
  if (failure.kind === 'body') return UNREADABLE_TEXT;
  if (failure.kind === 'status' && failure.status !== undefined && failure.status < 500) return REFUSED_TEXT;
  return FAILURE_TEXT;
}

/**
 * Whether the server's answer was read, so that the write's outcome is known. No answer, an unreadable
 * one, a 5xx (the server keeps no answer for it) and "still in progress" (409 without a record) leave it
 * unknown: the next try of that write must carry the same key.
 */
function outcomeKnown(failure: RequestFailure): boolean {
  switch (failure.kind) {
    case 'conflict':
    case 'signedOut':
      return true;
    case 'status':
      // Status 0: XMLHttpRequest's word for a connection that ended before any answer.
      return failure.status !== undefined && failure.status > 0 && failure.status < 500 && failure.status !== 409;
    default:
      return false;
  }
}

const isWrite = (method: Method) => method !== 'GET';

/** The version of the record a body saves, when it has one: the edit applies only to that version. */
export function versionOf(body: unknown): number | string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || body instanceof FormData) return undefined;
  const { version } = body as { version?: unknown };
  if (typeof version === 'number' && Number.isInteger(version)) return version;
  if (typeof version === 'string' && /^\s*\d+\s*$/.test(version)) return version.trim();
  return undefined;
}

function writeHeaders(options: RunOptions, lease: WriteLease | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const key = options.idempotencyKey ?? lease?.key;
  if (key !== undefined) headers['Idempotency-Key'] = key;
  if (options.ifMatch !== undefined && String(options.ifMatch).trim() !== '') headers['If-Match'] = `"${String(options.ifMatch).replace(/"/g, '').trim()}"`;
  return headers;
}

// The envelope of a write the server stored.
const isTakenWrite = (data: unknown) => typeof data === 'object' && data !== null && String((data as { status?: unknown }).status) === '1';

async function run(loadingText: string, method: Method, url: string, body?: Body, options: RunOptions = {}): Promise<Response> {
  // The key is taken where the write starts: a resend after a new sign-in is the same write.
  // An upload without a key of its caller's gets one of its own: the next upload from the screen is
  // most likely another picture, which under a shared key the server would refuse as changed content.
  const ownKey = options.upload && options.idempotencyKey === undefined ? newWriteKey() : options.idempotencyKey;
  // A sign-in starts another session, perhaps another user's: what the last one wrote is not brought along.
  if (options.signIn) forgetSeen();
  const lease = isWrite(method) && !options.signIn && ownKey === undefined ? writeScope.lease(`${method} ${url}`) : undefined;
  // Every edit of a versioned record says which version it edits, whichever service sends it.
  const ifMatch = options.ifMatch ?? (isWrite(method) && !options.signIn ? versionOf(body) : undefined);
  const headers = writeHeaders({ ...options, idempotencyKey: ownKey, ifMatch }, lease);
  // A read leaves in the caller's own turn; only a write waits to be written down first.
  const ticket = isWrite(method) && writeKeeper() ? await keptBeforeSending(method, url, body, headers, options) : undefined;
  if (ticket?.answerNow !== undefined) {
    lease?.accepted();
    return { status: 200, data: ticket.answerNow };
  }
  const release = ticket?.claim();
  try {
    return await sendOrKeep(loadingText, method, url, ticket?.body !== undefined ? (ticket.body as Body) : body, options, headers, lease, ticket);
  } finally {
    release?.();
  }
}

/** The write as the device keeps it, before a byte of it is sent. */
async function keptBeforeSending(method: Method, url: string, body: Body, headers: Record<string, string>, options: RunOptions) {
  const keeper = writeKeeper();
  if (!keeper || !isWrite(method) || options.signIn) return undefined;
  const key = headers['Idempotency-Key'];
  if (key === undefined) return undefined;
  if (body instanceof FormData && !options.picture) return undefined;
  const wireBody = body === undefined || body instanceof FormData ? undefined : (JSON.parse(JSON.stringify(body, sentValue)) as unknown);
  return keeper.begin({
    method: method as WriteToKeep['method'],
    url,
    body: wireBody,
    key,
    ifMatch: headers['If-Match']?.replace(/"/g, ''),
    picture: options.picture,
  });
}

const outcomeOfAnswer = (data: unknown, upload: boolean): DeliveryOutcome =>
  upload ? { kind: 'accepted', data } : isTakenWrite(data) ? { kind: 'accepted', data } : { kind: 'refused', words: '' };

async function sendOrKeep(
  loadingText: string,
  method: Method,
  url: string,
  body: Body,
  options: RunOptions,
  headers: Record<string, string>,
  lease: WriteLease | undefined,
  ticket: KeptTicket | undefined,
): Promise<Response> {
  let origin: ToastOrigin | undefined;
  for (;;) {
    // Only this request's own toast is hidden: a message shown meanwhile stays. A retry after
    // signing in again keeps the origin of the first try.
    // A ticket of no toast: hiding it hides nothing, and a failure still speaks with its origin.
    const loading: ToastTicket = options.onProgress ? { id: -1, origin: origin ?? 'user' } : Toast.loading(loadingText, 0, origin);
    origin = loading.origin;
    try {
      const response = await send(method, url, body, { onProgress: options.onProgress, signal: options.signal, headers, binary: options.binary });
      if (isTakenWrite(response.data)) lease?.accepted();
      else lease?.answered();
      await ticket?.settle(outcomeOfAnswer(response.data, !!options.upload));
      Toast.hide(loading);
      return response;
    } catch (error) {
      const failure = error instanceof RequestFailure ? error : new RequestFailure(`${method} ${url}: ${String(error)}`);
      if (failure.kind === 'aborted') {
        // Nobody wants this write any more (a picture removed while it went up).
        await ticket?.settle({ kind: 'refused', words: '' });
        Toast.hide(loading);
        throw failure;
      }
      if (failure.kind === 'status' && failure.status === 401 && !options.signIn) {
        Toast.hide(loading);
        const outcome = await signInRenewal.outcome();
        if (outcome === 'renewed') continue;
        if (ticket) {
          // Kept for the same user's next sign-in, as the device's own deliveries are.
          await ticket.settle({ kind: 'signedOut' });
          lease?.accepted();
          return { status: 0, data: ticket.keptAnswer };
        }
        lease?.answered();
        // Given up by the user: a write says it was not done. Dropped for another user: nothing is said.
        if (outcome === 'cancelled' && isWrite(method)) Toast.fail(options.upload ? NOT_UPLOADED_TEXT : NOT_SAVED_TEXT, FAILURE_SECONDS, loading.origin);
        throw new RequestFailure(`${method} ${url}: sign-in ended`, 401, 'signedOut');
      }
      if (outcomeKnown(failure)) {
        lease?.answered();
        await ticket?.settle(failure.kind === 'conflict' ? { kind: 'conflict', words: failure.detail ?? '', current: failure.current ?? {} } : { kind: 'refused', words: '' });
      } else if (ticket) {
        // No answer, none in time, or a 5xx: the device keeps the write and sends it again later.
        await ticket.settle({ kind: 'unknown' });
        lease?.accepted();
        Toast.hide(loading);
        return { status: 0, data: ticket.keptAnswer };
      }
      if (options.signIn && isRefusedSignIn(failure)) {
        Toast.hide(loading);
        throw failure;
      }
      // The caller decides what a stale edit becomes: the request says nothing of it.
      if (failure.kind === 'conflict') {
        Toast.hide(loading);
        throw failure;
      }
      if (options.kept && keptMayStandIn(failure)) {
        const kept = await options.kept();
        if (kept) {
          Toast.hide(loading);
          return { status: 200, data: kept.envelope };
        }
      }
      // Replaces the loading toast; there is no separate hide on failure.
      const text = failureText(failure, options);
      if (text === FAILURE_TEXT) Toast.offline(text, FAILURE_SECONDS, loading.origin);
      else Toast.fail(text, FAILURE_SECONDS, loading.origin);
      await holdFailure();
      throw failure;
    }
  }
}

/** What `get` answers after a failure: a result without `data`. */
export type GetResult = Response | RequestFailure;

export const RequestClient = {
  /** Never fails towards the caller: a failure comes back as the result. */
  async get(url: string, params?: Record<string, unknown>): Promise<GetResult> {
    const full = withQuery(url, params);
    const keeper = writeKeeper();
    const local = keeper?.readLocal(full);
    if (local !== undefined) return { status: 200, data: local };
    const owner = readings.owner();
    try {
      const response = await run('正在加载...', 'GET', full, undefined, { kept: owner ? () => readings.recall(full, owner) : undefined });
      // What the server said is kept as it said it; the device's own kept writes are laid over it when shown.
      if (keptAtOf(response.data) === undefined) readings.keep(full, response.data, owner);
      return keeper ? { ...response, data: keeper.overlay(full, response.data) } : response;
    } catch (error) {
      return error instanceof RequestFailure ? error : new RequestFailure(String(error));
    }
  },
  post: (url: string, body: Body, options?: { signIn?: boolean } & WriteOptions) => run('请稍后...', 'POST', url, body, options),
  patch: (url: string, body: Body, options?: WriteOptions) => run('请稍后...', 'PATCH', url, body, options),
  put: (url: string, body: Body, options?: WriteOptions) => run('请稍后...', 'PUT', url, body, options),
  delete: (url: string, body?: Body, options?: WriteOptions) => run('正在加载...', 'DELETE', url, body, options),
  /**
   * With `onProgress` the caller draws the progress; without it the loading toast shows. `signal` aborts
   * the request: it fails with kind `aborted`, and no toast speaks of it.
   */
  upload: (
    url: string,
    form: FormData,
    options: { onProgress?: UploadProgress; signal?: AbortSignal; picture?: WriteToKeep['picture'] } & WriteOptions = {},
  ) =>
    run('正在上传...', 'POST', url, form, { ...options, upload: true }),
  /**
   * A file the server makes (a spreadsheet): its bytes, with the loading toast while it comes. A failure is told
   * as any other request's, and thrown.
   */
  download: async (url: string, params?: Record<string, unknown>): Promise<Response<ArrayBuffer>> => {
    const response = await run('正在导出...', 'GET', withQuery(url, params), undefined, { binary: true });
    return response as Response<ArrayBuffer>;
  },
  /**
   * A request nobody waits on (the end of a sign-in on its way out): the given token, no toast, no
   * wait for a new sign-in, no key. Fails like any other.
   */
  postUnattended: (url: string, body: Body, token: string) => send('POST', url, body, { token }),
};

/** Said of a kept picture whose copy on the device is gone. */
export const KEPT_PICTURE_GONE_TEXT = '本机保存的图片已不存在，请重新选择图片';

// The inner envelope where an endpoint answers its outcome one level deeper.
const outcomeEnvelope = (data: unknown) => {
  const inner = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) && 'status' in inner ? inner : data;
};

function wordsOf(envelope: unknown): string {
  const { detail, data } = (envelope ?? {}) as { detail?: unknown; data?: unknown };
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (typeof data === 'string' && data.trim() !== '') return data;
  return REFUSED_TEXT;
}

/**
 * Sends one kept write as the device's own delivery: no toast, no sign-in sheet, nobody waiting. The
 * answer is read as the screen would read it; what cannot be known (no answer, a 5xx) is tried again later.
 */
export async function deliverKept(item: OutboxItem, pictureUri: string | undefined): Promise<DeliveryOutcome> {
  const url = apiBaseUrl + item.path;
  const headers = writeHeaders({ idempotencyKey: item.key, ifMatch: item.ifMatch }, undefined);
  let body: Body = item.body as Body;
  if (item.picture) {
    if (!pictureUri) return { kind: 'refused', words: KEPT_PICTURE_GONE_TEXT };
    const form = new FormData();
    await appendFilePart(form, 'file', { uri: pictureUri, name: item.picture.name, type: 'multipart/form-data' });
    for (const [name, value] of Object.entries(item.picture.fields ?? {})) form.append(name, value);
    body = form;
  }
  try {
    // With a progress listener an upload goes by XMLHttpRequest, which notices a stalled upload.
    const response = await send(item.method, url, body, { headers, onProgress: item.picture ? () => {} : undefined });
    if (item.op === 'upload') return isRecordLike(response.data) ? { kind: 'accepted', data: response.data } : { kind: 'refused', words: UNREADABLE_TEXT };
    const envelope = outcomeEnvelope(response.data);
    return isTakenWrite(envelope) ? { kind: 'accepted', data: envelope } : { kind: 'refused', words: wordsOf(envelope) };
  } catch (error) {
    const failure = error instanceof RequestFailure ? error : new RequestFailure(String(error));
    if (failure.kind === 'conflict') return { kind: 'conflict', words: failure.detail ?? '该记录已被他人修改', current: failure.current ?? {} };
    if (failure.kind === 'status' && failure.status === 401) return { kind: 'signedOut' };
    if (failure.kind === 'body') return { kind: 'refused', words: UNREADABLE_TEXT };
    if (outcomeKnown(failure)) return { kind: 'refused', words: failureText(failure, { upload: item.op === 'upload' }) };
    return { kind: 'unknown' };
  }
}

const isRecordLike = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
