/*
 * Pins down which `Idempotency-Key` and `If-Match` headers RequestClient puts on writes. A
 * variable stands in for the screen in front, a fake fetch scripts the outcomes, and the recorded
 * headers show whether a key was reused or renewed. Keys without a readable answer are held in
 * module state per screen and endpoint, so writes within a test are sent strictly one after the
 * other.
 */
import { Storage } from '../core/signIn/storage';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { RequestClient } from './RequestClient';
import { newWriteKey, registerFocusedRoute, writeScope } from './writeScope';

const BASE = 'http://host/api/';
let screen: string | undefined;

// The getter reads `screen` at the time of a write, so a test changes screens by assigning the
// variable, with no new registration.
beforeAll(() => registerFocusedRoute(() => screen));
afterAll(() => registerFocusedRoute(() => undefined));
beforeEach(async () => {
  screen = 'id-form-1';
  // Drops keys left unanswered by the previous test; otherwise a first write to the same endpoint
  // from the same screen would reuse one.
  writeScope.clear();
  await Storage.set('token', 'tok');
});

const lost = 'network-error' as const;
const accepted: FakeAnswer = { json: { status: '1', data: '保存成功' } };

/** Sends the writes one after the other, each answered as given, and the keys they carried. */
async function keysOf(writes: { on?: string; path?: string; answer: FakeAnswer }[]): Promise<string[]> {
  const answers = writes.map((w) => w.answer);
  const { sent } = installFakeFetch(() => answers.shift() ?? accepted);
  for (const write of writes) {
    // A write without `on` stays on the screen the previous one set.
    if (write.on) screen = write.on;
    // A failed write rejects, and the sequence has to go on after it. Awaiting it also settles the
    // key's fate before the next write asks for one.
    await RequestClient.post(BASE + (write.path ?? 'save'), { name: '张三' }).catch(() => undefined);
  }
  return sent.map((r) => r.headers['Idempotency-Key']);
}

