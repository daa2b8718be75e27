 
// A stand-in for the HTTP layer: each request is recorded and answered by the test's handler.

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: any;
  /** The client gave up on it before its answer (an abort): nothing more of it was sent or read. */
  aborted?: boolean;
}

/** `sentFraction`: an upload answered before its whole body was out (a server that refused it partway). */
/** `bytes`: a file's body, read by `arrayBuffer`. `headers`: the answer's own, looked up by any case. */
export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string; bytes?: Uint8Array; sentFraction?: number; headers?: Record<string, string> }
  | 'network-error';

const headerOf = (headers: Record<string, string> | undefined, name: string): string | null =>
  Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null;
export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

// Requests a test left unanswered; their time limits would keep the test process alive after the file.
const unanswered = new Set<() => void>();

/** Ends every request still waiting for its answer, as a closed connection would. */
export function abortUnanswered() {
  for (const abort of [...unanswered]) abort();
  unanswered.clear();
}

export function installFakeFetch(handler: FakeHandler) {
  const sent: SentRequest[] = [];
  const fake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const raw = init.body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
    };
    sent.push(request);
    const signal = init.signal ?? undefined;
    const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
    if (signal?.aborted) {
      request.aborted = true;
      throw abortError();
    }
    let abort = () => {};
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      abort = () => {
        request.aborted = true;
        reject(abortError());
      };
      signal?.addEventListener('abort', abort);
      unanswered.add(abort);
      Promise.resolve(handler(request)).then(resolve, reject);
    }).finally(() => unanswered.delete(abort));
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const status = answer.status ?? 200;
    const bytes = answer.bytes ?? new TextEncoder().encode(text);
    const arrayBuffer = async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const headers = { get: (name: string) => headerOf(answer.headers, name) };
    return { status, ok: status >= 200 && status < 300, headers, text: async () => text, arrayBuffer } as unknown as Response;
  });
  (globalThis as any).fetch = fake;
  (globalThis as any).XMLHttpRequest = fakeXhrClass(handler, sent);
  return { sent, fake };
}

/**
 * Uploads with progress go through XMLHttpRequest: the same handler answers them. Half the body
 * counts as sent at once, the rest just before the answer, so a held answer shows a part done.
 */
function fakeXhrClass(handler: FakeHandler, sent: SentRequest[]) {
  return class FakeXhr {
    status = 0;
    responseText = '';
    answerHeaders: Record<string, string> | undefined;
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    private request: SentRequest | undefined;
    send(body: unknown) {
      const request: SentRequest = { method: this.method, url: this.url, headers: this.headers, body };
      this.request = request;
      sent.push(request);
      const abort = () => this.abort();
      unanswered.add(abort);
      void (async () => {
        this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
        const answer = await handler(request);
        unanswered.delete(abort);
        // An aborted request hears nothing more, as in a browser.
        if (request.aborted) return;
        if (answer === 'network-error') {
          this.onerror?.();
          return;
        }
        if (answer.sentFraction === undefined) this.upload.onprogress?.({ lengthComputable: true, loaded: 2, total: 2 });
        else this.upload.onprogress?.({ lengthComputable: true, loaded: answer.sentFraction * 2, total: 2 });
        this.status = answer.status ?? 200;
        this.responseText = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
        this.answerHeaders = answer.headers;
        this.onload?.();
      })();
    }
    getResponseHeader(name: string): string | null {
      return headerOf(this.answerHeaders, name);
    }
    abort() {
      if (!this.request || this.request.aborted) return;
      this.request.aborted = true;
      this.onabort?.();
    }
  };
}

/** Answers by path (after the API base), method-insensitive unless the key starts with a method. */
export function routeTable(routes: Record<string, FakeAnswer | ((r: SentRequest) => FakeAnswer)>): FakeHandler {
  return (request) => {
    const path = request.url.replace(/^https?:\/\/[^/]+\/api\//, '').replace(/\?.*$/, '');
    const entry = routes[`${request.method} ${path}`] ?? routes[path];
    if (!entry) return { status: 404, text: 'not found' };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}
