// Cases over every record kind with the device's outbox in front of the request layer: saves made
// without a connection, their later delivery, and what the server and the sign-in may say to it.
import { createOutbox, type Outbox } from '../core/outbox/outbox';
import { PENDING_MEMBER } from '../core/outbox/outboxItem';
import { endpointTable } from '../../shared/endpoints';
import { deliverKept, RequestClient } from '../net/RequestClient';
import { KEPT_TEXT } from '../net/keptReply';
import { keepWritesWith } from '../net/writeKeeper';
import { writeScope } from '../net/writeScope';
import { memoryOutboxFiles } from '../platform/outboxStorage';
import { apiBaseUrl } from '../platform/settings';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { keyKeepingServer } from '../test/keyKeepingServer';
import { backFromForm, closeAlerts, recordKindHarness, said, typedRecord } from '../test/recordKindHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { createRecordWriteKeeper } from './outboxRoutes';
import { recordKinds } from './recordKinds';

/**
 * Without an id the save makes a new record, while `typedRecord` itself, which has id 5, saves as
 * an edit. The cases choose between the two by passing one or the other.
 */
const { id: _typedId, ...newRecord } = typedRecord;
/**
 * The record as another user left it: the same id, other content, and version 4 against the
 * version 3 that the conflict case starts its edit from.
 */
const theirs = { ...typedRecord, content: '他人改过的内容', version: 4 };

/**
 * List reads go through the same fake, so counts of deliveries leave the GETs out.
 */
const writes = (sent: SentRequest[]) => sent.filter((request) => request.method !== 'GET');
const keyOf = (request: SentRequest) => request.headers['Idempotency-Key'];

/** The key-keeping server behind a connection that can be cut; reads answer `rows` as a list page. */
function serverBehindLink(rows: unknown[] = []) {
  // The cut connection is checked before anything else, so an offline request never reaches
  // `server` or uses up a queued answer. It is still listed in `sent`, which is how the cases can
  // compare the first, failed try with the later delivery.
  const server = keyKeepingServer();
  let online = false;
  const answers: FakeAnswer[] = [];
  const { sent } = installFakeFetch((request) => {
    if (!online) return 'network-error';
    if (request.method === 'GET') return { json: { status: '1', data: { list: rows, total: rows.length } } };
    // A queued answer is used once and stands in for the server: the write it answers is not
    // stored. With the queue empty, the key-keeping server handles the write.
    const next = answers.shift();
    return next ?? server.handler(request);
  });
  return {
    server,
    sent,
    // The link starts cut and can only be switched on, so a case does its offline part first.
    goOnline: () => void (online = true),
    /** The next delivered write is answered this way, before the server does anything. */
    answerNext: (answer: FakeAnswer) => answers.push(answer),
  };
}

/**
 * The counter runs on through all outboxes and cases and is not reset, so two outboxes never make
 * the same key. A key found again after a reload must therefore have come from the files.
 */
let keys = 0;
/**
 * Shared by every `startOutbox` call within one case. That makes a second call act as a restart of
 * the app on the same device, finding what the first outbox wrote.
 */
let files = memoryOutboxFiles();

/** A fresh outbox over `files`, as the app makes at start, for user `who`. */
async function startOutbox(who = 'u1'): Promise<Outbox> {
  // The outbox is joined to the request layer at both ends: the keeper hands it writes that could
  // not be sent, and `deliverKept` is how it sends them later. `setOwner` is awaited, so the
  // user's kept items are in place when a case goes on.
  const outbox = createOutbox({ files, newKey: () => `outbox:${(keys += 1)}` });
  keepWritesWith(createRecordWriteKeeper(outbox));
  outbox.useSender(deliverKept);
  await outbox.setOwner(who);
  return outbox;
}

// Fake timers: each outbox's back-off timer ends with its case, and a case can let it run out.
const flush = () => jest.advanceTimersByTimeAsync(0);

// The alert stack, the toast and the write scope are module state that outlives a case, so each is
// emptied here. New files mean no item kept by one case is found by the next.
beforeEach(() => {
  jest.useFakeTimers();
  alertStack.set([]);
  toastState.set(null);
  writeScope.clear();
  files = memoryOutboxFiles();
});
// The keeper is registered in the request layer, not in the outbox, so it has to be taken off
// there or it would stay after the case that set it.
afterEach(() => {
  keepWritesWith(undefined);
  jest.useRealTimers();
});

