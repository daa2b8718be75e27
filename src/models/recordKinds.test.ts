import { FAILURE_TEXT } from '../net/RequestClient';
import { LOAD_REFUSED_TEXT } from '../net/refusal';
import { getUri } from '../net/endpoints';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush } from '../test/modelHarness';
import { backFromForm, closeAlerts, deletePayload, detailPayload, recordKindHarness, recordModels, said, typedRecord } from '../test/recordKindHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { recordKinds, type RecordKind } from './recordKinds';

const harness = (kind: RecordKind) => recordKindHarness(kind);
const writePayload = deletePayload;
const typed = typedRecord;
const stored = (id: number) => ({ id, name: `记录${id}`, companyName: `企业${id}`, licNo: `JY${id}` });

function idOf(request: SentRequest): number {
  const url = new URL(request.url);
  return Number(url.searchParams.get('id') ?? /(\d+)$/.exec(url.pathname)?.[1]);
}

/** Answers held until the test lets them go, by the record the request asked for. */
function heldAnswers() {
  const waiting = new Map<number, (answer: FakeAnswer) => void>();
  const { sent } = installFakeFetch((request) => new Promise((resolve) => waiting.set(idOf(request), resolve)));
  return {
    sent,
    release: async (id: number, answer: FakeAnswer = { json: { status: '1', data: stored(id) } }) => {
      await flush();
      waiting.get(id)?.(answer);
      await flush();
    },
  };
}

// Members of a stored record the client cannot read: a truncated picture list, an object for a text,
// a number for a list. Each kind gets the plain ones, and its own picture or list members spoilt too.
const spoiltPlain = { remark: { text: '旧备注' }, wsName: ['一站', '二站'] };
const truncatedList = '["public/uploads/a.jpg","public/uploads/b.j';
const spoiltPictures: Record<string, Record<string, unknown>> = {
  publicityAndTraining: { attachmentPath: truncatedList },
  foodSafetyAccident: { attachmentPath: truncatedList },
  inspectionRewards: { attachmentPath: truncatedList },
  advancePayment: { attachmentPath: truncatedList },
  complaintsReport: { attachmentPath: truncatedList },
  advanceManageMode: { attachmentPath: { path: 'public/uploads/a.jpg' } },
  stationCompanyCertificate: { licencePhoto: ['a.jpg'], stockList: 7 },
  stationCompanyHuman: { licencePersonAttachmentList: 3 },
  checkSelf: { checkSelfContentDtoList: '[{"id":1' },
};
// What a form makes of members it could not read, with another field edited.
const naiveSave = (spoilt: Record<string, unknown>) => ({
  ...Object.fromEntries(Object.entries(spoilt).map(([member, value]) => [member, Array.isArray(value) || typeof value === 'number' ? [] : String(value)])),
  attachmentPath: '[]',
  id: 1,
  name: '改过的名字',
});

