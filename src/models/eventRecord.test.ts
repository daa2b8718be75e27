import { STATIC_DIR } from '../platform/settings';
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app } from './app';
import { storedPaths, type EventRecordState } from './eventRecord';
import { eventRecordKinds } from './eventRecordKinds';
import { eventRecordModels } from './eventRecordModels';

const { advancePayment, complaintsReport, foodSafetyAccident, inspectionRewards } = eventRecordModels;

const models = { foodSafetyAccident, inspectionRewards, advancePayment, complaintsReport };
type Name = keyof typeof models;
const names = Object.keys(models) as Name[];

const readPaths: Record<Name, string> = {
  foodSafetyAccident: 'safetyAccident',
  inspectionRewards: 'appraisalInfo',
  advancePayment: 'advanceCompensation',
  complaintsReport: 'sueInfo',
};

const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;

function harness(name: Name) {
  const { store, navigation } = modelHarness([app, models[name]]);
  const state = () => store.getState()[name] as EventRecordState;
  const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `${name}/${effect}`, payload });
  return { store, navigation, state, dispatch };
}

/** Presses the top alert's first button and lets the effect go on. */
async function confirmTopAlert() {
  const top = alertStack.get().at(-1);
  expect(top).toBeDefined();
  top?.buttons[0].onPress?.();
  await flush();
}

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe.each(names)('%s model', (name) => {
  const kind = eventRecordKinds[name];

  it('starts with an empty record without a day, and clear puts back that same record', async () => {
    const { state, dispatch } = harness(name);
    const empty = state().detail;
    expect(empty).toMatchObject({ licNo: '', companyName: '', attachmentPath: '' });
    // No day is filled in for the user.
    expect(empty[kind.dateKey]).toBeUndefined();
    expect('content' in empty).toBe(name !== 'foodSafetyAccident');
    dispatch('updateState', { detail: { id: 3 }, attachmentArr: [{ url: 'u', id: 1, uploadFileName: 'a' }], companyName: '某店' });
    dispatch('clear');
    await flush();
    expect(state()).toMatchObject({ detail: empty, attachmentArr: [], companyName: '' });
    expect(state().detail).not.toHaveProperty(kind.dateKey);
  });

  it('loads list pages of its workstation from its own endpoint', async () => {
    const { state, dispatch } = harness(name);
    const rows = [{ id: 1, companyName: '甲店' }];
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { list: rows, pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } }));
    dispatch('init', { urlKey: kind.listKey, param: { wsId: 7, companyName: '甲' } });
    await flush();
    expect(query(sent[0])).toEqual({ wsId: '7', companyName: '甲' });
    expect(state()).toMatchObject({ list: rows, loading: false, hasNextPage: false });
  });

  it('findDetail reads the record, its date as a date value and one entry per stored path', async () => {
    const { state, dispatch } = harness(name);
    const record = { id: 5, licNo: 'JY1', companyName: '甲店', [kind.dateKey]: '2026-03-02T00:00:00.000Z', attachmentPath: '["a/1.jpg","a/2.jpg"]' };
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: record } }));
    dispatch('findDetail', { id: 5 });
    await flush();
    expect(sent).toHaveLength(1);
    expect(pathOf(sent[0])).toBe(`/api/foodsite-web/${readPaths[name]}/5`);
    // 08:00 on 2 March in the programme's zone: the day, at this device's midnight.
    expect(state().detail[kind.dateKey]).toEqual(new Date(2026, 2, 2));
    expect(state().companyName).toBe('甲店');
    expect(state().attachmentArr).toEqual([
      { url: `${STATIC_DIR}a/1.jpg`, previewUrl: expect.stringMatching(/a\/1\.jpg!\d+_\d+$/), id: 1, uploadFileName: 'a/1.jpg' },
      { url: `${STATIC_DIR}a/2.jpg`, previewUrl: expect.stringMatching(/a\/2\.jpg!\d+_\d+$/), id: 2, uploadFileName: 'a/2.jpg' },
    ]);
  });

  it('a failed read leaves nothing of the record shown before', async () => {
    const { state, dispatch } = harness(name);
    dispatch('updateState', { detail: { id: 1, licNo: 'OLD' }, companyName: '旧店', attachmentArr: [{ url: 'u', id: 1, uploadFileName: 'x' }] });
    installFakeFetch(() => 'network-error');
    dispatch('findDetail', { id: 2 });
    await flush();
    expect(state()).toMatchObject({ attachmentArr: [], companyName: '' });
    expect(state().detail.id).toBeUndefined();
  });

  it('uploads keep the order of the picks, a failed one stays marked with no stored path, a nameless pick adds none', async () => {
    const { state, dispatch } = harness(name);
    dispatch('updateState', { attachmentArr: [{ url: 's', previewUrl: 'p', id: 1, uploadFileName: 'old.jpg' }] });
    let count = 0;
    const { sent } = installFakeFetch(routeTable({ 'POST upload': () => (++count === 2 ? 'network-error' : { json: { filename: `n${count}.jpg`, path: 'public/uploads/x' } }) }));
    dispatch('uploadImage', { uri: 'file:///a.jpg', fileName: 'a.jpg' });
    await flush();
    dispatch('uploadImage', { uri: 'file:///b.jpg', fileName: 'b.jpg' });
    await flush();
    dispatch('uploadImage', { uri: 'file:///c.jpg' });
    await flush();
    expect(sent).toHaveLength(2);
    expect(state().attachmentArr).toEqual([
      { url: 's', previewUrl: 'p', id: 1, uploadFileName: 'old.jpg' },
      { url: 'file:///a.jpg', id: 2, uploadFileName: 'n1.jpg' },
      {
        url: 'file:///b.jpg',
        id: 3,
        uploadFileName: '',
        upload: { key: expect.any(String), phase: 'failed', fraction: 0, file: { uri: 'file:///b.jpg', fileName: 'b.jpg', writeKey: expect.any(String) } },
      },
    ]);
  });

  it('getCompanyName puts the name, or on status "0" a failure toast and an empty name', async () => {
    const { state, dispatch } = harness(name);
    const { sent } = installFakeFetch((request) =>
      query(request).licenceNumber === 'JY1' ? { json: { status: '1', data: '甲店' } } : { json: { status: '0', detail: '未找到企业' } },
    );
    dispatch('getCompanyName', { licenceNumber: 'JY1', workSiteId: 7 });
    await flush();
    expect(query(sent[0])).toEqual({ licenceNumber: 'JY1', workSiteId: '7' });
    expect(state().companyName).toBe('甲店');
    dispatch('getCompanyName', { licenceNumber: 'NO', workSiteId: 7 });
    await flush();
    expect(state().companyName).toBe('');
    expect(toastState.get()).toMatchObject({ kind: 'fail', text: '未找到企业', duration: 3 });
  });

  describe('save', () => {
    // The day picked on this device, whatever its time zone; it is sent as the start of that day in the
    // programme's zone (Asia/Shanghai).
    const record = { licNo: 'JY1', [kind.dateKey]: new Date(2026, 2, 5), wsId: 7, attachmentPath: '[]' };

    it.each([
      ['accepted: the answer in an alert, back once confirmed', { status: '1', data: '保存成功', detail: '' }, '保存成功', [{ type: 'Navigation/BACK' }]],
      ['refused: the answer in an alert, the form stays', { status: '0', data: null, detail: '许可证号不属于本工作站' }, '许可证号不属于本工作站', []],
    ])('%s', async (_case, json, message, afterwards) => {
      const { navigation, dispatch } = harness(name);
      const { sent } = installFakeFetch(() => ({ json }));
      dispatch('save', record);
      await flush();
      expect(sent[0]).toMatchObject({ method: 'POST', body: { ...record, [kind.dateKey]: '2026-03-04T16:00:00.000Z' } });
      expect(alertStack.get()).toEqual([expect.objectContaining({ title: '提醒', message })]);
      expect(navigation).toEqual([]);
      await confirmTopAlert();
      expect(navigation).toEqual(afterwards);
    });

    it('without an answer only the request client speaks and the form stays', async () => {
      const { navigation, dispatch } = harness(name);
      installFakeFetch(() => 'network-error');
      dispatch('save', record);
      await flush();
      expect(toastState.get()).toMatchObject({ text: '服务器连接失败，请重试!!!' });
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([]);
    });
  });
});