describe.each(recordKinds.map((kind) => [kind.namespace, kind] as const))('%s', (_namespace, kind) => {
  /** The form saved without a connection; answers what the screen showed and did. */
  async function saveOffline(record: Record<string, unknown> = newRecord) {
    // The outbox has to be running before the save is dispatched, or there is nothing to keep the
    // failed write. The words are collected while the alerts still stand, and `closeAlerts` gets
    // this file's own `flush` because the clock is fake.
    const outbox = await startOutbox();
    const link = serverBehindLink();
    const { dispatch, navigation } = recordKindHarness(kind);
    dispatch(kind.save.effect, record);
    await flush();
    const words = said();
    await closeAlerts(flush);
    return { outbox, link, words, navigation };
  }

  it('an offline save closes the form with the kept words, and its item holds the save’s key', async () => {
    const { outbox, link, words, navigation } = await saveOffline();
    expect(words).toContain(KEPT_TEXT);
    expect(navigation).toContainEqual(backFromForm);
    // The item must carry the key and body of the try that already failed. If that try had reached
    // the server after all, the delivery would be recognised by its key and not stored again.
    const [tried] = writes(link.sent);
    expect(outbox.items.get().map((item) => [item.op, item.namespace, item.key, item.state])).toEqual([['save', kind.namespace, keyOf(tried), 'waiting']]);
    expect(outbox.items.get()[0].body).toEqual(tried.body);
  });

  it('delivered by the back-off timer once the connection is back, and stored exactly once', async () => {
    const { outbox, link } = await saveOffline();
    link.goOnline();
    // Moving the clock by exactly the wait that `nextTryMs` gives lets the outbox's own timer
    // fire. The `deliver` after it must leave one record and no item, whatever the timer already
    // did.
    await jest.advanceTimersByTimeAsync(outbox.nextTryMs()!);
    await outbox.deliver();
    expect(link.server.records).toHaveLength(1);
    expect(outbox.items.get()).toEqual([]);
    const [offline, delivered] = writes(link.sent);
    expect(keyOf(delivered)).toBe(keyOf(offline));
    expect(delivered.body).toEqual(offline.body);
  });

  it('a reload while the answer was lost after storing: the new outbox sends it again under the same key, still once', async () => {
    const { outbox, link } = await saveOffline();
    link.goOnline();
    // The server stores the record but its answer is lost, so there is one record and still one
    // item. The outbox can't tell this from a write that never arrived, and must send again.
    link.server.lose('dropped');
    await outbox.deliver();
    expect(link.server.records).toHaveLength(1);
    expect(outbox.items.get()).toHaveLength(1);
    const reloaded = await startOutbox();
    await reloaded.deliver();
    expect(link.server.records).toHaveLength(1);
    expect(reloaded.items.get()).toEqual([]);
    // Three writes went out: the offline save, the delivery with the lost answer, and the one from
    // the reloaded outbox. One distinct key among them is what kept the record count at 1.
    expect(new Set(writes(link.sent).map(keyOf)).size).toBe(1);
  });

  it('a refusal stays on the item with the server’s words', async () => {
    const { outbox, link } = await saveOffline();
    link.goOnline();
    // A refusal can come as an HTTP 400 or, as in the second answer below, with only status '0' in
    // the body. Both must end as 'refused', and `retry` must replace the earlier words with the
    // new ones.
    link.answerNext({ status: 400, json: { status: '0', detail: '许可证号格式不对' } });
    await outbox.deliver();
    expect(outbox.items.get().map((item) => [item.state, item.error])).toEqual([['refused', '许可证号格式不对']]);
    link.answerNext({ json: { status: '0', detail: '许可证号不属于本工作站' } });
    await outbox.retry(outbox.items.get()[0].id);
    expect(outbox.items.get().map((item) => [item.state, item.error])).toEqual([['refused', '许可证号不属于本工作站']]);
    expect(link.server.records).toHaveLength(0);
  });

  it('an edit the server holds a newer version of becomes a conflict with the current record', async () => {
    const { outbox, link } = await saveOffline({ ...typedRecord, version: 3 });
    // The item holds the bare version, '3'; the quotes that an If-Match header needs are added on
    // sending, giving '"3"' below.
    expect(outbox.items.get()[0].ifMatch).toBe('3');
    link.goOnline();
    link.answerNext({ status: 409, json: { status: '0', detail: '该记录已被他人修改', data: theirs } });
    await outbox.deliver();
    expect(writes(link.sent).at(-1)?.headers['If-Match']).toBe('"3"');
    expect(outbox.items.get().map((item) => [item.state, item.error, item.current])).toEqual([['conflict', '该记录已被他人修改', theirs]]);
    // Choosing 'mine' sends the kept values again at once, now against the version of the record
    // that came with the 409. That is version 4, so the header becomes '"4"', and the server
    // stores the record.
    await outbox.resolveConflict(outbox.items.get()[0].id, 'mine');
    expect(writes(link.sent).at(-1)?.headers['If-Match']).toBe('"4"');
    expect(link.server.records).toHaveLength(1);
  });

  it('a 401 waits for the same user’s sign-in, then goes under the same key', async () => {
    const { outbox, link } = await saveOffline();
    link.goOnline();
    link.answerNext({ status: 401, json: { status: '0' } });
    // The first call meets the 401, and the second must send nothing: two writes in all, the
    // offline try and this one. Calling `setOwner` again, even with the same user, is what lets
    // delivery go on.
    await outbox.deliver();
    await outbox.deliver();
    expect(writes(link.sent)).toHaveLength(2);
    expect(outbox.items.get()).toHaveLength(1);
    await outbox.setOwner('u1');
    await outbox.deliver();
    expect(link.server.records).toHaveLength(1);
    expect(new Set(writes(link.sent).map(keyOf)).size).toBe(1);
  });

  it('another user on the phone neither sees nor sends it; it waits for its own user', async () => {
    const { outbox, link } = await saveOffline();
    link.goOnline();
    await outbox.setOwner('u2');
    expect(outbox.items.get()).toEqual([]);
    await outbox.deliver();
    // The one write is the offline try made as u1. Delivering as u2 adds none, since the item
    // would otherwise be stored under the wrong sign-in.
    expect(writes(link.sent)).toHaveLength(1);
    await outbox.setOwner('u1');
    await outbox.deliver();
    expect(link.server.records).toHaveLength(1);
  });

  describe('lists show what is kept', () => {
    const listUrl = `${apiBaseUrl}${endpointTable[kind.list.key]}`;
    // Row 5 has the id of `typedRecord`, so a kept edit has a row to land on; row 6 is there to
    // show that other rows stay untouched.
    const stored = [{ id: 5, name: '李四', content: '原来的内容' }, { id: 6, name: '赵六' }];

    async function listAfterOfflineSave(record: Record<string, unknown>) {
      const outbox = await startOutbox();
      // The link is opened only after the save has failed and been kept. The clock isn't moved
      // forward, so the back-off timer can't deliver the item before the list is read.
      const link = serverBehindLink(stored);
      const { dispatch } = recordKindHarness(kind);
      dispatch(kind.save.effect, record);
      await flush();
      link.goOnline();
      // Not yet delivered: the list is read while the item still waits.
      const page = await RequestClient.get(listUrl, { pageNumber: 1, pageSize: 10 });
      return { outbox, rows: (page as { data: { data: { list: Record<string, unknown>[] } } }).data.data.list };
    }

    it('a kept new record comes first, with its mark', async () => {
      const { outbox, rows } = await listAfterOfflineSave(newRecord);
      const [item] = outbox.items.get();
      // A record the server has not seen has no id of its own, so its row gets one made from the
      // item's, such as `local-` and the item id. It can't be mistaken for a numeric server id.
      expect(rows.map((row) => row.id)).toEqual([`local-${item.id}`, 5, 6]);
      expect(rows[0]).toMatchObject({ name: '王五', [PENDING_MEMBER]: { item: item.id, state: 'waiting' } });
    });

    // The page keeps its two rows in their order: the edit changes row 5 in place and adds no
    // `local-` row, and only that row gets the mark.
    it('a kept edit lays its values over its row', async () => {
      const { outbox, rows } = await listAfterOfflineSave(typedRecord);
      const [item] = outbox.items.get();
      expect(rows.map((row) => row.id)).toEqual([5, 6]);
      expect(rows[0]).toMatchObject({ name: '王五', content: '后厨地面湿滑，已整改', [PENDING_MEMBER]: { item: item.id } });
      expect(rows[1]).not.toHaveProperty(PENDING_MEMBER);
    });
  });
});

