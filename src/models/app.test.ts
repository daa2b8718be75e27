import type { Model } from '../core/store/modelTypes';
import { createStorage, Storage } from '../core/signIn/storage';
import { keptSignInFor } from '../core/signIn/offlineSignIn';
import { FAILURE_TEXT, RequestClient, UNREADABLE_TEXT } from '../net/RequestClient';
import { getUri } from '../net/endpoints';
import { signInEnded, signInRenewal } from '../core/signIn/signInRenewal';
import * as connectivity from '../platform/connectivity';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { clearDebugLog, readDebugLog } from '../platform/debugLog';
import { installFakeFetch, routeTable, type FakeAnswer } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app, LOGOUT_WAIT_MS, PASSWORD_NOT_CHANGED_TEXT } from './app';

const appStore = (extraModels: Model[] = []) => modelHarness([app, ...extraModels]);

const signedIn = (roleName: string, extra = {}) => ({ user: { name: '张三', roleName, ...extra }, token: 'tok-secret-1' });

beforeEach(async () => {
  await Promise.all(['login', 'token', 'userLogin', 'offlineSignIn'].map((k) => Storage.remove(k)));
  clearDebugLog();
  alertStack.set([]);
});

describe('loadStorage', () => {
  it('starts with nothing stored as signed out, with an empty form', async () => {
    const { store } = appStore();
    expect(store.getState().app.loading).toBe(true);
    await flush();
    expect(store.getState().app).toEqual({ login: false, loading: false, user: {}, userLogin: {} });
  });

  it('restores the stored flag and remembered form', async () => {
    await Storage.set('login', true);
    await Storage.set('userLogin', { phone: '13800000001', password: 'pw', rememberMe: true });
    const { store } = appStore();
    await flush();
    expect(store.getState().app).toMatchObject({ login: true, userLogin: { phone: '13800000001', password: 'pw', rememberMe: true } });
  });

  it.each([
    ['the credential store throws', () => jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('IndexedDB unusable: pw-secret-9'))],
    ['the key-value store throws', () => jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('storage refused'))],
  ])('when %s, starts signed out with nothing remembered and logs it once', async (_case, breakStore) => {
    // Stored by the previous run, whose memory is gone.
    const previousRun = createStorage(secureStore, keyValueStore);
    await previousRun.set('login', true);
    await previousRun.set('userLogin', { phone: '13800000001', password: 'pw-secret-9', rememberMe: true });
    clearDebugLog();
    const broken = breakStore();
    try {
      const { store } = appStore();
      await flush();
      expect(store.getState().app).toEqual({ login: false, loading: false, user: {}, userLogin: {} });
      expect(readDebugLog()).toHaveLength(1);
      expect(JSON.stringify(readDebugLog())).not.toContain('pw-secret-9');
    } finally {
      broken.mockRestore();
    }
  });
});

describe('loadStorage and a slow credential store', () => {
  const remembered = { phone: '13800000001', password: 'pw', rememberMe: true };

  /** The credential store answers for the remembered form only when told to. */
  function holdCredentialStore() {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = secureStore.getItem.bind(secureStore);
    const spy = jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      // The read is under way before anything else writes: it answers what was there.
      const answer = read(key);
      if (key === 'userLogin') await held;
      return answer;
    });
    return { release, restore: () => spy.mockRestore() };
  }

  it.each([
    ['a remembered form is noted: the start waits for it', true, [{ loading: true, userLogin: {} }, { loading: false, userLogin: remembered }]],
    ['none is noted: the start goes on, the form comes when read', false, [{ loading: false, userLogin: {} }, { loading: false, userLogin: remembered }]],
  ] as const)('%s', async (_case, noted, [whileHeld, afterwards]) => {
    const previousRun = createStorage(secureStore, keyValueStore);
    if (noted) await previousRun.set('userLogin', remembered);
    else await secureStore.setItem('userLogin', JSON.stringify(remembered));
    const store = holdCredentialStore();
    try {
      const { store: app } = appStore();
      await flush();
      expect(app.getState().app).toMatchObject(whileHeld);
      store.release();
      await flush();
      expect(app.getState().app).toMatchObject(afterwards);
    } finally {
      store.restore();
    }
  });

  it('a form read late does not replace what a sign-in made meanwhile', async () => {
    await secureStore.setItem('userLogin', JSON.stringify(remembered));
    const store = holdCredentialStore();
    installFakeFetch(routeTable({ 'POST account/login': { json: signedIn('市场局监督管理人员') } }));
    try {
      const { store: app } = appStore();
      await flush();
      app.dispatch({ type: 'app/login', payload: { phone: '13900000002', password: 'other', rememberMe: false } });
      await flush();
      expect(app.getState().app).toMatchObject({ login: true, user: { name: '张三' } });
      store.release();
      await flush();
      expect(app.getState().app.userLogin).toEqual({});
    } finally {
      store.restore();
    }
  });
});

