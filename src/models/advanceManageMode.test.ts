/*
 * Tests the advanced management mode model from dispatched action to visible effect. Each test
 * builds a store through the harness, installs a fake fetch with a chosen answer, dispatches an
 * action and flushes the pending work. It then looks at the request sent, the model's state, the
 * alert stack, the toast and the recorded navigation. Where an effect waits on an alert, the test
 * has to press its button before the navigation can be checked.
 */
import { STATIC_DIR } from '../platform/settings';
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { advanceManageMode, emptyAdvanceManageMode, type AdvanceManageModeState } from './advanceManageMode';

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().advanceManageMode as AdvanceManageModeState;
/**
 * Seeds state through the model's own `updateState`, so a test names just the fields it cares
 * about.
 */
const setState = (store: Store, payload: Partial<AdvanceManageModeState>) => store.dispatch({ type: 'advanceManageMode/updateState', payload });
/**
 * Query values come back as decoded text, which is why a numeric `wsId: 1` is expected as '1'.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
/**
 * Presses the first button of the first alert. The effect is suspended until then, so the flush
 * afterwards lets its remaining steps, such as going back, run. With no alert open this throws and
 * fails the test.
 */
const confirmAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

/**
 * A record as the server sends it, with its dates as plain day strings; tests that need the form's
 * version replace them with Date values.
 */
const stored = {
  id: 4,
  licNo: 'JY16201020000019',
  companyName: '雁滩农家乐',
  certificateType: '4D厨房',
  certificateNo: 'XJ-2026-01',
  issuDate: '2026-01-05',
  endDate: '2028-01-05',
  attachmentPath: 'u/cert.jpg',
  wsId: 1,
};
/**
 * What an earlier visit could leave behind: a detail, a name, a finished upload and its picture.
 * Tests seed it to see whether an effect clears these fields or leaves them alone.
 */
const pendingVisit = {
  detail: { licNo: 'X' },
  companyName: '旧企业',
  imgRes: { filename: 'u/old.jpg', path: 'public/uploads/u/old.jpg' },
  attachmentArr: [{ url: 'file:///old.jpg', id: 1, uploadFileName: 'u/old.jpg' }],
};

