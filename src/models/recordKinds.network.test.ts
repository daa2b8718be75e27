// Cases over every record kind for what the network does to a write: lost and late answers, refusals
// in the server's words, a sign-in that ends under a form, and sign-out.
import { signInEnded, signInRenewal } from '../core/signIn/signInRenewal';
import { Storage } from '../core/signIn/storage';
import { FAILURE_TEXT, timeLimits, UNREADABLE_TEXT } from '../net/RequestClient';
import { DELETE_REFUSED_TEXT, SAVE_REFUSED_TEXT } from '../net/refusal';
import { writeScope } from '../net/writeScope';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { keyKeepingServer, type LostAnswer } from '../test/keyKeepingServer';
import { flush } from '../test/modelHarness';
import { closeAlerts, deletePayload, recordKindHarness, said, typedRecord } from '../test/recordKindHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { recordKinds } from './recordKinds';

/**
 * Saved without an identifier, so a write carried out twice would show as a second record on the
 * server.
 */
const { id: _typedId, ...newRecord } = typedRecord;

// The person and licence forms speak of an entry; the other kinds of a save.
const ENTRY_REFUSED_TEXT = '录入失败，请重试！';
const entryRefused = new Set(['stationCompanyHuman', 'stationCompanyCertificate']);

/**
 * Sign-in and sign-out are POSTs too; they are left out so that the counts below speak of record
 * writes alone.
 */
const writes = (sent: SentRequest[]) => sent.filter((request) => request.method !== 'GET' && !/account\/(login|logout)$/.test(request.url));
/**
 * Undefined when the header is missing. Two missing keys would compare equal, which is why the
 * first case also asks for a string.
 */
const keyOf = (request: SentRequest) => request.headers['Idempotency-Key'];
const shown = () => said().filter((text): text is string => text !== undefined);

// Ends every wait the request layer started, timers included, under fake timers.
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * What opening home looks like to the navigation log: the stack replaced by Main alone, with no
 * form left to go back to.
 */