describe('idempotency keys of writes', () => {
  // The key stays while the outcome of the write is still open, and changes once the server has
  // given a verdict. The two 409 rows show the difference: one still in progress keeps the key,
  // one that brings the current record along is a final refusal.
  it.each<[string, FakeAnswer, 'same' | 'new']>([
    ['no answer', lost, 'same'],
    ['a 500', { status: 500, text: '' }, 'same'],
    ['a 502 with words', { status: 502, json: { status: '0', detail: '网关错误' } }, 'same'],
    ['a 409 still in progress', { status: 409, json: { status: '0', detail: '该请求正在处理，请稍后再试' } }, 'same'],
    ['an empty 2xx body', { status: 200, text: '' }, 'same'],
    ['an acceptance', accepted, 'new'],
    ['a refusal inside a 200', { json: { status: '0', detail: '名称已存在' } }, 'new'],
    ['a 400 with words', { status: 400, json: { status: '0', detail: '名称不能为空' } }, 'new'],
    ['a 422 for other content', { status: 422, json: { status: '0', detail: '该请求已提交过不同的内容，请重新打开表单' } }, 'new'],
    ['a stale edit (409 with the record)', { status: 409, json: { status: '0', detail: '该记录已被他人修改', data: { id: 1, version: 3 } } }, 'new'],
  ])('after %s the next write from the screen carries the %s key', async (_case, first, expected) => {
    const [a, b] = await keysOf([{ answer: first }, { answer: accepted }]);
    // Screen, running counter, then a random part in base 36.
    expect(a).toMatch(/^id-form-1:\d+:[0-9a-z]+$/);
    expect(b === a ? 'same' : 'new').toBe(expected);
  });

  it('a write reused after a lost answer is renewed once answered, so a third write is a new one', async () => {
    const [a, b, c] = await keysOf([{ answer: lost }, { answer: accepted }, { answer: accepted }]);
    // The lost answer left the key in its slot, so the second write picks it up; that write's
    // acceptance empties the slot and the third gets a fresh key.
    expect(b).toBe(a);
    expect(c).not.toBe(b);
  });

  it('keeps the unanswered key per screen and per endpoint', async () => {
    const keys = await keysOf([
      { on: 'form-A', answer: lost },
      { on: 'form-B', answer: lost },
      { on: 'form-A', path: 'other', answer: lost },
      { on: 'form-A', answer: accepted },
      { on: 'form-B', answer: accepted },
    ]);
    const [aSave, bSave, aOther, aSaveAgain, bSaveAgain] = keys;
    // Two screens on one endpoint and one screen on two endpoints make three separate slots, so
    // the later accepted writes each find their own earlier key.
    expect(new Set([aSave, bSave, aOther]).size).toBe(3);
    expect(aSave.startsWith('form-A:')).toBe(true);
    expect(bSave.startsWith('form-B:')).toBe(true);
    expect(aSaveAgain).toBe(aSave);
    expect(bSaveAgain).toBe(bSave);
  });

  it('a delete of another record is another endpoint, and reads carry no key', async () => {
    const { sent } = installFakeFetch(() => lost);
    await RequestClient.delete(`${BASE}thing/1`).catch(() => undefined);
    await RequestClient.delete(`${BASE}thing/2`).catch(() => undefined);
    // Needs no catch, unlike the deletes: a failed GET hands its failure back as a value.
    await RequestClient.get(`${BASE}thing/1`);
    const [one, two, read] = sent.map((r) => r.headers['Idempotency-Key']);
    expect(one).not.toBe(two);
    expect(read).toBeUndefined();
  });

  it('the sign-in carries no key; a key the caller gives is sent as it is, also for an upload', async () => {
    const { sent } = installFakeFetch(() => accepted);
    await RequestClient.post(`${BASE}account/login`, { phone: '1', password: 'p' }, { signIn: true });
    await RequestClient.post(`${BASE}save`, { a: 1 }, { idempotencyKey: 'given-1' });
    await RequestClient.upload(`${BASE}upload`, new FormData(), { idempotencyKey: 'picture-7' });
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual([undefined, 'given-1', 'picture-7']);
  });

  it('uploads without a key of their caller get one each, even after a lost answer', async () => {
    const { sent } = installFakeFetch(() => lost);
    await RequestClient.upload(`${BASE}upload`, new FormData()).catch(() => undefined);
    await RequestClient.upload(`${BASE}upload`, new FormData()).catch(() => undefined);
    const [a, b] = sent.map((r) => r.headers['Idempotency-Key']);
    expect(a).toMatch(/^id-form-1:/);
    // Two posts in this situation would share a key; uploads to the same address from the same
    // screen must not.
    expect(b).not.toBe(a);
  });

  it('makes keys that differ each time and stay within 200 characters', () => {
    // The scope is cut to 120 characters, which leaves room for the counter and the random part
    // within the 200. With the scope identical throughout, only those two parts make the keys
    // differ.
    const keys = Array.from({ length: 50 }, () => newWriteKey('x'.repeat(300)));
    expect(new Set(keys).size).toBe(50);
    expect(Math.max(...keys.map((k) => k.length))).toBeLessThanOrEqual(200);
  });
});

describe('If-Match of writes', () => {
  // A whole-number version is sent in double quotes, with spaces around a text version trimmed: '
  // 12 ' becomes "12". One that arrives already quoted gets no second pair, and an unusable
  // version means no header at all.
  it.each([
    ['a numeric version', { id: 1, version: 3 }, undefined, '"3"'],
    ['a numeric text version', { id: 1, version: ' 12 ' }, undefined, '"12"'],
    ['no version', { id: 1 }, undefined, undefined],
    ['a version that is no number', { id: 1, version: 'v3' }, undefined, undefined],
    ['a fractional version', { id: 1, version: 1.5 }, undefined, undefined],
    ['an explicit version over the body', { id: 1, version: 3 }, 4, '"4"'],
    ['an explicit quoted version', { id: 1 }, '"5"', '"5"'],
  ])('with %s sends %#', async (_case, body, ifMatch, expected) => {
    const { sent } = installFakeFetch(() => accepted);
    await RequestClient.post(`${BASE}save`, body, ifMatch === undefined ? undefined : { ifMatch });
    await RequestClient.put(`${BASE}save`, body, ifMatch === undefined ? undefined : { ifMatch });
    expect(sent.map((r) => r.headers['If-Match'])).toEqual([expected, expected]);
  });

  it('a sign-in body never carries one', async () => {
    const { sent } = installFakeFetch(() => accepted);
    // The body has a usable version on purpose: in an ordinary save, 2 would be sent as "2".
    await RequestClient.post(`${BASE}account/login`, { phone: '1', version: 2 }, { signIn: true });
    expect(sent[0].headers['If-Match']).toBeUndefined();
  });
});