// Alerts and toasts live in module-level stores that outlast a test, unlike the model store, which
// each test creates anew. Without this reset an alert left open by one test would be the first one
// found by the next.
beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('advanceManageMode model', () => {
  it('pages the workstation\'s certificates through the paged-list fragment', async () => {
    const { store } = modelHarness([advanceManageMode]);
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { list: [stored], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } }));
    store.dispatch({ type: 'advanceManageMode/init', payload: { urlKey: 'getAdvManagementModeList', param: { wsId: 1, companyName: '雁滩' } } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/advManagementMode\/findAdvManagementModeList$/);
    expect(query(sent[0])).toEqual({ wsId: '1', companyName: '雁滩' });
    expect(stateOf(store).list).toEqual([stored]);
  });

  // `toMatchObject` ignores extra properties, so dates left in `detail` would slip past it; the
  // two `toBeUndefined` checks are what catch them.
  it('clear empties the form and the pending upload, with no dates nobody picked', async () => {
    const { store } = modelHarness([advanceManageMode]);
    setState(store, { ...pendingVisit, detail: { ...stored, issuDate: new Date(2026, 0, 5), endDate: new Date(2028, 0, 5) } });
    store.dispatch({ type: 'advanceManageMode/clear' });
    await flush();
    expect(stateOf(store)).toMatchObject({ detail: emptyAdvanceManageMode, attachmentArr: [], imgRes: {}, companyName: '' });
    expect(stateOf(store).detail.issuDate).toBeUndefined();
    expect(stateOf(store).detail.endDate).toBeUndefined();
  });

  describe('findDetail', () => {
    // Starts from `pendingVisit`, so the old picture and name have to give way to those of the
    // record. The thumbnail address is matched by pattern, leaving its size suffix open to any two
    // numbers.
    it('reads the record by id, dates as date values, its picture as a thumbnail, no upload pending', async () => {
      const { store } = modelHarness([advanceManageMode]);
      setState(store, pendingVisit);
      const { sent } = installFakeFetch(routeTable({ 'GET foodsite-web/advManagementMode/findDetail': { json: { status: '1', data: stored } } }));
      store.dispatch({ type: 'advanceManageMode/findDetail', payload: { id: 4 } });
      await flush();
      expect(query(sent[0])).toEqual({ id: '4' });
      const state = stateOf(store);
      // The day itself, at local midnight: a plain Date parse would be UTC midnight, the day before west of UTC.
      expect(state.detail.issuDate).toEqual(new Date(2026, 0, 5));
      expect(state.detail.endDate).toEqual(new Date(2028, 0, 5));
      expect(state).toMatchObject({
        companyName: '雁滩农家乐',
        imgRes: {},
        attachmentArr: [{ url: `${STATIC_DIR}u/cert.jpg`, previewUrl: expect.stringMatching(/u\/cert\.jpg!\d+_\d+$/), id: 1 }],
      });
    });

    // The first column completes the test name, the second is the fetch answer and the third the
    // state expected. A record without a picture still brings its company name, whereas no record
    // and a failed read both end in the empty form.
    it.each<[string, FakeAnswer, object]>([
      ['a record without a picture', { json: { status: '1', data: { ...stored, attachmentPath: '' } } }, { attachmentArr: [], companyName: '雁滩农家乐' }],
      ['no record', { json: { status: '1', data: null } }, { detail: emptyAdvanceManageMode, attachmentArr: [], companyName: '' }],
      ['a failed read', 'network-error', { detail: emptyAdvanceManageMode, attachmentArr: [], companyName: '' }],
    ])('with %s nothing of the record shown before remains', async (_case, answer, expected) => {
      const { store } = modelHarness([advanceManageMode]);
      setState(store, pendingVisit);
      installFakeFetch(() => answer);
      store.dispatch({ type: 'advanceManageMode/findDetail', payload: { id: 4 } });
      await flush();
      expect(stateOf(store)).toMatchObject({ ...expected, imgRes: {} });
    });
  });

  describe('uploadImage', () => {
    const picked = { uri: 'file:///tmp/new.jpg', fileName: 'new.jpg' };

    // The effect empties `imgRes` before it sends anything and fills it again only when the
    // answer's filename belongs to a picture still listed. A failed upload therefore leaves {},
    // and the old u/old.jpg cannot be saved in place of the new pick.
    it.each<[string, FakeAnswer, object]>([
      ['an upload', { json: { filename: 'u/new.jpg', path: 'public/uploads/u/new.jpg' } }, { filename: 'u/new.jpg', path: 'public/uploads/u/new.jpg' }],
      ['a failed upload', 'network-error', {}],
    ])('after %s the picked picture replaces the one shown; only a stored upload is pending', async (_case, answer, imgRes) => {
      const { store } = modelHarness([advanceManageMode]);
      setState(store, pendingVisit);
      const { sent } = installFakeFetch(() => answer);
      store.dispatch({ type: 'advanceManageMode/uploadImage', payload: picked });
      await flush();
      expect(pathOf(sent[0])).toMatch(/\/upload$/);
      expect(stateOf(store).imgRes).toEqual(imgRes);
      // Exactly one entry, with id 1 again: the pick replaces the old picture instead of joining
      // it, and stays on show even when its upload failed.
      expect(stateOf(store).attachmentArr).toEqual([expect.objectContaining({ url: picked.uri, id: 1 })]);
    });
  });

  describe('saveAdvManagementMode', () => {
    // The form holds days as Date values at local midnight; the month argument counts from 0, so 0
    // is January.
    const record = { ...stored, issuDate: new Date(2026, 0, 5), endDate: new Date(2028, 0, 5) };

    // Every answer carries both `detail` and `data`, so the text shown reveals which field was
    // read: `detail` for a refusal, `data` for an accepted save. The last column is the navigation
    // expected once the alert is confirmed.
    it.each([
      ['"0": the server\'s words, the form stays', '0', '证书编号已存在', []],
      ['2: a refusal too, the form stays', 2, '证书编号已存在', []],
      ['"1": its text, then back', '1', '保存成功', [{ type: 'Navigation/BACK' }]],
    ])('status %s', async (_case, status, shown, afterwards) => {
      const { store, navigation } = modelHarness([advanceManageMode]);
      const { sent } = installFakeFetch(() => ({ json: { status, detail: '证书编号已存在', data: '保存成功' } }));
      store.dispatch({ type: 'advanceManageMode/saveAdvManagementMode', payload: record });
      await flush();
      // Each day goes out as its start in the programme's zone (Asia/Shanghai): 16:00 UTC the day before.
      expect(sent[0]).toMatchObject({ method: 'POST', body: { ...stored, issuDate: '2026-01-04T16:00:00.000Z', endDate: '2028-01-04T16:00:00.000Z' } });
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/advManagementMode\/saveAdvManagementMode$/);
      expect(alertStack.get()).toEqual([expect.objectContaining({ title: '提醒', message: shown })]);
      // Nothing may navigate while the alert is still open; only the confirmation below lets an
      // accepted save go back.
      expect(navigation).toEqual([]);
      await confirmAlert();
      expect(navigation).toEqual(afterwards);
    });
  });

  // The text is chosen in order: `data` if it has any, then the server's `detail`, then the app's
  // own wording. With only status '0' in the answer, both fields are missing and the last of these
  // appears.
  it.each<[string, FakeAnswer, string]>([
    ['a deletion', { json: { status: '1', data: '删除成功' } }, '删除成功'],
    ['a refusal', { json: { status: '0', detail: '无权删除', data: '无权删除' } }, '无权删除'],
    ['a refusal without data: the server\'s words', { json: { status: '0', detail: '无权删除' } }, '无权删除'],
    ['a refusal without data or words: ours', { json: { status: '0' } }, '删除失败，请重试！'],
  ])('deleteAdvanceManageMode: after %s the alert shows data, then back', async (_case, answer, shown) => {
    const { store, navigation } = modelHarness([advanceManageMode]);
    const { sent } = installFakeFetch(() => answer);
    // The payload is the bare id, which travels in the path and not in a body or query.
    store.dispatch({ type: 'advanceManageMode/deleteAdvanceManageMode', payload: 4 });
    await flush();
    expect(sent[0].method).toBe('DELETE');
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/advManagementMode\/4$/);
    expect(alertStack.get()).toEqual([expect.objectContaining({ message: shown })]);
    await confirmAlert();
    // A refused deletion goes back too, unlike a refused save, which keeps the form open.
    expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
  });

  // Without an envelope the effect has no words to show and no outcome to act on, so it must
  // neither alert nor navigate. The seeded `pendingVisit` has to survive, letting the user send
  // again without retyping.
  it.each([
    ['saveAdvManagementMode', stored],
    ['deleteAdvanceManageMode', 4],
  ])('%s without an answer: only the request client\'s toast, the form stays', async (effect, payload) => {
    const { store, navigation } = modelHarness([advanceManageMode]);
    setState(store, pendingVisit);
    installFakeFetch(() => 'network-error');
    store.dispatch({ type: `advanceManageMode/${effect}`, payload });
    await flush();
    expect(toastState.get()).toMatchObject({ kind: 'offline', text: '服务器连接失败，请重试!!!' });
    expect(alertStack.get()).toEqual([]);
    expect(navigation).toEqual([]);
    expect(stateOf(store)).toMatchObject(pendingVisit);
  });

  // This effect is not among the model's own; it comes in through the models it extends. A refusal
  // must empty the name, or '旧企业' would stay on show beside a licence number it does not belong
  // to.
  it.each<[string, FakeAnswer, string, string | undefined]>([
    ['a name', { json: { status: '1', data: '雁滩农家乐' } }, '雁滩农家乐', undefined],
    ['a refusal', { json: { status: '0', detail: '该许可证不属于本工作站' } }, '', '该许可证不属于本工作站'],
  ])('getCompanyName with %s', async (_case, answer, companyName, toast) => {
    const { store } = modelHarness([advanceManageMode]);
    setState(store, { companyName: '旧企业' });
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'advanceManageMode/getCompanyName', payload: { licenceNumber: 'JY1', workSiteId: 1 } });
    await flush();
    expect(query(sent[0])).toEqual({ licenceNumber: 'JY1', workSiteId: '1' });
    expect(stateOf(store).companyName).toBe(companyName);
    // Runs only for the refusal row; the row with a name passes undefined and makes no claim about
    // toasts.
    if (toast) expect(toastState.get()).toMatchObject({ kind: 'fail', text: toast, duration: 3 });
  });
});