const unloadable: [string, FakeAnswer, string][] = [
  ['no answer', 'network-error', FAILURE_TEXT],
  ['a refusal with words', { json: { status: '0', detail: '记录已删除' } }, '记录已删除'],
  ['a refusal without words', { json: { status: '0', detail: '' } }, LOAD_REFUSED_TEXT],
];

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe.each(recordKinds.map((kind) => [kind.namespace, kind] as const))('%s', (_namespace, kind) => {
  const { detail } = kind;

  if (detail) {
    describe('detail', () => {
      it('empties the stored detail before loading, and takes the record asked for', async () => {
        const { dispatch, state, store } = harness(kind);
        store.dispatch({ type: `${kind.namespace}/updateState`, payload: { [detail.member]: { id: 99, name: '上一条' } } });
        const { sent, release } = heldAnswers();
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        await flush();
        expect(state()[detail.member]).not.toHaveProperty('id');
        expect(JSON.stringify(state())).not.toContain('上一条');
        expect(sent).toHaveLength(1);
        await release(1);
        expect(state()[detail.member]).toMatchObject({ id: 1 });
      });

      it('drops an answer for a record other than the one asked for last', async () => {
        const { dispatch, state } = harness(kind);
        const { release } = heldAnswers();
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        dispatch(detail.effect, detailPayload(kind, detail, 2));
        await release(2);
        await release(1);
        expect(state()[detail.member]).toMatchObject({ id: 2 });
        expect(JSON.stringify(state())).not.toContain('记录1');
      });

      it('drops an answer that comes after its screen was left', async () => {
        const { dispatch, state, navigation, leaveForm } = harness(kind);
        const { release } = heldAnswers();
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        leaveForm();
        await release(1);
        expect(JSON.stringify(state())).not.toContain('记录1');
        await release(1, 'network-error');
        expect(navigation).toEqual([]);
      });

      it('a save after loading a record with unreadable members sends them back exactly as they came', async () => {
        const { dispatch } = harness(kind);
        const spoilt = { ...spoiltPlain, ...spoiltPictures[kind.namespace] };
        const { sent } = installFakeFetch((request) =>
          request.method === 'GET' ? { json: { status: '1', data: { ...stored(1), ...spoilt } } } : { json: { status: '1', data: '修改成功' } },
        );
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        await flush();
        dispatch(kind.save.effect, naiveSave(spoilt));
        await flush();
        const saves = sent.filter((request) => request.method !== 'GET');
        expect(saves).toHaveLength(1);
        expect(saves[0].body).toMatchObject({ ...spoilt, name: '改过的名字' });
      });

      it('a save of a new record, or of another one, takes nothing from a record loaded with unreadable members', async () => {
        const { dispatch } = harness(kind);
        const spoilt = { ...spoiltPlain, ...spoiltPictures[kind.namespace] };
        const { sent } = installFakeFetch((request) =>
          request.method === 'GET' ? { json: { status: '1', data: { ...stored(1), ...spoilt } } } : { json: { status: '1', data: '保存成功' } },
        );
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        await flush();
        const { id: _id, ...fresh } = naiveSave(spoilt);
        dispatch(kind.save.effect, fresh);
        await flush();
        dispatch(kind.save.effect, { ...fresh, id: 2 });
        await flush();
        const saves = sent.filter((request) => request.method !== 'GET');
        expect(saves).toHaveLength(2);
        for (const save of saves) expect(JSON.stringify(save.body)).not.toContain('旧备注');
      });

      it.each(unloadable)('a record that cannot be loaded (%s) is said so, and the screen goes back', async (_case, answer, words) => {
        const { dispatch, state, navigation } = harness(kind);
        installFakeFetch(() => answer);
        dispatch(detail.effect, detailPayload(kind, detail, 1));
        await flush();
        expect(said()).toContain(words);
        expect(state()[detail.member]).not.toHaveProperty('id');
        await closeAlerts();
        expect(navigation).toEqual([backFromForm]);
      });
    });
  }

  describe.each([
    ['save', kind.save.effect, typed],
    ['delete', kind.delete.effect, writePayload(kind.delete.payload)],
  ] as const)('%s', (what, effect, payload) => {
    it('without an answer keeps the screen and its state, says only the connection toast, and a second press sends one request', async () => {
      const { dispatch, state, navigation } = harness(kind);
      const before = state();
      const { sent } = installFakeFetch(() => 'network-error');
      dispatch(effect, payload);
      await flush();
      expect(sent).toHaveLength(1);
      expect(alertStack.get()).toEqual([]);
      expect(toastState.get()).toMatchObject({ kind: 'offline', text: FAILURE_TEXT });
      expect(navigation).toEqual([]);
      expect(state()).toEqual(before);
      dispatch(effect, payload);
      await flush();
      expect(sent).toHaveLength(2);
    });

    if (what === 'save') {
      it('refused: the server\'s words, and the form stays with its state', async () => {
        const { dispatch, state, navigation } = harness(kind);
        const before = state();
        installFakeFetch(() => ({ json: { status: '0', detail: '许可证号不属于本工作站' } }));
        dispatch(effect, payload);
        await flush();
        expect(said()).toContain('许可证号不属于本工作站');
        await closeAlerts();
        expect(navigation).toEqual([]);
        expect(state()).toEqual(before);
      });
    } else {
      // The server routes a record's delete below its path, by the query's id, or by the body's: never with the id run into the path.
      it('names its record by a path segment of its own, the query or the body', async () => {
        const { dispatch } = harness(kind);
        const { sent } = installFakeFetch(() => ({ json: { status: '1', data: '删除成功' } }));
        dispatch(effect, payload);
        await flush();
        expect(sent.map((request) => request.method)).toEqual(['DELETE']);
        const url = new URL(sent[0].url);
        const base = new URL(getUri(kind.delete.key)).pathname.replace(/\/$/, '');
        const segments = url.pathname.split('/');
        const inPath = segments[segments.length - 1] === '5';
        const path = inPath ? segments.slice(0, -1).join('/') : url.pathname;
        expect({ path, id: inPath ? '5' : (url.searchParams.get('id') ?? String(sent[0].body?.id)) }).toEqual({ path: base, id: '5' });
      });

      it(`refused: the screen ${kind.refusedDelete === 'stays' ? 'stays' : 'goes back to the list'}`, async () => {
        const { dispatch, navigation } = harness(kind);
        installFakeFetch(() => ({ json: { status: '0', detail: '不能删除' } }));
        dispatch(effect, payload);
        await flush();
        await closeAlerts();
        expect(navigation).toEqual(kind.refusedDelete === 'stays' ? [] : [backFromForm]);
      });
    }
  });

  describe('list', () => {
    const { list } = kind;
    const request = list.effect === 'init' ? { urlKey: list.key, param: { wsId: 7 } } : { companyId: 7 };

    it.each(unloadable)('a first page after %s ends loading, leaves no earlier rows and says why', async (_case, answer, words) => {
      const { dispatch, state, store } = harness(kind);
      store.dispatch({ type: `${kind.namespace}/updateState`, payload: { [list.member]: [{ id: 99 }] } });
      installFakeFetch(() => answer);
      dispatch(list.effect, request);
      await flush();
      expect(state()[list.member]).toEqual([]);
      if (list.effect === 'init') expect(state().loading).toBe(false);
      expect(toastState.get()).toMatchObject({ text: words });
    });

    if (list.effect === 'init') {
      it.each(unloadable)('a next page after %s ends loading and keeps the pages shown', async (_case, answer, words) => {
        const { dispatch, state, store } = harness(kind);
        store.dispatch({ type: `${kind.namespace}/updateState`, payload: { list: [{ id: 1 }], hasNextPage: true, nextPage: 2 } });
        installFakeFetch(() => answer);
        dispatch('nextPage', request);
        await flush();
        expect(state()).toMatchObject({ list: [{ id: 1 }], loading: false });
        expect(toastState.get()).toMatchObject({ text: words });
      });

      it('drops the first page of an earlier query', async () => {
        const { dispatch, state } = harness(kind);
        const { release } = heldAnswers();
        const page = (id: number): FakeAnswer => ({ json: { status: '1', data: { list: [stored(id)], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } });
        dispatch('init', { urlKey: list.key, param: { id: 1 } });
        dispatch('init', { urlKey: list.key, param: { id: 2 } });
        await release(2, page(2));
        await release(1, page(1));
        expect(state()).toMatchObject({ list: [{ id: 2 }], loading: false });
      });
    }
  });
});

it('describes every record model once', () => {
  expect(recordKinds.map((kind) => kind.namespace).sort()).toEqual(recordModels.map((model) => model.namespace).sort());
});
