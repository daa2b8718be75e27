/*
 * Drives the `publicityAndTraining` model in a harness store against a faked fetch, and judges it
 * by what leaves it: requests, state, alerts, toasts and navigation actions. Each model test
 * installs its answer before dispatching a namespaced action, then awaits `flush` so the effect
 * can settle before anything is read. The alert stack and the toast live outside the store, so
 * they are emptied before each test. Where a step waits for the user, the alert has to be closed
 * through its button before the navigation that follows it can be seen.
 */
import { STATIC_DIR } from '../platform/settings';
import { installFakeFetch, routeTable, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { publicityAndTraining, storedPaths, type PublicityAndTrainingState } from './publicityAndTraining';

/**
 * Search parameters come back as text, so a `wsId` sent as the number 1 is expected as '1'.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
/**
 * Presses the first button of the first alert, then flushes so that whatever waited for the
 * closing can run. With an empty stack this throws, so an alert must be known to stand before it
 * is called.
 */
const closeAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().publicityAndTraining as PublicityAndTrainingState;
/**
 * Seeds state through the model's own reducer, so a test can start with the leftovers of an
 * earlier event.
 */
const setState = (store: Store, payload: Partial<PublicityAndTrainingState>) =>
  store.dispatch({ type: 'publicityAndTraining/updateState', payload });
const harness = () => modelHarness([publicityAndTraining]);

/**
 * Carries no `attachmentPath`; the tests that depend on one add it, in the form they need.
 */
const spring = { id: 7, wsId: 1, wsName: '城关站', name: '春季培训', description: '法规讲解', holdDate: '2026-03-05T00:00:00.000Z' };
/**
 * What a stored path must turn into after loading. For 't/a.jpg' the full picture is the static
 * directory plus the path, and the preview is the same address followed by '!', digits, '_' and
 * digits; the pattern leaves the preview's size open. The dot is escaped so that it matches only a
 * dot.
 */
const attachment = (path: string, id: number) => ({
  url: `${STATIC_DIR}${path}`,
  previewUrl: expect.stringMatching(new RegExp(`^${STATIC_DIR}${path.replace('.', '\\.')}!\\d+_\\d+$`)),
  id,
  uploadFileName: path,
});

// The device's FormData carries file parts as records that a test can read back.
const nodeFormData = globalThis.FormData;
// Node's own FormData has no `getParts`, which the upload test reads. `requireActual` fetches the
// real React Native class even where a mock is registered for it.
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
// Puts Node's class back, as the swap was made on the global object.
afterAll(() => {
  globalThis.FormData = nodeFormData;
});
// `closeAlert` takes the first alert on the stack, so one left by an earlier test would be pressed
// in place of the expected one.
beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('publicityAndTraining model', () => {
  // `init` comes from the paging model, while the last two members checked are this model's own:
  // both halves must live in one state. The `pageNum` of the answer ends up as `pageNumber`.
  it('carries the paged-list fragment: init loads the workstation\'s events with the search text', async () => {
    const { store } = harness();
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { list: [spring], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } }));
    store.dispatch({ type: 'publicityAndTraining/init', payload: { urlKey: 'getPubAndTrainingList', param: { wsId: 1, name: '春季' } } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/campaignTraining\/findCampaignTrainingList$/);
    expect(query(sent[0])).toEqual({ wsId: '1', name: '春季' });
    expect(stateOf(store)).toMatchObject({ list: [spring], pageNumber: 1, hasNextPage: false, loading: false, pubAndTrainingDetail: {}, attachmentArr: [] });
  });

  describe('getPubAndTrainingDetail', () => {
    // On the wire the paths are JSON text; in state the detail holds the parsed list, and each
    // attachment's id is its position counted from 1.
    it('loads the event by its path and turns the stored paths into attachments in order', async () => {
      const { store } = harness();
      const { sent } = installFakeFetch(
        routeTable({ 'GET foodsite-web/campaignTraining/7': { json: { status: '1', data: { ...spring, attachmentPath: '["t/a.jpg","t/b.jpg"]' } } } }),
      );
      store.dispatch({ type: 'publicityAndTraining/getPubAndTrainingDetail', payload: 7 });
      await flush();
      expect(sent).toHaveLength(1);
      expect(stateOf(store).pubAndTrainingDetail).toEqual({ ...spring, attachmentPath: ['t/a.jpg', 't/b.jpg'] });
      expect(stateOf(store).attachmentArr).toEqual([attachment('t/a.jpg', 1), attachment('t/b.jpg', 2)]);
    });

    // Each case leaves `storedPaths` by a different way: a missing value and an empty text stop
    // before parsing, '[t/a.jpg' makes `JSON.parse` throw, and '{"a":1}' parses but is no array.
    // None of them may keep the event itself from opening.
    it.each([
      ['missing', undefined],
      ['empty', ''],
      ['unreadable', '[t/a.jpg'],
      ['not a list', '{"a":1}'],
    ])('an event whose attachmentPath is %s opens with its fields and no photographs', async (_case, attachmentPath) => {
      const { store } = harness();
      // An old photograph is seeded so that the empty list at the end proves a replacement, not
      // just an untouched initial state.
      setState(store, { attachmentArr: [attachment('old.jpg', 1)] });
      installFakeFetch(() => ({ json: { status: '1', data: { ...spring, attachmentPath } } }));
      store.dispatch({ type: 'publicityAndTraining/getPubAndTrainingDetail', payload: 7 });
      await flush();
      expect(stateOf(store).pubAndTrainingDetail).toMatchObject({ name: '春季培训', attachmentPath: [] });
      expect(stateOf(store).attachmentArr).toEqual([]);
    });

    // The second case is a successful envelope with null data: status '1' alone does not count as
    // a loaded event.
    it.each([
      ['no answer', 'network-error' as const],
      ['an answer without a record', { json: { status: '1', data: null } }],
    ])('after %s it empties the detail of the earlier event and goes back', async (_case, answer) => {
      const { store, navigation } = harness();
      // Event 7 is in state while event 8 is asked for; if the load failed without clearing, the
      // fields of 7 would stand under 8.
      setState(store, { pubAndTrainingDetail: spring, attachmentArr: [attachment('old.jpg', 1)] });
      installFakeFetch(() => answer);
      store.dispatch({ type: 'publicityAndTraining/getPubAndTrainingDetail', payload: 8 });
      await flush();
      expect(stateOf(store)).toMatchObject({ pubAndTrainingDetail: {}, attachmentArr: [] });
      // `toMatchObject` accepts any object where `{}` is expected, so the absence of the old name
      // needs a check of its own.
      expect(stateOf(store).pubAndTrainingDetail.name).toBeUndefined();
      // Closed only if present, since `closeAlert` cannot run on an empty stack; the check for
      // going back then holds for both cases.
      if (alertStack.get().length) await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });
  });

  // The action has no payload; what is cleared does not depend on which event was open.
  it('clearPubAndTrainingDetail empties the detail and the photographs', async () => {
    const { store } = harness();
    setState(store, { pubAndTrainingDetail: spring, attachmentArr: [attachment('old.jpg', 1)] });
    store.dispatch({ type: 'publicityAndTraining/clearPubAndTrainingDetail' });
    await flush();
    expect(stateOf(store)).toMatchObject({ pubAndTrainingDetail: {}, attachmentArr: [] });
  });

  describe('uploadImage', () => {
    it('sends the file and adds the photograph after those already there', async () => {
      const { store } = harness();
      setState(store, { attachmentArr: [attachment('t/a.jpg', 1)] });
      const { sent } = installFakeFetch(routeTable({ 'POST upload': { json: { filename: 'u/2.jpg', path: 'public/uploads/u/2.jpg' } } }));
      store.dispatch({ type: 'publicityAndTraining/uploadImage', payload: { uri: 'file:///tmp/现场.jpg', fileName: '现场.jpg' } });
      await flush();
      const parts = (sent[0].body as { getParts(): Record<string, unknown>[] }).getParts();
      // Matched loosely because a part carries further fields beside the name and the uri.
      expect(parts).toEqual([expect.objectContaining({ fieldName: 'file', uri: 'file:///tmp/现场.jpg' })]);
      // The new entry still shows the local file, while `uploadFileName` takes the answer's
      // `filename`, not its `path`. Its id follows the existing 1. An `upload` phase still present
      // would fail this exact comparison.
      expect(stateOf(store).attachmentArr).toEqual([
        attachment('t/a.jpg', 1),
        { url: 'file:///tmp/现场.jpg', id: 2, uploadFileName: 'u/2.jpg' },
      ]);
    });

    // The number is how many requests may leave. An incomplete pick is turned away before the list
    // is written, so it gives 0 requests and no entry; a complete one gives 1 request and an entry
    // marked failed, which keeps its local uri.
    it.each([
      ['a failed upload: the pick shows as failed, with no stored path', { uri: 'file:///a.jpg', fileName: 'a.jpg' }, 1, [{ url: 'file:///a.jpg', uploadFileName: '', upload: { phase: 'failed' } }]],
      ['a picker result without a file name: nothing', { uri: 'file:///a.jpg' }, 0, []],
      ['a picker result without a uri: nothing', { fileName: 'a.jpg' }, 0, []],
    ])('after %s', async (_case, picked, requests, shown) => {
      const { store } = harness();
      const { sent } = installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'publicityAndTraining/uploadImage', payload: picked });
      await flush();
      expect(sent).toHaveLength(requests);
      expect(stateOf(store).attachmentArr).toMatchObject(shown);
    });
  });

  describe('savePubAndTraining', () => {
    // Paths travel as JSON text when saving, so an event without photographs holds '[]', not an
    // empty array.
    const record = { ...spring, attachmentPath: '[]' };

    it('posts the record, tells of the success and goes back once the alert is closed', async () => {
      const { store, navigation } = harness();
      const { sent } = installFakeFetch(routeTable({ 'POST foodsite-web/campaignTraining/saveCampaignTraining': { json: { status: '1', data: 7 } } }));
      store.dispatch({ type: 'publicityAndTraining/savePubAndTraining', payload: record });
      await flush();
      expect(sent[0]).toMatchObject({ method: 'POST', body: record });
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '保存成功' });
      // Still empty while the alert is open: going back has to wait until the user has closed the
      // message.
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });

    // The server's `detail` is shown when there is one; otherwise the model's own refusal text
    // stands in.
    it.each([
      ['its words', { status: '0', detail: '活动名称不能为空' }, '活动名称不能为空'],
      ['no words', { status: '0' }, '保存失败'],
    ])('stays on the form when the server refuses the record with %s', async (_case, reply, message) => {
      const { store, navigation } = harness();
      installFakeFetch(() => ({ json: reply }));
      store.dispatch({ type: 'publicityAndTraining/savePubAndTraining', payload: record });
      await flush();
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message });
      // Closing the message is the moment a success would go back, so navigation is checked only
      // after it.
      await closeAlert();
      expect(navigation).toEqual([]);
    });

    // A request without an answer has already raised the client's toast, so an alert on top would
    // tell of the same failure twice.
    it('shows only the failure toast when the request gets no answer', async () => {
      const { store, navigation } = harness();
      installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'publicityAndTraining/savePubAndTraining', payload: record });
      await flush();
      expect(toastState.get()).toMatchObject({ text: '服务器连接失败，请重试!!!' });
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([]);
    });
  });

  // Only a missing answer keeps the screen open. The effect tests whether a reply exists and does
  // not look at its status.
  it.each([
    ['goes back after an answer', { json: { status: '1', data: '删除成功' } }, [{ type: 'Navigation/BACK' }]],
    ['stays after no answer', 'network-error' as const, []],
  ])('delete sends the id in the path and %s', async (_case, answer, expected) => {
    const { store, navigation } = harness();
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'publicityAndTraining/delete', payload: 7 });
    await flush();
    expect(sent[0].method).toBe('DELETE');
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/campaignTraining\/7$/);
    expect(navigation).toEqual(expected);
  });

  // Covers JSON text, a list that is already parsed, a mixed list and null. In '[1,"b.jpg"]' the
  // number is dropped and the text kept, so one bad item does not cost the others.
  it.each<[unknown, string[]]>([
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    [['a.jpg'], ['a.jpg']],
    ['[1,"b.jpg"]', ['b.jpg']],
    [null, []],
  ])('storedPaths reads %p', (given, expected) => {
    expect(storedPaths(given)).toEqual(expected);
  });
});