describe('login', () => {
  const form = { phone: '13800000001', password: 'demo1234' };

  it.each([
    ['remembered', true, { ...form, rememberMe: true }],
    ['forgotten', false, {}],
  ])('signs in, stores the token and the form %s, and resets to Main', async (_case, rememberMe, remembered) => {
    await Storage.set('userLogin', { phone: 'old', password: 'old', rememberMe: true });
    const { sent } = installFakeFetch(routeTable({ 'POST account/login': { json: signedIn('市场局监督管理人员') } }));
    const { store, navigation } = appStore();
    await flush();
    store.dispatch({ type: 'app/login', payload: { ...form, rememberMe } });
    await flush();
    expect(sent[0].body).toEqual(form);
    expect(await Storage.get('token', '')).toBe('tok-secret-1');
    expect(await Storage.get('login', false)).toBe(true);
    expect(await Storage.get('userLogin', {})).toEqual(remembered);
    expect(navigation).toEqual([
      { type: 'Navigation/RESET', payload: { index: 0, actions: [{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Main' } }] } },
    ]);
    expect(store.getState().app).toMatchObject({ login: true, loading: false, userLogin: remembered, user: { name: '张三' } });
  });

  it.each([
    ['a refused sign-in (401)', { status: 401, json: { message: 'no' } }, '用户名或密码错误'],
    ['a refusal of another 4xx, in the server words', { status: 429, json: { status: '0', detail: '登录失败次数过多，请1秒后再试' } }, '登录失败次数过多，请1秒后再试'],
    ['a refusal whose detail is empty', { status: 403, json: { status: '0', detail: ' ' } }, '用户名或密码错误'],
    ['an answer without a token', { json: { user: { name: 'x' } } }, '用户名或密码错误'],
    ['no connection', 'network-error' as const, FAILURE_TEXT],
    ['a server fault', { status: 500, text: 'oops' }, FAILURE_TEXT],
    ['an empty answer', { status: 200, text: '' }, UNREADABLE_TEXT],
  ])('answers %s with only "%s" and stays signed out', async (_case, answer: FakeAnswer, message) => {
    installFakeFetch(() => answer);
    const { store, navigation } = appStore();
    await flush();
    const shown: string[] = [];
    const unsubscribe = toastState.subscribe((t) => {
      if (t && t.kind !== 'loading') shown.push(t.text);
    });
    store.dispatch({ type: 'app/login', payload: { ...form, rememberMe: true } });
    await flush();
    unsubscribe();
    expect(shown).toEqual([message]);
    expect(store.getState().app).toMatchObject({ login: false, user: {}, loading: false });
    expect(navigation).toEqual([]);
  });
});

describe('login without signal', () => {
  const form = { phone: '13800000001', password: 'demo1234', rememberMe: false };
  // The hash takes its time under a busy machine: wait for what it leads to, not for a guessed while.
  async function until(what: () => boolean | Promise<boolean>, awaited: string) {
    const end = Date.now() + 15_000;
    while (!(await what())) {
      if (Date.now() > end) throw new Error(`waited in vain for ${awaited}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Signs in online once, then the server can no longer be reached for the sign-in; lists answer `listAnswer`. */
  async function signedInOnceThenOffline(listAnswer: FakeAnswer) {
    let online = true;
    const sent: string[] = [];
    installFakeFetch((request) => {
      sent.push(request.url);
      if (request.url.includes('account/login')) return online ? { json: signedIn('市场局监督管理人员') } : 'network-error';
      return listAnswer;
    });
    const harness = appStore();
    await flush();
    harness.store.dispatch({ type: 'app/login', payload: form });
    await flush();
    await until(() => keptSignInFor(form.phone), 'the sign-in kept for offline');
    online = false;
    harness.store.dispatch({ type: 'updateState', payload: { login: false, user: {} } });
    harness.navigation.length = 0;
    return { ...harness, sent };
  }

  it('the last user signs in again with the same password into the kept session, whose token is then checked', async () => {
    let backOnline = () => {};
    jest.spyOn(connectivity, 'untilOnline').mockReturnValue(new Promise<void>((resolve) => (backOnline = resolve)));
    const { store, navigation, sent } = await signedInOnceThenOffline({ status: 401, json: {} });
    store.dispatch({ type: 'app/login', payload: form });
    await until(() => store.getState().app?.login === true && navigation.length > 0, 'the offline sign-in and home');
    expect(store.getState().app).toMatchObject({ login: true, user: { name: '张三' } });
    expect(navigation[0]).toMatchObject({ type: 'Navigation/RESET' });
    expect(await Storage.get('token', '')).toBe('tok-secret-1');
    expect(sent.some((url) => url.includes(getUri('getWsList')))).toBe(false);
    // Reachable again: the ended token brings the sign-in sheet.
    backOnline();
    await until(() => sent.some((url) => url.includes(getUri('getWsList'))), "the token's check");
    await until(() => signInEnded.get() === true, 'the sign-in sheet');
    expect(signInEnded.get()).toBe(true);
    signInRenewal.cancelled();
    jest.restoreAllMocks();
  });

  it.each([
    ['a wrong password', form.phone, 'wrong-pass'],
    ['another phone', '13800000009', form.password],
  ])('refuses %s offline', async (_case, phone, password) => {
    const { store, navigation } = await signedInOnceThenOffline({ json: { status: '1', data: { list: [] } } });
    store.dispatch({ type: 'app/login', payload: { ...form, phone, password } });
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(store.getState().app).toMatchObject({ login: false });
    expect(navigation).toEqual([]);
  });
});

describe('renewSignIn (the sign-in ended while a screen was open)', () => {
  const waitingRequest = () => {
    const renewed = signInRenewal.wait();
    expect(signInEnded.get()).toBe(true);
    return renewed;
  };
  afterEach(() => signInRenewal.cancelled());

  it('stores the new token, keeps the remembered form with the password that works, and lets the waiting requests go on', async () => {
    await Storage.set('userLogin', { phone: '13800000001', password: 'old-pass', rememberMe: true });
    const { sent } = installFakeFetch(routeTable({ 'POST account/login': { json: signedIn('市场局监督管理人员') } }));
    const { store, navigation } = appStore();
    await flush();
    const renewed = waitingRequest();
    store.dispatch({ type: 'app/renewSignIn', payload: { phone: '13800000001', password: 'new-pass' } });
    await expect(renewed).resolves.toBe(true);
    expect(sent[0].body).toEqual({ phone: '13800000001', password: 'new-pass' });
    expect(await Storage.get('token', '')).toBe('tok-secret-1');
    expect(await Storage.get('userLogin', {})).toEqual({ phone: '13800000001', password: 'new-pass', rememberMe: true });
    expect(store.getState().app).toMatchObject({ login: true, user: { name: '张三' } });
    expect(signInEnded.get()).toBe(false);
    expect(navigation).toEqual([]);
  });

  it.each([
    ['a wrong password', { status: 401, json: {} }, '用户名或密码错误'],
    ['no connection', 'network-error' as const, FAILURE_TEXT],
  ])('after %s the sheet stays, the requests keep waiting, and "%s" shows', async (_case, answer: FakeAnswer, message) => {
    await Storage.set('token', 'tok-ended');
    installFakeFetch(() => answer);
    const { store } = appStore();
    await flush();
    let settled = false;
    void waitingRequest().then(() => (settled = true));
    store.dispatch({ type: 'app/renewSignIn', payload: { phone: '13800000001', password: 'nope' } });
    await flush();
    expect(toastState.get()?.text).toBe(message);
    expect(signInEnded.get()).toBe(true);
    expect(settled).toBe(false);
    expect(await Storage.get('token', '')).toBe('tok-ended');
  });
});

describe('renewSignIn as the same or another user', () => {
  afterEach(() => signInRenewal.cancelled());

  it.each([
    ['the same user by id', { id: 1, phone: '13800000001' }, { id: 1 }, '13800000001', 'renewed'],
    ['another user by id', { id: 1, phone: '13800000001' }, { id: 2 }, '13800000001', 'dropped'],
    ['another phone number, without ids', { phone: '13800000001' }, {}, '13900000009', 'dropped'],
    ['the same phone number, without ids', { phone: '13800000001' }, {}, '13800000001', 'renewed'],
  ])('%s: the waiting save is sent again (or dropped)', async (_case, before, answered, phone, outcome) => {
    await Storage.set('token', 'tok-ended');
    const { sent } = installFakeFetch(
      routeTable({
        'POST account/login': { json: { user: { name: '李四', ...answered }, token: 'tok-next' } },
        'POST x/save': (r) => (r.headers.Authorization === 'tok-next' ? { json: { status: '1', data: 'saved' } } : { status: 401, json: { status: '0' } }),
      }),
    );
    const { store, navigation } = appStore();
    await flush();
    store.dispatch({ type: 'app/updateState', payload: { login: true, user: { name: '张三', ...before } } });
    const save = RequestClient.post(getUri('login').replace('account/login', 'x/save'), { name: 'x' }).then(
      (r) => r.data,
      (e: unknown) => e,
    );
    await flush();
    expect(signInEnded.get()).toBe(true);
    const shown: string[] = [];
    const unsubscribe = toastState.subscribe((t) => t && t.kind !== 'loading' && shown.push(t.text));
    store.dispatch({ type: 'app/renewSignIn', payload: { phone, password: 'pw' } });
    const result = await save;
    unsubscribe();
    expect(signInEnded.get()).toBe(false);
    expect(await Storage.get('token', '')).toBe('tok-next');
    expect(store.getState().app).toMatchObject({ login: true, user: { name: '李四' } });
    const saves = sent.filter((r) => r.url.endsWith('x/save'));
    if (outcome === 'renewed') {
      expect(result).toEqual({ status: '1', data: 'saved' });
      expect(saves).toHaveLength(2);
      expect(navigation).toEqual([]);
    } else {
      expect(result).toMatchObject({ kind: 'signedOut' });
      expect(saves).toHaveLength(1);
      expect(navigation).toEqual([
        { type: 'Navigation/RESET', payload: { index: 0, actions: [{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Main' } }] } },
      ]);
    }
    expect(shown).toEqual([]);
  });
});

describe('logout and changePassword', () => {
  describe('logout', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the server ends the token', { json: { status: '1' } }, 0],
      ['the request gets no answer', 'network-error' as const, 0],
      ['the server answers 500', { status: 500, text: '' }, 0],
      ['the server never answers: the wait is cut short', 'hang' as const, LOGOUT_WAIT_MS],
    ])('when %s, sends the token to account/logout, forgets it here and goes to Login, leaving the form', async (_case, answer, waitedMs) => {
      await Storage.set('token', 'tok-leaving');
      await Storage.set('userLogin', { phone: '13800000001', password: 'pw', rememberMe: true });
      const { sent } = installFakeFetch((r) => (r.url.endsWith('account/logout') && answer === 'hang' ? new Promise<FakeAnswer>(() => undefined) : (answer as FakeAnswer)));
      const { store, navigation } = appStore();
      await jest.advanceTimersByTimeAsync(0);
      store.dispatch({ type: 'app/logout' });
      await jest.advanceTimersByTimeAsync(0);
      if (waitedMs > 0) {
        expect(navigation).toEqual([]);
        await jest.advanceTimersByTimeAsync(waitedMs - 1);
        expect(navigation).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(sent.map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.headers.Authorization])).toEqual([['POST', 'account/logout', 'tok-leaving']]);
      expect(navigation).toEqual([{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Login' } }]);
      expect(await Storage.get('token', '')).toBe('');
      expect(await Storage.get('login', true)).toBe(false);
      expect(await Storage.get('userLogin', {})).toEqual({ phone: '13800000001', password: 'pw', rememberMe: true });
      expect(store.getState().app.login).toBe(false);
      // Nothing tells of the sign-out's own request.
      expect(toastState.get()).toBeNull();
    });

    it('forgets the versions of the session\'s own writes: the next request brings none', async () => {
      await Storage.set('token', 'tok-leaving');
      const { sent } = installFakeFetch((r) => (r.method === 'POST' && r.url.endsWith('/x') ? { json: { status: '1' }, headers: { 'Marvessa-Seen': 'sueInfo=7' } } : { json: { status: '1' } }));
      const { store } = appStore();
      await jest.advanceTimersByTimeAsync(0);
      await RequestClient.post('http://host/api/x', { a: 1 });
      store.dispatch({ type: 'app/logout' });
      await jest.advanceTimersByTimeAsync(0);
      await RequestClient.get('http://host/api/x');
      expect(sent.map((r) => [r.url.replace(/^.*\/api\//, ''), r.headers['Marvessa-Seen']])).toEqual([
        ['x', undefined],
        ['account/logout', 'sueInfo=7'],
        ['x', undefined],
      ]);
    });

    it('without a token sends nothing and signs out all the same', async () => {
      const { sent } = installFakeFetch(() => ({ json: { status: '1' } }));
      const { store, navigation } = appStore();
      await jest.advanceTimersByTimeAsync(0);
      store.dispatch({ type: 'app/logout' });
      await jest.advanceTimersByTimeAsync(0);
      expect(sent).toEqual([]);
      expect(navigation.map((a) => a.payload.routeName)).toEqual(['Login']);
    });
  });

  it('a success toasts, signs out and goes to Login', async () => {
    const { sent } = installFakeFetch(routeTable({ 'POST account/resetPassword': { json: { status: '1', data: 'ok' } } }));
    const { store, navigation } = appStore();
    await flush();
    store.dispatch({ type: 'app/changePassword', payload: { password: 'old', newPassword: 'new' } });
    await flush();
    expect(sent[0].body).toEqual({ password: 'old', newPassword: 'new' });
    expect(toastState.get()).toMatchObject({ kind: 'success', text: '密码修改成功！请重新登录', duration: 5 });
    expect(navigation.map((a) => a.payload.routeName)).toEqual(['Login']);
    expect(store.getState().app.login).toBe(false);
  });

  it.each([
    ['the server\'s detail unchanged', { status: '0', detail: '原密码不正确' }, '原密码不正确'],
    ['our words when the detail is empty', { status: '0', detail: '' }, PASSWORD_NOT_CHANGED_TEXT],
    ['our words when there is no detail', { status: 0 }, PASSWORD_NOT_CHANGED_TEXT],
  ])('a refusal shows %s in an alert', async (_case, json, message) => {
    installFakeFetch(() => ({ json }));
    const { store, navigation } = appStore();
    await flush();
    store.dispatch({ type: 'app/changePassword', payload: { password: 'x', newPassword: 'y' } });
    await flush();
    expect(alertStack.get()).toEqual([expect.objectContaining({ title: '提醒', message })]);
    expect(navigation).toEqual([]);
  });
});

describe('toast', () => {
  it.each([
    ['fail', 'fail', 2, 2],
    ['offline', 'offline', undefined, 5],
    ['info', 'info', 0, 5],
    ['anything else', 'success', 1, 1],
  ])('type %s shows a %s toast', async (type, kind, duration, seconds) => {
    const { store } = appStore();
    store.dispatch({ type: 'app/toast', payload: { type, text: 't', duration } });
    await flush();
    expect(toastState.get()).toMatchObject({ kind, text: 't', duration: seconds });
  });
});

describe('clickMainMenu', () => {
  const routes = routeTable({
    'GET foodsite-web/wsDetail/1': { json: { status: '1', data: { id: 1, siteName: '一号站' } } },
    'GET foodsite-web/wsCompany/5': { json: { status: '1', data: { id: 5, name: '示例餐厅', workSiteId: 1 } } },
  });

  it.each([
    ['a supervisor', { roleName: '市场局监督管理人员' }, { routeName: 'StationList' }],
    ['an unknown role', { roleName: '访客' }, { routeName: 'StationList' }],
    ['no role', {}, { routeName: 'StationList' }],
    [
      'a workstation administrator',
      { roleName: '工作站管理员', wsInfoId: 1 },
      { routeName: 'StationDetail', params: { wsId: 1, siteName: '一号站', title: '一号站', edited: false } },
    ],
    [
      'catering-unit staff',
      { roleName: '餐饮单位人员', companyId: 5 },
      {
        routeName: 'StationCompanyDetail',
        params: { detail: { id: 5, name: '示例餐厅', workSiteId: 1 }, wsId: 1, siteName: '一号站', title: '示例餐厅' },
      },
    ],
  ])('takes %s to the right screen', async (_case, user, payload) => {
    installFakeFetch(routes);
    const { store, navigation } = appStore();
    store.dispatch({ type: 'app/updateState', payload: { user } });
    store.dispatch({ type: 'app/clickMainMenu' });
    await flush();
    expect(navigation).toEqual([{ type: 'Navigation/NAVIGATE', payload }]);
  });

  it('navigates nowhere when a lookup fails', async () => {
    installFakeFetch(() => 'network-error');
    const { store, navigation } = appStore();
    store.dispatch({ type: 'app/updateState', payload: { user: { roleName: '餐饮单位人员', companyId: 5 } } });
    store.dispatch({ type: 'app/clickMainMenu' });
    await flush();
    expect(navigation).toEqual([]);
  });
});

describe('secrets and the debug log', () => {
  it('never receives the token or a password, also through onError and failed requests', async () => {
    installFakeFetch(routeTable({ 'POST account/login': { json: signedIn('市场局监督管理人员') } }));
    const leaky: Model = {
      namespace: 'leaky',
      state: {},
      effects: {
        async fail(action: { payload: { token: string } }) {
          throw Object.assign(new Error(`failed with ${action.payload.token}`), { request: action.payload });
        },
      },
    };
    const { store } = appStore([leaky]);
    await flush();
    store.dispatch({ type: 'app/login', payload: { phone: '1', password: 'pw-secret-9', rememberMe: true } });
    await flush();
    installFakeFetch(() => ({ status: 500, text: 'tok-secret-1 pw-secret-9' }));
    store.dispatch({ type: 'app/changePassword', payload: { password: 'pw-secret-9', newPassword: 'pw-new-7' } });
    store.dispatch({ type: 'leaky/fail', payload: { token: 'tok-secret-1', password: 'pw-secret-9', Authorization: 'tok-secret-1' } });
    await flush();
    const written = JSON.stringify(readDebugLog());
    expect(readDebugLog().length).toBeGreaterThanOrEqual(2);
    expect(written).toContain('onError');
    for (const secret of ['tok-secret-1', 'pw-secret-9', 'pw-new-7']) expect(written).not.toContain(secret);
  });
});
