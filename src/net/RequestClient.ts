import { storageFailure } from '../../shared/envelope';
import { Storage } from '../core/storage';
import { registerSecret } from '../platform/debugLog';
import { Toast, type ToastOrigin, type ToastTicket } from '../toolkit/toast';
import { FAILURE_SECONDS, holdFailure } from './failureHold';
import { buildQuery } from './query';
import { signInRenewal } from '../core/signInRenewal';
import { pickedDayOnWire } from '../core/programmeDays';

export const FAILURE_TEXT = '服务器连接失败，请重试!!!';
export const PICTURE_TOO_BIG_TEXT = '图片太大，无法上传，请选择小一些的图片';
export const NOT_A_PICTURE_TEXT = '所选文件不是图片，无法上传，请选择一张图片';

export interface Response<T = unknown> {
  status: number;
  data: T;
}

/**
 * Why no successful response came: no answer at all (`connection`), a status outside 200-299
 * (`status`), a 2xx body that is empty or not JSON (`body`), an ended sign-in the user did not
 * renew (`signedOut`), or the caller's own abort (`aborted`).
 */
export type FailureKind = 'connection' | 'status' | 'body' | 'signedOut' | 'aborted';

export class RequestFailure extends Error {
  readonly status?: number;
  readonly kind: FailureKind;
  constructor(message: string, status?: number, kind: FailureKind = status === undefined ? 'connection' : 'status') {
    super(message);
    this.name = 'RequestFailure';
    this.status = status;
    this.kind = kind;
  }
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
  /** Reads the body; fails when the answer was cut off. */
  text(): Promise<string>;
}

const abortedBy = (method: Method, url: string) => new RequestFailure(`${method} ${url}: aborted by the caller`, undefined, 'aborted');

async function sendByFetch(
  method: Method,
  url: string,
  headers: Record<string, string>,
  payload: string | FormData | undefined,
  signal: AbortSignal | undefined,
): Promise<RawAnswer> {
  try {
    return await fetch(url, { method, headers, body: payload, signal });
  } catch (error) {
    if (signal?.aborted) throw abortedBy(method, url);
    throw new RequestFailure(`${method} ${url}: ${error instanceof Error ? error.message : 'network error'}`);
  }
}

// fetch reports nothing of a body on its way out; XMLHttpRequest does, in browsers and in React Native.
function sendByXhr(url: string, headers: Record<string, string>, form: FormData, onProgress: UploadProgress, signal: AbortSignal | undefined): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // Aborting closes the connection: the rest of the body is never sent.
    const abort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', abort);
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      settle();
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      resolve({ status: xhr.status, text: async () => text });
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
      reject(signal?.aborted ? abortedBy('POST', url) : new RequestFailure(`POST ${url}: aborted`));
    };
    signal?.addEventListener('abort', abort, { once: true });
    xhr.send(form);
  });
}

async function send(method: Method, url: string, body: Body, onProgress?: UploadProgress, signal?: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { Authorization: knownToken() ?? (await readToken()) };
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
      : await sendByFetch(method, url, headers, payload, signal);
  if (res.status < 200 || res.status > 299) {
    throw new RequestFailure(`${method} ${url}: HTTP ${res.status}`, res.status);
  }
  let text: string;
  try {
    text = await res.text();
  } catch (error) {
    if (signal?.aborted) throw abortedBy(method, url);
    throw new RequestFailure(`${method} ${url}: answer cut off: ${error instanceof Error ? error.message : ''}`);
  }
  // An empty body carries no envelope: the caller could not tell a save from a refusal.
  if (text.trim() === '') throw new RequestFailure(`${method} ${url}: empty answer`, res.status, 'body');
  try {
    return { status: res.status, data: JSON.parse(text) };
  } catch {
    throw new RequestFailure(`${method} ${url}: answer is not JSON`, res.status, 'body');
  }
}

interface RunOptions {
  /** The sign-in itself: a 4xx is its refusal, answered by the caller at once. */
  signIn?: boolean;
  upload?: boolean;
  /** The caller shows the upload's own progress, so no loading toast covers the screen. */
  onProgress?: UploadProgress;
  /** Ends the request; the caller asked for it, so nothing is shown. */
  signal?: AbortSignal;
}

function failureText(failure: RequestFailure, options: RunOptions): string {
  if (failure.kind === 'status' && failure.status === storageFailure.httpStatus) return storageFailure.text;
  if (options.upload && failure.kind === 'status') {
    if (failure.status === 413) return PICTURE_TOO_BIG_TEXT;
    if (failure.status === 415) return NOT_A_PICTURE_TEXT;
  }
  return FAILURE_TEXT;
}

async function run(loadingText: string, method: Method, url: string, body?: Body, options: RunOptions = {}): Promise<Response> {
  let origin: ToastOrigin | undefined;
  for (;;) {
    // Only this request's own toast is hidden: a message shown meanwhile stays. A retry after
    // signing in again keeps the origin of the first try.
    // A ticket of no toast: hiding it hides nothing, and a failure still speaks with its origin.
    const loading: ToastTicket = options.onProgress ? { id: -1, origin: origin ?? 'user' } : Toast.loading(loadingText, 0, origin);
    origin = loading.origin;
    try {
      const response = await send(method, url, body, options.onProgress, options.signal);
      Toast.hide(loading);
      return response;
    } catch (error) {
      const failure = error instanceof RequestFailure ? error : new RequestFailure(`${method} ${url}: ${String(error)}`);
      if (failure.kind === 'aborted') {
        Toast.hide(loading);
        throw failure;
      }
      if (failure.kind === 'status' && failure.status === 401 && !options.signIn) {
        Toast.hide(loading);
        if (await signInRenewal.wait()) continue;
        throw new RequestFailure(`${method} ${url}: sign-in ended`, 401, 'signedOut');
      }
      if (options.signIn && isRefusedSignIn(failure)) {
        Toast.hide(loading);
        throw failure;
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
    const full = params ? `${url}?${buildQuery(params)}` : url;
    try {
      return await run('正在加载...', 'GET', full);
    } catch (error) {
      return error instanceof RequestFailure ? error : new RequestFailure(String(error));
    }
  },
  post: (url: string, body: Body, options?: { signIn?: boolean }) => run('请稍后...', 'POST', url, body, options),
  patch: (url: string, body: Body) => run('请稍后...', 'PATCH', url, body),
  put: (url: string, body: Body) => run('请稍后...', 'PUT', url, body),
  delete: (url: string, body?: Body) => run('正在加载...', 'DELETE', url, body),
  /**
   * With `onProgress` the caller draws the progress; without it the loading toast shows. `signal` aborts
   * the request: it fails with kind `aborted`, and no toast speaks of it.
   */
  upload: (url: string, form: FormData, options: { onProgress?: UploadProgress; signal?: AbortSignal } = {}) =>
    run('正在上传...', 'POST', url, form, { upload: true, onProgress: options.onProgress, signal: options.signal }),
};