// Lists loaded by the paging fragment: never read on this device, and the first page does not come now either.
describe.each(recordKinds.filter((kind) => kind.list.effect === 'init').map((kind) => [kind.namespace, kind] as const))('%s list', (_namespace, kind) => {
  const stored = [{ id: 5, name: '李四' }];
  // The last value is the number of rows expected. A new record is complete in itself and can be
  // shown alone; an edit needs the server's row beneath it, and with no page read there is none,
  // so the list stays empty.
  it.each([
    ['a kept new record shows, marked', newRecord, 1],
    ["a kept edit does not stand for the server's row", typedRecord, 0],
  ])('a list never read, offline: %s, and the list says its page failed', async (_case, record, shown) => {
    const outbox = await startOutbox();
    serverBehindLink(stored);
    const { dispatch, state } = recordKindHarness(kind);
    dispatch(kind.save.effect, record);
    await flush();
    const [item] = outbox.items.get();
    dispatch('init', { urlKey: kind.list.key, param: { pageSize: 10 } });
    // Five seconds of fake time pass before the state is read. By then the list must have stopped
    // loading and be marked failed, even where a kept row is shown, so that one row isn't taken
    // for the whole list.
    await jest.advanceTimersByTimeAsync(5000);
    const list = (state() as { list: Record<string, unknown>[] }).list;
    expect(state()).toMatchObject({ loading: false, failed: true });
    expect(list.map((row) => row.id)).toEqual(shown ? [`local-${item.id}`] : []);
    if (shown) expect(list[0]).toMatchObject({ name: '王五', [PENDING_MEMBER]: { item: item.id, state: 'waiting' } });
  });
});
