import { Storage } from '../core/signIn/storage';
import { installFakeFetch } from '../test/fakeFetch';
import { toastState } from '../toolkit/toast';
import * as failureHold from './failureHold';
import { buildQuery } from './query';
import type { FakeAnswer } from '../test/fakeFetch';
import {
  FAILURE_TEXT,
  isRefusedSignIn,
  NOT_A_PICTURE_TEXT,
  NOT_SAVED_TEXT,
  PICTURE_TOO_BIG_TEXT,
  REFUSED_TEXT,
  RequestClient,
  RequestFailure,
  timeLimits,
  UNREADABLE_TEXT,
} from './RequestClient';
import { signInEnded, signInRenewal } from '../core/signIn/signInRenewal';
import { storageFailure } from '../../shared/envelope';

const URL = 'http://host/api/x';

describe('buildQuery', () => {
  it.each([
    ['member order kept', { pageNumber: 2, wsId: 7 }, 'pageNumber=2&wsId=7'],
    ['URI-component encoding', { name: '张 三&x=1', m: "-_.!~*'()" }, 'name=%E5%BC%A0%20%E4%B8%89%26x%3D1&m=-_.!~*\'()'],
    ['booleans as words', { a: true, b: false }, 'a=true&b=false'],
    ['decimal numbers', { n: 1.5, z: 0, neg: -3 }, 'n=1.5&z=0&neg=-3'],
    ['a list repeats its name', { id: [1, 'b'] }, 'id=1&id=b'],
    ['empty, missing and non-finite values', { e: '', u: undefined, n: null, i: Infinity, nan: NaN }, 'e=&u=&n=&i=&nan='],
    ['a nested record', { r: { a: 1 } }, 'r='],
    ['an empty record', {}, ''],
  ])('%s', (_case, params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe('RequestClient', () => {
  beforeEach(async () => {
    await Storage.remove('token');
  });

  it.each([
    ['known at once: the request leaves in the caller\'s turn', 'tok-now', 1],
    ['only read later: the request waits for it', undefined, 0],
  ])('a token %s', async (_case, peeked, sentAtOnce) => {
    await Storage.set('token', 'tok-now');
    const peek = jest.spyOn(Storage, 'peek').mockReturnValue(peeked);
    try {
      const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
      const answer = RequestClient.get(URL);
      expect(sent).toHaveLength(sentAtOnce);
      await answer;
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['tok-now']);
    } finally {
      peek.mockRestore();
    }
  });

  it.each([
    ['no parameters record: the bare URL', undefined, URL],
    ['an empty record: a lone "?"', {}, `${URL}?`],
    ['parameters in order', { pageNumber: 2, wsId: 7 }, `${URL}?pageNumber=2&wsId=7`],
  ])('get with %s', async (_case, params, expected) => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    await RequestClient.get(URL, params);
    expect(sent[0].url).toBe(expected);
  });

  it('sends the stored token raw, and an empty text without one', async () => {
    const { sent } = installFakeFetch(() => ({ json: {} }));
    await RequestClient.get(URL);
    await Storage.set('token', 'tok-123');
    await RequestClient.post(URL, { a: 1 });
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['', 'tok-123']);
    expect(Object.keys(sent[1].headers).sort()).toEqual(['Authorization', 'Content-Type', 'Idempotency-Key']);
    expect(sent[1].headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['post', 'POST', '请稍后...'],
    ['patch', 'PATCH', '请稍后...'],
    ['put', 'PUT', '请稍后...'],
    ['delete', 'DELETE', '正在加载...'],
  ] as const)('%s sends a JSON body with the %s method and its loading toast', async (op, method, loading) => {
    const toasts: (string | undefined)[] = [];
    const unsubscribe = toastState.subscribe((t) => toasts.push(t?.text));
    const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
    const response = await RequestClient[op](URL, { id: 4 });
    unsubscribe();
    expect(sent[0]).toMatchObject({ method, body: { id: 4 } });
    expect(response.data).toEqual({ status: '1' });
    expect(toasts).toEqual([loading, undefined]);
  });

  it('uploads a multipart form as it is', async () => {
    const { sent } = installFakeFetch(() => ({ json: { filename: 'a.jpg' } }));
    const form = new FormData();
    await RequestClient.upload(URL, form);
    expect(sent[0].body).toBe(form);
    expect(sent[0].headers['Content-Type']).toBeUndefined();
  });

  it('an upload with progress reports the share sent through XMLHttpRequest, with the token, and shows no loading toast', async () => {
    await Storage.set('token', 'tok-1');
    const toasts: (string | undefined)[] = [];
    const unsubscribe = toastState.subscribe((t) => toasts.push(t?.text));
    const { sent, fake } = installFakeFetch(() => ({ json: { filename: 'a.jpg' } }));
    const fractions: number[] = [];
    const form = new FormData();
    const response = await RequestClient.upload(URL, form, { onProgress: (f) => fractions.push(f) });
    unsubscribe();
    expect(fake).not.toHaveBeenCalled();
    expect(sent[0]).toMatchObject({ method: 'POST', url: URL, headers: { Authorization: 'tok-1' } });
    expect(sent[0].body).toBe(form);
    expect(fractions).toEqual([0.5, 1]);
    expect(response.data).toEqual({ filename: 'a.jpg' });
    expect(toasts).toEqual([]);
  });

  describe('on failure', () => {
    // The real wait, under fake timers: the caller hears of the failure only after the toast's 3 seconds.
    beforeEach(() => {
      jest.useFakeTimers();
      const actual = jest.requireActual<typeof failureHold>('./failureHold');
      jest.mocked(failureHold.holdFailure).mockImplementation(actual.holdFailure);
    });
    afterEach(() => {
      jest.mocked(failureHold.holdFailure).mockImplementation(async () => {});
      jest.useRealTimers();
    });

    async function settledAt<T>(request: Promise<T>) {
      let settled = false;
      const done = request.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ).finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(2999);
      const early = settled;
      const toast = toastState.get();
      await jest.advanceTimersByTimeAsync(1);
      return { early, late: settled, toast, outcome: await done };
    }

    it.each([
      ['a connection failure', 'network-error' as const, 'offline', FAILURE_TEXT],
      ['an HTTP error status', { status: 500, text: '<html>error</html>' }, 'offline', FAILURE_TEXT],
      ['a body that is not JSON', { status: 200, text: '<html>ok</html>' }, 'fail', UNREADABLE_TEXT],
      ['an empty 2xx body', { status: 200, text: '' }, 'fail', UNREADABLE_TEXT],
      ['a 2xx body of blanks', { status: 204, text: '  ' }, 'fail', UNREADABLE_TEXT],
    ])('get answers %s as its result once the %s toast has shown for 3 seconds', async (_case, answer, kind, text) => {
      installFakeFetch(() => answer);
      const { early, late, toast, outcome } = await settledAt(RequestClient.get(URL, {}));
      expect([early, late]).toEqual([false, true]);
      const result = (outcome as { value: unknown }).value;
      expect(result).toBeInstanceOf(RequestFailure);
      expect('data' in (result as object)).toBe(false);
      expect(toast).toMatchObject({ kind, text, duration: 3 });
    });

    it.each([
      ['an HTTP error status', { status: 500, json: {} }, 'status', FAILURE_TEXT],
      ['an empty body', { status: 200, text: '' }, 'body', UNREADABLE_TEXT],
      ['no answer', 'network-error' as const, 'connection', FAILURE_TEXT],
    ])('post raises %s towards its caller after its toast', async (_case, answer: FakeAnswer, kind, text) => {
      installFakeFetch(() => answer);
      const { early, late, toast, outcome } = await settledAt(RequestClient.post(URL, {}));
      expect([early, late]).toEqual([false, true]);
      expect((outcome as { error: unknown }).error).toMatchObject({ name: 'RequestFailure', kind });
      expect(toast).toMatchObject({ text });
    });

    it.each([
      ['a wrong password (401)', 401],
      ['too many tries (429)', 429],
    ])('the sign-in raises %s at once, without the connection toast', async (_case, status) => {
      installFakeFetch(() => ({ status, json: { status: '0', detail: 'no' } }));
      const toasts: (string | undefined)[] = [];
      const unsubscribe = toastState.subscribe((t) => toasts.push(t?.text));
      const failure = await RequestClient.post(URL, {}, { signIn: true }).catch((e: unknown) => e);
      unsubscribe();
      expect(isRefusedSignIn(failure)).toBe(true);
      expect(toasts).toEqual(['请稍后...', undefined]);
    });

    it('the sign-in without an answer shows the connection toast for its 3 seconds, and is no refusal', async () => {
      installFakeFetch(() => 'network-error');
      const { early, late, toast, outcome } = await settledAt(RequestClient.post(URL, {}, { signIn: true }));
      expect([early, late]).toEqual([false, true]);
      expect(isRefusedSignIn((outcome as { error: unknown }).error)).toBe(false);
      expect(toast).toMatchObject({ kind: 'offline', text: FAILURE_TEXT });
    });

    it.each([
      [413, PICTURE_TOO_BIG_TEXT, 'without'],
      [415, NOT_A_PICTURE_TEXT, 'without'],
      [500, FAILURE_TEXT, 'without'],
      [413, PICTURE_TOO_BIG_TEXT, 'with'],
      [415, NOT_A_PICTURE_TEXT, 'with'],
      [500, FAILURE_TEXT, 'with'],
      [507, storageFailure.text, 'without'],
      [507, storageFailure.text, 'with'],
    ])('an upload answered %s says what is wrong (%s progress)', async (status, text, progress) => {
      installFakeFetch(() => ({ status, json: { status: '0' } }));
      const options = progress === 'with' ? { onProgress: () => undefined } : undefined;
      const { toast, outcome } = await settledAt(RequestClient.upload(URL, new FormData(), options));
      expect((outcome as { error: unknown }).error).toMatchObject({ kind: 'status', status });
      expect(toast).toMatchObject({ text });
    });

    it('a save the server cannot store (507) says so in its words, not as a lost connection', async () => {
      installFakeFetch(() => ({ status: 507, json: { status: '0', detail: storageFailure.text } }));
      const { toast, outcome } = await settledAt(RequestClient.post(URL, { name: 'x' }));
      expect((outcome as { error: unknown }).error).toMatchObject({ kind: 'status', status: 507 });
      expect(toast).toMatchObject({ text: storageFailure.text });
    });

    it.each([
      ['with its own progress, through XMLHttpRequest', { onProgress: () => undefined }, []],
      ['under the loading toast, through fetch', {}, ['正在上传...', undefined]],
    ])('an upload its caller aborts (%s) ends at once as aborted, nothing more sent or read, with no failure toast', async (_case, options, toastsSeen) => {
      const toasts: (string | undefined)[] = [];
      const unsubscribe = toastState.subscribe((t) => toasts.push(t?.text));
      const { sent } = installFakeFetch(() => new Promise<FakeAnswer>(() => undefined));
      const controller = new AbortController();
      const upload = RequestClient.upload(URL, new FormData(), { ...options, signal: controller.signal });
      await jest.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      controller.abort();
      const { early, toast, outcome } = await settledAt(upload);
      unsubscribe();
      expect(early).toBe(true);
      expect((outcome as { error: unknown }).error).toMatchObject({ kind: 'aborted' });
      expect(sent[0].aborted).toBe(true);
      expect(toast).toBeNull();
      expect(toasts).toEqual(toastsSeen);
    });

    it('an upload with progress that gets no answer fails after the connection toast', async () => {
      installFakeFetch(() => 'network-error');
      const { toast, outcome } = await settledAt(RequestClient.upload(URL, new FormData(), { onProgress: () => undefined }));
      expect((outcome as { error: unknown }).error).toMatchObject({ kind: 'connection' });
      expect(toast).toMatchObject({ kind: 'offline', text: FAILURE_TEXT });
    });
  });

  describe('words of a failed request', () => {
    const env = (detail?: string, data?: unknown) => ({ status: '0', ...(detail === undefined ? {} : { detail }), ...(data === undefined ? {} : { data }) });
    it.each<[string, FakeAnswer, string, string]>([
      ['400 with a detail', { status: 400, json: env('名称不能为空') }, 'fail', '名称不能为空'],
      ['403 with a detail', { status: 403, json: env('无权访问该数据') }, 'fail', '无权访问该数据'],
      ['404 with a detail', { status: 404, json: env('记录不存在') }, 'fail', '记录不存在'],
      ['409 still in progress', { status: 409, json: env('该请求正在处理，请稍后再试') }, 'fail', '该请求正在处理，请稍后再试'],
      ['422 other content', { status: 422, json: env('该请求已提交过不同的内容，请重新打开表单') }, 'fail', '该请求已提交过不同的内容，请重新打开表单'],
      ['429 with a detail', { status: 429, json: env('请求过于频繁，请1秒后再试') }, 'fail', '请求过于频繁，请1秒后再试'],
      ['503 with a detail', { status: 503, json: env('系统维护中') }, 'fail', '系统维护中'],
      ['403 with an empty detail', { status: 403, json: env('  ') }, 'fail', REFUSED_TEXT],
      ['404 without an envelope', { status: 404, text: 'not found' }, 'fail', REFUSED_TEXT],
      ['500 without words', { status: 500, text: '' }, 'offline', FAILURE_TEXT],
      ['502 from a proxy', { status: 502, text: '<html>Bad Gateway</html>' }, 'offline', FAILURE_TEXT],
      ['504 with an envelope but no detail', { status: 504, json: env() }, 'offline', FAILURE_TEXT],
      ['507 with other words', { status: 507, json: env('disk full') }, 'fail', storageFailure.text],
      ['an empty 2xx', { status: 200, text: '' }, 'fail', UNREADABLE_TEXT],
      ['no answer', 'network-error', 'offline', FAILURE_TEXT],
    ])('%s shows a %s toast "%s"', async (_case, answer, kind, text) => {
      installFakeFetch(() => answer);
      const failure = await RequestClient.post(URL, { name: 'x' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(toastState.get()).toMatchObject({ kind, text });
    });

    it('a sign-in refused with words carries them for its caller and shows nothing itself', async () => {
      installFakeFetch(() => ({ status: 429, json: env('登录失败次数过多，请1秒后再试') }));
      const failure = await RequestClient.post(URL, {}, { signIn: true }).catch((e: unknown) => e);
      expect(failure).toMatchObject({ kind: 'status', status: 429, detail: '登录失败次数过多，请1秒后再试' });
      expect(toastState.get()).toBeNull();
    });

    it.each([
      ['a save', (u: string) => RequestClient.post(u, { id: 1, version: 2 })],
      ['a delete', (u: string) => RequestClient.delete(u)],
    ])('a stale edit reaches %s as a conflict with the current record, without a toast', async (_case, write) => {
      const current = { id: 1, name: '他人改过', version: 3 };
      installFakeFetch(() => ({ status: 409, json: env('该记录已被他人修改', current) }));
      const failure = await write(URL).catch((e: unknown) => e);
      expect(failure).toMatchObject({ kind: 'conflict', status: 409, detail: '该记录已被他人修改', current });
      expect(toastState.get()).toBeNull();
    });
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const never = () => new Promise<FakeAnswer>(() => undefined);

    it.each([
      ['a read', () => RequestClient.get(URL).then((r) => { throw r; }), timeLimits.answerMs],
      ['a save', () => RequestClient.post(URL, { a: 1 }), timeLimits.answerMs],
      ['an upload through fetch', () => RequestClient.upload(URL, new FormData()), timeLimits.uploadIdleMs],
      ['an upload with progress', () => RequestClient.upload(URL, new FormData(), { onProgress: () => undefined }), timeLimits.uploadIdleMs],
    ])('%s without an answer fails as no connection at its limit, with the connection toast', async (_case, start, limit) => {
      const { sent } = installFakeFetch(never);
      let outcome: unknown;
      void start().catch((e: unknown) => (outcome = e));
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'connection' });
      expect(sent[0].aborted).toBe(true);
      expect(toastState.get()).toMatchObject({ kind: 'offline', text: FAILURE_TEXT });
    });

    it('an upload that keeps sending is not cut off by the idle limit', async () => {
      let progress: ((loaded: number) => void) | undefined;
      let answer: ((a: FakeAnswer) => void) | undefined;
      installFakeFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      const Xhr = (globalThis as { XMLHttpRequest: new () => { upload: { onprogress: ((e: object) => void) | null } } }).XMLHttpRequest;
      (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = class extends Xhr {
        constructor() {
          super();
          progress = (loaded) => this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 });
        }
      };
      let outcome: unknown;
      void RequestClient.upload(URL, new FormData(), { onProgress: () => undefined }).then(
        (r) => (outcome = r),
        (e: unknown) => (outcome = e),
      );
      for (let step = 1; step <= 4; step += 1) {
        await jest.advanceTimersByTimeAsync(timeLimits.uploadIdleMs - 1);
        progress?.(step * 20);
      }
      expect(outcome).toBeUndefined();
      answer?.({ json: { filename: 'a.jpg' } });
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toMatchObject({ data: { filename: 'a.jpg' } });
    });
  });

  describe('an ended sign-in (401 outside the sign-in)', () => {
    afterEach(() => signInRenewal.cancelled());

    function serverWithToken(valid: string) {
      return installFakeFetch((r) => (r.headers.Authorization === valid ? { json: { status: '1', data: r.url } } : { status: 401, json: { status: '0' } }));
    }

    it('holds every refused request, without a toast, until the user signs in again, then sends each once more', async () => {
      await Storage.set('token', 'tok-old');
      const { sent } = serverWithToken('tok-new');
      const toasts: (string | undefined)[] = [];
      const unsubscribe = toastState.subscribe((t) => toasts.push(t?.text));
      const save = RequestClient.post(`${URL}/save`, { name: '张三' });
      const load = RequestClient.get(`${URL}/load`);
      await flush();
      expect(signInEnded.get()).toBe(true);
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['tok-old', 'tok-old']);
      expect(toasts).not.toContain(FAILURE_TEXT);

      await Storage.set('token', 'tok-new');
      signInRenewal.renewed();
      await expect(save).resolves.toMatchObject({ data: { status: '1', data: `${URL}/save` } });
      await expect(load).resolves.toMatchObject({ data: { status: '1' } });
      unsubscribe();
      expect(signInEnded.get()).toBe(false);
      expect(sent.slice(2).map((r) => [r.method, r.headers.Authorization, r.body])).toEqual([
        ['POST', 'tok-new', { name: '张三' }],
        ['GET', 'tok-new', undefined],
      ]);
      expect(toasts).not.toContain(FAILURE_TEXT);
    });

    it('holds an upload with progress too, and sends it again after the new sign-in', async () => {
      await Storage.set('token', 'tok-old');
      const { sent } = serverWithToken('tok-new');
      const upload = RequestClient.upload(`${URL}/upload`, new FormData(), { onProgress: () => undefined });
      await flush();
      expect(signInEnded.get()).toBe(true);
      await Storage.set('token', 'tok-new');
      signInRenewal.renewed();
      await expect(upload).resolves.toMatchObject({ data: { status: '1' } });
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['tok-old', 'tok-new']);
    });

    it('an upload aborted while it waits for the new sign-in is not sent again', async () => {
      await Storage.set('token', 'tok-old');
      const { sent } = serverWithToken('tok-new');
      const controller = new AbortController();
      const upload = RequestClient.upload(`${URL}/upload`, new FormData(), { onProgress: () => undefined, signal: controller.signal }).catch((e: unknown) => e);
      await flush();
      expect(signInEnded.get()).toBe(true);
      controller.abort();
      await Storage.set('token', 'tok-new');
      signInRenewal.renewed();
      expect(await upload).toMatchObject({ kind: 'aborted' });
      expect(sent).toHaveLength(1);
      expect(toastState.get()).toBeNull();
    });

    it.each([
      ['gives up', () => signInRenewal.cancelled(), NOT_SAVED_TEXT],
      ['signs in as someone else', () => signInRenewal.dropped(), undefined],
    ])('when the user %s, a waiting save fails as signed out, saying so only when given up', async (_case, answer, said) => {
      await Storage.set('token', 'tok-old');
      const { sent } = serverWithToken('tok-new');
      const save = RequestClient.post(URL, { name: 'x' }).catch((e: unknown) => e);
      await flush();
      answer();
      expect(await save).toMatchObject({ kind: 'signedOut' });
      expect(sent).toHaveLength(1);
      expect(toastState.get()?.text).toBe(said);
    });

    it('when the user gives up, the request ends without an answer and without the connection toast', async () => {
      await Storage.set('token', 'tok-old');
      const { sent } = serverWithToken('tok-new');
      const save = RequestClient.post(URL, {}).catch((e: unknown) => e);
      const load = RequestClient.get(URL);
      await flush();
      signInRenewal.cancelled();
      expect(await save).toMatchObject({ kind: 'signedOut', status: 401 });
      expect(await load).toMatchObject({ kind: 'signedOut' });
      expect(sent).toHaveLength(2);
      expect(toastState.get()?.text).not.toBe(FAILURE_TEXT);
    });
  });
});

function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