const resetToMain = { type: 'Navigation/RESET', payload: { index: 0, actions: [{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Main' } }] } };

beforeEach(async () => {
  // Alerts, the toast and the stored sign-in live outside the harness, so what one case leaves
  // there would be read by the next.
  alertStack.set([]);
  toastState.set(null);
  // Keys are kept per screen; every case starts on a screen that has sent nothing yet.
  writeScope.clear();
  await Promise.all(['login', 'token', 'userLogin'].map((key) => Storage.remove(key)));
});

describe.each(recordKinds.map((kind) => [kind.namespace, kind] as const))('%s', (_namespace, kind) => {
  describe('a save whose answer was lost, pressed again', () => {
    // The held answer is waited for up to the full time limit, which faked timers pass at once.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // How the answer was lost, how long the client waits for it, and what it then says.
    const lostAnswers: [string, LostAnswer, number, string][] = [
      ['the connection dropped after the server stored it', 'dropped', 0, FAILURE_TEXT],
      ['no answer within the time limit', 'held', timeLimits.answerMs, FAILURE_TEXT],
      ['the answer came cut off, not JSON', 'cut', 0, UNREADABLE_TEXT],
      ['a gateway answered 502 before the server', 'gateway', 0, FAILURE_TEXT],
    ];

    it.each(lostAnswers)('%s: the same key and body go again, and the server ends with one record', async (_case, how, waitMs, words) => {
      const { dispatch } = recordKindHarness(kind);
      const server = keyKeepingServer();
      const { sent } = installFakeFetch(server.handler);
      // Takes effect on the first press alone; the second press gets its answer.
      server.lose(how);
      dispatch(kind.save.effect, newRecord);
      await settle();
      // Passes the whole limit for the held answer. The other three have failed by now and wait 0
      // ms.
      await jest.advanceTimersByTimeAsync(waitMs);
      // A lost answer is told by a toast; an alert would claim the server had said something.
      expect(alertStack.get()).toEqual([]);
      expect(toastState.get()).toMatchObject({ text: words });
      dispatch(kind.save.effect, newRecord);
      await settle();
      const [first, second] = writes(sent);
      expect(writes(sent)).toHaveLength(2);
      expect(keyOf(first)).toEqual(expect.any(String));
      expect(keyOf(second)).toBe(keyOf(first));
      expect(second.body).toEqual(first.body);
      expect(second.url).toBe(first.url);
      // After 'dropped' the first press was stored and the second is known by its key; after
      // 'gateway' the first never arrived and the second is stored. Both end with one record.
      expect(server.records).toHaveLength(1);
    });

    const readableRefusals: [string, FakeAnswer][] = [
      ['refused in the envelope', { json: { status: '0', detail: '许可证号不属于本工作站' } }],
      ['refused with 400', { status: 400, json: { status: '0', detail: '许可证号格式不对' } }],
      ['refused with 403', { status: 403, json: { status: '0', detail: '无权修改该记录' } }],
      ['refused with 429', { status: 429, json: { status: '0', detail: '操作过于频繁，请稍后再试' } }],
    ];

    it.each(readableRefusals)('%s after the lost answer: the press after the refusal goes with a fresh key and is carried out', async (_case, refusal) => {
      const { dispatch } = recordKindHarness(kind);
      const server = keyKeepingServer();
      const { sent } = installFakeFetch(server.handler);
      // The first try never reaches the server; its resend (same key) is refused and that refusal is read.
      server.lose('gateway');
      server.refuse(refusal);
      // Press 1 is lost at the gateway, press 2 is refused, press 3 is stored.
      for (let press = 0; press < 3; press += 1) {
        dispatch(kind.save.effect, newRecord);
        await settle();
        // A refusal may wait in an alert, so it is closed before the next press. It gets settle
        // because the timers are faked here.
        await closeAlerts(settle);
      }
      const keys = writes(sent).map(keyOf);
      expect(keys).toHaveLength(3);
      // After a lost answer nobody knows whether the write happened, so the key must stay.
      expect(keys[1]).toBe(keys[0]);
      // A refusal that was read settles that write. Under the old key, a server that keeps answers
      // by key could repeat the refusal for ever.
      expect(keys[2]).not.toBe(keys[1]);
      expect(server.records).toHaveLength(1);
    });

    it('a resend while the first is still running (409 without a record) keeps its key', async () => {
      const { dispatch } = recordKindHarness(kind);
      const server = keyKeepingServer();
      const { sent } = installFakeFetch(server.handler);
      // Unlike the refusals above, this answer leaves the outcome open: the first request may
      // still store the record. A fresh key here could store it twice.
      server.refuse({ status: 409, json: { status: '0', detail: '该请求正在处理，请稍后再试' } });
      dispatch(kind.save.effect, newRecord);
      await settle();
      expect(shown()).toContain('该请求正在处理，请稍后再试');
      dispatch(kind.save.effect, newRecord);
      await settle();
      const keys = writes(sent).map(keyOf);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    });
  });

  describe('the time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a save without an answer fails after the limit with the connection toast, the form and its state kept', async () => {
      const { dispatch, state, navigation } = recordKindHarness(kind);
      const before = state();
      // A promise that never settles, so nothing but the client's own limit can end the request.
      const { sent } = installFakeFetch(() => new Promise<FakeAnswer>(() => undefined));
      dispatch(kind.save.effect, typedRecord);
      await settle();
      // Stops one millisecond short of the limit, where the request must still be running; the
      // single millisecond further down completes it. Together they pin the limit exactly.
      await jest.advanceTimersByTimeAsync(timeLimits.answerMs - 1);
      expect(toastState.get()?.text).not.toBe(FAILURE_TEXT);
      expect(writes(sent)[0].aborted).toBeFalsy();
      await jest.advanceTimersByTimeAsync(1);
      // Still one write: the client does not send it again by itself, the user has to press.
      expect(writes(sent)).toHaveLength(1);
      expect(writes(sent)[0].aborted).toBe(true);
      expect(toastState.get()).toMatchObject({ kind: 'offline', text: FAILURE_TEXT });
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([]);
      expect(state()).toEqual(before);
    });
  });

  describe.each([
    ['save', kind.save.effect, typedRecord],
    ['delete', kind.delete.effect, deletePayload(kind.delete.payload)],
  ] as const)('a %s refused over HTTP', (what, effect, payload) => {
    it.each([
      [400, '许可证号格式不对'],
      [403, '无权操作该记录'],
      [429, '操作过于频繁，请稍后再试'],
    ])('with %i shows the server\'s words only, never the connection toast, and the screen stays', async (status, words) => {
      const { dispatch, state, navigation } = recordKindHarness(kind);
      const before = state();
      installFakeFetch(() => ({ status, json: { status: '0', detail: words } }));
      dispatch(effect, payload);
      await flush();
      expect(shown()).toContain(words);
      expect(shown()).not.toContain(FAILURE_TEXT);
      expect(toastState.get()?.kind).not.toBe('offline');
      // Closed before the navigation is looked at, because an effect that waits for its alert
      // would go back only afterwards.
      await closeAlerts();
      // This holds for a delete as well. In the training and quick check models a delete goes back
      // on any reply, so a refusal by HTTP status must reach the effect as no reply.
      expect(navigation).toEqual([]);
      if (what === 'save') expect(state()).toEqual(before);
    });
  });

  // The fallback words of a save depend on the kind: stationCompanyHuman expects the entry text,
  // quickCheck the save text. A delete has one text for all kinds.
  describe.each([
    ['save', kind.save.effect, typedRecord, entryRefused.has(kind.namespace) ? ENTRY_REFUSED_TEXT : SAVE_REFUSED_TEXT],
    ['delete', kind.delete.effect, deletePayload(kind.delete.payload), DELETE_REFUSED_TEXT],
  ] as const)('a %s refused without words', (_what, effect, payload, words) => {
    // The status comes as the text '0' and as the number 0, and both must count as refused.
    it.each([
      ['no detail', { status: '0' }],
      ['an empty detail', { status: '0', detail: '' }],
      ['a blank detail', { status: 0, detail: '  ' }],
      ['a detail that is no text', { status: '0', detail: null, data: null }],
    ])('(%s) says our words for it, and nothing empty', async (_case, refusal) => {
      const { dispatch } = recordKindHarness(kind);
      installFakeFetch(() => ({ json: refusal }));
      dispatch(effect, payload);
      await flush();
      expect(shown()).toContain(words);
      for (const text of shown()) expect(text.trim()).not.toBe('');
    });
  });

  describe('the sign-in ended under the form, and the sheet was signed in with another number', () => {
    // The renewal is shared by all cases; one that fails halfway would otherwise leave it open for
    // the next.
    afterEach(() => signInRenewal.cancelled());

    it('drops the waiting save unsent, says nothing of it, and opens home as the new user', async () => {
      await Storage.set('token', 'tok-ended');
      await Storage.set('login', true);
      const { sent } = installFakeFetch((request) => {
        if (request.url.endsWith('account/login')) return { json: { user: { id: 2, name: '李四', phone: '13900000009' }, token: 'tok-next' } };
        // Any request without the new token gets 401, which is what ends the sign-in under the
        // form once the save is sent.
        if (request.headers.Authorization !== 'tok-next') return { status: 401, json: { status: '0' } };
        return { json: { status: '1', data: '保存成功' } };
      });
      const { dispatch, store, navigation } = recordKindHarness(kind, { signIn: true });
      await flush();
      // User 1 is signed in before the save, while the login answer above names user 2. That
      // difference is why the save must be dropped and not sent again.
      store.dispatch({ type: 'app/updateState', payload: { login: true, user: { id: 1, name: '张三', phone: '13800000001' } } });
      dispatch(kind.save.effect, typedRecord);
      await flush();
      expect(signInEnded.get()).toBe(true);
      const told: string[] = [];
      // Collects toasts as they come, since one shown and then replaced would not be seen at the
      // end. It starts after the 401, so it hears just the renewal, and loading toasts do not
      // count.
      const unsubscribe = toastState.subscribe((toast) => toast && toast.kind !== 'loading' && told.push(toast.text));
      store.dispatch({ type: 'app/renewSignIn', payload: { phone: '13900000009', password: 'pw' } });
      await flush();
      await flush();
      unsubscribe();
      expect(signInEnded.get()).toBe(false);
      // The one write is the try under the ended token. A second would have stored the first
      // user's record in the second user's name.
      expect(writes(sent)).toHaveLength(1);
      expect(writes(sent)[0].headers.Authorization).toBe('tok-ended');
      expect(told).toEqual([]);
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([resetToMain]);
      expect(store.getState().app).toMatchObject({ login: true, user: { id: 2, name: '李四' } });
      expect(await Storage.get('token', '')).toBe('tok-next');
    });
  });

  describe('sign-out after a save that got no answer', () => {
    it.each([
      ['the server ends the token', { json: { status: '1' } }],
      ['the sign-out gets no answer', 'network-error'],
      ['the server answers 500', { status: 500, text: '' }],
    ] as [string, FakeAnswer][])('%s: the token went to the server, is forgotten here, and the next user\'s save starts afresh', async (_case, logoutAnswer) => {
      await Storage.set('token', 'tok-first');
      await Storage.set('login', true);
      let saves = 0;
      const { sent } = installFakeFetch((request) => {
        if (request.url.endsWith('account/logout')) return logoutAnswer;
        if (request.url.endsWith('account/login')) return { json: { user: { id: 2, name: '李四' }, token: 'tok-second' } };
        // Counts whatever is neither sign-in nor sign-out, and the first of these gets no answer.
        // Another request sent before the save would use up that failure.
        saves += 1;
        return saves === 1 ? 'network-error' : { json: { status: '1', data: '保存成功' } };
      });
      const { dispatch, store } = recordKindHarness(kind, { signIn: true });
      await flush();
      dispatch(kind.save.effect, newRecord);
      await flush();
      store.dispatch({ type: 'app/logout' });
      await flush();
      const logout = sent.filter((request) => request.url.endsWith('account/logout'));
      // The sign-out request must carry the token, so it has to be read before it is forgotten
      // here.
      expect(logout.map((request) => [request.method, request.headers.Authorization])).toEqual([['POST', 'tok-first']]);
      // Holds for all three answers: a sign-out that fails on the server still signs out on this
      // device.
      expect(await Storage.get('token', '')).toBe('');
      expect(store.getState().app.login).toBe(false);
      store.dispatch({ type: 'app/login', payload: { phone: '13900000009', password: 'pw', rememberMe: false } });
      await flush();
      dispatch(kind.save.effect, newRecord);
      await flush();
      const [lost, next] = writes(sent);
      // Two presses, two writes: signing in as the next user does not send the lost save again.
      expect(writes(sent)).toHaveLength(2);
      expect(lost.headers.Authorization).toBe('tok-first');
      expect(next.headers.Authorization).toBe('tok-second');
      // The body is the same and the first answer was lost, which for one user would keep the key.
      // Across a sign-out it must change, or the second user's save could pass for a resend of the
      // first user's.
      expect(keyOf(next)).not.toBe(keyOf(lost));
    });
  });
});