describe('delete', () => {
  const payloadOf = (name: Name) => (eventRecordKinds[name].deletePayload === 'id' ? 9 : { id: 9 });

  it.each<[Name, RegExp]>([
    ['foodSafetyAccident', /\/foodsite-web\/safetyAccident\/9$/],
    ['inspectionRewards', /\/foodsite-web\/appraisalInfo\/9$/],
    ['advancePayment', /\/foodsite-web\/advanceCompensation\/9$/],
    ['complaintsReport', /\/foodsite-web\/sueInfo\/9$/],
  ])('%s sends DELETE to %s', async (name, path) => {
    const { dispatch } = harness(name);
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: '删除成功' } }));
    dispatch(eventRecordKinds[name].deleteEffect, payloadOf(name));
    await flush();
    expect(sent[0].method).toBe('DELETE');
    expect(pathOf(sent[0])).toMatch(path);
  });

  // alert: the message shown, or null for none; back: navigated back after the alert (if any).
  it.each<[Name, string, FakeAnswer, string | null, boolean]>([
    ['foodSafetyAccident', 'accepted', { json: { status: '1', data: '删除成功' } }, '删除成功', true],
    ['foodSafetyAccident', 'refused', { json: { status: '0', detail: '不能删除' } }, '不能删除', false],
    ['foodSafetyAccident', 'unanswered', 'network-error', null, false],
    ['inspectionRewards', 'accepted', { json: { status: '1', data: '删除成功' } }, '删除成功', true],
    ['inspectionRewards', 'refused', { json: { status: '0', detail: '不能删除' } }, '不能删除', true],
    ['inspectionRewards', 'unanswered', 'network-error', null, false],
    ['advancePayment', 'refused', { json: { status: '0', detail: '不能删除' } }, '不能删除', true],
    ['complaintsReport', 'accepted', { json: { status: '1', data: '删除成功' } }, null, true],
    ['complaintsReport', 'refused', { json: { status: '0', detail: '不能删除' } }, null, true],
    ['complaintsReport', 'unanswered', 'network-error', null, false],
  ])('%s %s', async (name, _case, answer, alert, back) => {
    const { navigation, dispatch } = harness(name);
    installFakeFetch(() => answer);
    dispatch(eventRecordKinds[name].deleteEffect, payloadOf(name));
    await flush();
    if (alert === null) {
      expect(alertStack.get()).toEqual([]);
    } else {
      expect(alertStack.get()).toEqual([expect.objectContaining({ title: '提醒', message: alert })]);
      expect(navigation).toEqual([]);
      await confirmTopAlert();
    }
    expect(navigation).toEqual(back ? [{ type: 'Navigation/BACK' }] : []);
  });
});

test.each([
  [undefined, []],
  ['', []],
  ['[]', []],
  ['not json', []],
  ['{"a":1}', []],
  ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
])('storedPaths(%p)', (value, paths) => {
  expect(storedPaths(value)).toEqual(paths);
});
