/*
 * Runs the stationCompanyHuman model in a store from the harness while a faked fetch gives the
 * server's answers. A typical test builds the store, seeds state where it needs some, dispatches
 * an action, awaits flush so that the effect can run on, and then reads the state, the sent
 * requests, the open alerts and the recorded navigation. Effects that show an alert stop there, so
 * closeAlert has to come before anything that follows the alert is checked. The alert stack lives
 * outside the store and is shared by the tests, as is the replaced global FormData.
 */
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { blankPersonRecord, stationCompanyHuman, type StationCompanyHumanState } from './stationCompanyHuman';
import type { PersonRecord } from './stationCompanyHumanService';

/**
 * Pressing the first button settles the alertPromise an effect is waiting on, and the flush lets
 * that effect run on to its navigation. With no alert open the index access throws, so a missing
 * alert fails the test here.
 */
const closeAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};
/**
 * Query values come back as text, which is why a numeric id of 5 is expected as '5' further down.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().stationCompanyHuman as StationCompanyHumanState;
/**
 * Dispatched from outside, the action type needs the namespace before the slash; inside the
 * model's effects the same reducer is reached as plain 'updateState'.
 */
const setState = (store: Store, payload: Partial<StationCompanyHumanState>) =>
  store.dispatch({ type: 'stationCompanyHuman/updateState', payload });

const storedPicture = (type: string, name: string) => ({ attachmentType: type, attachmentPath: `public/uploads/${name}` });
/**
 * The id is what makes a save of this record an update. Age is text and sex is a word here, the
 * forms a loaded record is brought to, so tests can seed it as if it had been loaded.
 */
const stored: PersonRecord = {
  id: 5,
  licNo: 'JY16201020000001',
  certNo: '620102199003071248',
  personName: '刘洋',
  nation: '汉',
  age: '36',
  sex: '男',
  nativePlace: '云江市城关区庆阳路100号',
  tel: '13812345670',
  licencePersonAttachmentList: [storedPicture('sfz', 'a.png'), storedPicture('jkz', 'b.png'), storedPicture('avatar', 'c.png')],
};
/**
 * The path matters: an answer without one counts as a failed upload. Each call builds a new
 * object, so the expectations compare content and not identity.
 */
const uploadAnswer = (extra: Record<string, unknown> = {}) => ({ filename: 'u/1.png', path: 'public/uploads/u/1.png', ...extra });

// The device's FormData carries file parts as records that a test can read back.
const nodeFormData = globalThis.FormData;
// Node's own FormData would turn a record of uri, name and type into the text "[object Object]"
// and has no getParts to read the parts with.
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});
// A new store does not empty this stack. Without the reset, an alert left open by one test would
// be entry 0 of the next and would break the checks for no alert.
beforeEach(() => alertStack.set([]));

describe('stationCompanyHuman model', () => {
  it('carries the paged-list fragment: init loads the enterprise\'s persons by licence number', async () => {
    const { store } = modelHarness([stationCompanyHuman]);
    const { sent } = installFakeFetch(
      routeTable({
        'GET foodsite-web/licence/getLicencePersons': {
          json: { status: '1', data: { list: [{ id: 1, personName: '刘洋' }], pageNum: 1, pages: 2, nextPage: 2, hasNextPage: true } },
        },
      }),
    );
    store.dispatch({ type: 'stationCompanyHuman/init', payload: { urlKey: 'getWsCompanyHumanList', param: { licNo: 'JY1' } } });
    await flush();
    // The query is compared as a whole, so a page number or any other parameter added to the first
    // request would fail here.
    expect(query(sent[0])).toEqual({ licNo: 'JY1' });
    expect(stateOf(store)).toMatchObject({ list: [{ id: 1, personName: '刘洋' }], hasNextPage: true, loading: false, detail: blankPersonRecord });
  });

  describe('getStationCompanyHumanDetail', () => {
    // A null payload and an empty one both give an undefined id through the optional access; the
    // third gives null. None of them counts as present, so all three open a new person.
    it.each([['null', null], ['an empty payload', {}], ['an id of null', { id: null }]])(
      'with %s puts back the initial state, whatever the last visit left',
      async (_case, payload) => {
        const { store } = modelHarness([stationCompanyHuman]);
        // Leftovers of an earlier visit, including a busy flag that no running request would end.
        setState(store, { detail: stored, idcard_upload_res: uploadAnswer(), avatar_upload_res: uploadAnswer(), loading: true });
        const { sent } = installFakeFetch(() => ({ json: {} }));
        store.dispatch({ type: 'stationCompanyHuman/getStationCompanyHumanDetail', payload });
        await flush();
        expect(sent).toEqual([]);
        expect(stateOf(store)).toMatchObject({
          detail: blankPersonRecord,
          idcard_upload_res: '',
          health_upload_res: '',
          avatar_upload_res: '',
          loading: false,
        });
      },
    );

    // Codes 0 and 1 become words whether they arrive as number or text. An undefined age has to
    // skip the conversion, since String(undefined) would put the word "undefined" into the form.
    it.each<[string, Record<string, unknown>, Partial<PersonRecord>]>([
      ['sex 0 as "男" and a numeric age as text', { sex: 0, age: 36 }, { sex: '男', age: '36' }],
      ['sex 1 as "女"', { sex: 1 }, { sex: '女' }],
      ['sex "1" as "女"', { sex: '1' }, { sex: '女' }],
      ['a sex already in words unchanged', { sex: '女' }, { sex: '女' }],
      ['no age as no age', { age: undefined }, { age: undefined }],
    ])('loads a stored person, taking %s', async (_case, fields, expected) => {
      const { store } = modelHarness([stationCompanyHuman]);
      setState(store, { idcard_upload_res: uploadAnswer() });
      // The case's fields are spread last, so they win over the stored ones: the age '36' is
      // replaced by the number 36 before the model sees it.
      const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { ...stored, healthCerValidDate: '2026-12-31', ...fields } } }));
      store.dispatch({ type: 'stationCompanyHuman/getStationCompanyHumanDetail', payload: { id: 5 } });
      await flush();
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/licence\/getLicencePersonDetails$/);
      expect(query(sent[0])).toEqual({ id: '5' });
      const { detail, loading, idcard_upload_res } = stateOf(store);
      for (const [key, value] of Object.entries(expected)) expect(detail[key]).toEqual(value);
      // Months count from 0, so 11 is December. The expected value is local midnight; new
      // Date('2026-12-31') would be midnight UTC, which is still the 30th in zones west of it.
      expect(detail.healthCerValidDate).toEqual(new Date(2026, 11, 31));
      expect({ loading, idcard_upload_res }).toEqual({ loading: false, idcard_upload_res: '' });
    });

    // Spinning would leave no way out but back; an empty form could be saved as a new person.
    it.each<[string, FakeAnswer, string]>([
      ['no answer', 'network-error', '服务器连接失败，请重试!!!'],
      ['a refusal', { json: { status: '0', detail: '人员不存在' } }, '人员不存在'],
    ])('a person that cannot be loaded (%s) is said so, the busy flag ends and the screen goes back', async (_case, answer, words) => {
      const { store, navigation } = modelHarness([stationCompanyHuman]);
      installFakeFetch(() => answer);
      store.dispatch({ type: 'stationCompanyHuman/getStationCompanyHumanDetail', payload: { id: 5 } });
      // Read before the flush on purpose: the busy flag has to be set in the same turn as the
      // dispatch, before any answer can arrive.
      expect(stateOf(store).loading).toBe(true);
      await flush();
      expect(stateOf(store).loading).toBe(false);
      // The words are accepted from the toast or from an alert, so the two failures may be
      // reported by different means.
      expect([toastState.get()?.text, ...alertStack.get().map((a) => a.message)]).toContain(words);
      // Closing is conditional because closeAlert throws when no alert is open.
      if (alertStack.get().length) await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });
  });

  describe('uploadImage', () => {
    const file = { uri: 'file:///tmp/身份证.jpg', name: '身份证.jpg', type: 'multipart/form-data' };

    it('sends the screen\'s form: the file part and the part "type"', async () => {
      const { store } = modelHarness([stationCompanyHuman]);
      const { sent } = installFakeFetch(routeTable({ 'POST upload': { json: uploadAnswer() } }));
      // The two types do different work: the one inside formData is sent as a form part, while the
      // outer one picks the state field that receives the answer.
      store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file, type: 'idcard' }, type: 'idcard' } });
      await flush();
      const parts = (sent[0].body as { getParts(): Record<string, unknown>[] }).getParts();
      expect(parts).toEqual([
        expect.objectContaining({ fieldName: 'file', uri: file.uri, name: '身份证.jpg', type: 'multipart/form-data' }),
        expect.objectContaining({ fieldName: 'type', string: 'idcard' }),
      ]);
      expect(stateOf(store).idcard_upload_res).toEqual(uploadAnswer());
    });

    // The old values show what a reading may touch. The telephone is not among the recognised
    // fields and stays in every case; name and age are replaced only by a reading that is not
    // empty.
    const editing: PersonRecord = { ...blankPersonRecord, personName: '旧名', tel: '13900000000', age: '20' };
    it.each<[string, Record<string, unknown>, Partial<PersonRecord>]>([
      [
        'every recognised field, the age as text and the birth date with dashes',
        { personName: '刘洋', age: 36, certNo: '620102199003071248', nation: '汉', nativePlace: '云江市', sex: '女', birth_date: '19900307' },
        { ...editing, personName: '刘洋', age: '36', certNo: '620102199003071248', nation: '汉', nativePlace: '云江市', sex: '女', birth_date: '1990-03-07' },
      ],
      ['only the name when only the name is recognised', { personName: '陈静' }, { ...editing, personName: '陈静' }],
      ['nothing for empty recognised fields', { personName: '', age: '', sex: '' }, editing],
      ['a birth date of another form unchanged', { birth_date: '1990年3月7日' }, { ...editing, birth_date: '1990年3月7日' }],
    ])('an identity card recognition fills %s', async (_case, ocrRes, expected) => {
      const { store } = modelHarness([stationCompanyHuman]);
      setState(store, { detail: editing });
      installFakeFetch(() => ({ json: uploadAnswer({ ocrRes }) }));
      store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file, type: 'idcard' }, type: 'idcard' } });
      await flush();
      expect(stateOf(store).detail).toEqual(expected);
      // The reading goes into a copy of the record. Writing in place would reach the blank record
      // that every new person starts from.
      expect(blankPersonRecord.personName).toBe('');
    });

    // Recognised fields are read for the identity card alone. For the other kinds the answer is
    // still kept whole, ocrRes included, under the kind's own result field.
    it.each([['health'], ['avatar']])('a %s picture with an answer holding ocrRes changes no field', async (kind) => {
      const { store } = modelHarness([stationCompanyHuman]);
      setState(store, { detail: stored });
      installFakeFetch(() => ({ json: uploadAnswer({ ocrRes: { personName: '别人' } }) }));
      store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file }, type: kind } });
      await flush();
      expect(stateOf(store)).toMatchObject({ detail: stored, [`${kind}_upload_res`]: uploadAnswer({ ocrRes: { personName: '别人' } }) });
    });

    // A failed identity card returns before its result is written, so the old one stays; the other
    // kinds write empty text over theirs. An answer with status 200 but no path takes the same way
    // as a network error.
    it.each<[string, string, FakeAnswer, unknown]>([
      ['an identity card keeps the earlier result', 'idcard', 'network-error', { path: 'public/uploads/old.png' }],
      ['a health certificate leaves none', 'health', 'network-error', ''],
      ['a portrait leaves none', 'avatar', { status: 500, text: 'oops' }, ''],
      ['an answer without a path leaves none', 'avatar', { json: { filename: 'x.png' } }, ''],
    ])('a failed upload of %s', async (_case, kind, answer, result) => {
      const { store } = modelHarness([stationCompanyHuman]);
      // An earlier result is seeded so that a kept one (old.png) can be told from a cleared one
      // (empty text).
      setState(store, { [`${kind}_upload_res`]: { path: 'public/uploads/old.png' }, detail: stored });
      installFakeFetch(() => answer);
      store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file }, type: kind } });
      await flush();
      expect(stateOf(store)).toMatchObject({ [`${kind}_upload_res`]: result, detail: stored });
    });
  });

  describe('saveStationCompanyHuman', () => {
    // An undefined id counts as absent, so this record takes the add path.
    const newPerson = { ...stored, id: undefined };

    // The update reads the status of the reply itself, the add that of the reply's data. Both the
    // text '1' and the number 1 count as success, because the status is compared as text.
    it.each<[string, PersonRecord, string, RegExp, unknown]>([
      ['a stored person goes by PUT; the outcome is the body\'s status', stored, 'PUT', /\/foodsite-web\/licence\/licencePerson$/, { status: '1', detail: '', data: '修改成功' }],
      ['a new person goes by POST; the outcome is inside data', newPerson, 'POST', /\/api\/licence\/save$/, { status: '1', data: { status: 1, data: '保存成功' } }],
    ])('%s', async (_case, record, method, path, reply) => {
      const { store, navigation } = modelHarness([stationCompanyHuman]);
      setState(store, { detail: record, idcard_upload_res: uploadAnswer() });
      const { sent } = installFakeFetch(() => ({ json: reply }));
      store.dispatch({ type: 'stationCompanyHuman/saveStationCompanyHuman', payload: record });
      await flush();
      // JSON drops the undefined id of the new person, so the record makes the same round trip
      // before it is compared with the body.
      expect(sent[0]).toMatchObject({ method, body: JSON.parse(JSON.stringify(record)) });
      expect(pathOf(sent[0])).toMatch(path);
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '信息录入成功！' });
      // The alert is still open here. The effect waits for it, so neither the return to the
      // previous screen nor the emptying of the form may have happened yet.
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
      expect(stateOf(store)).toMatchObject({ detail: blankPersonRecord, idcard_upload_res: '' });
    });

    it('after a saved recognition the next new person starts from the blank record', async () => {
      const { store } = modelHarness([stationCompanyHuman]);
      installFakeFetch(
        routeTable({
          'POST upload': { json: uploadAnswer({ ocrRes: { personName: '陈静', birth_date: '19950812' } }) },
          'POST licence/save': { json: { status: '1', data: { status: '1' } } },
        }),
      );
      // No flush follows the opening. If the clearing came later, it would drop the upload's entry
      // from pictureUploads, and the answer with the recognised name would then be ignored.
      store.dispatch({ type: 'stationCompanyHuman/getStationCompanyHumanDetail', payload: { id: null } });
      store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file: { uri: 'file:///c.jpg', name: 'c.jpg', type: 'multipart/form-data' }, type: 'idcard' }, type: 'idcard' } });
      await flush();
      expect(stateOf(store).detail.personName).toBe('陈静');
      // The flush above must have ended the upload: while a picture is on its way, a save only
      // shows a toast and sends nothing.
      store.dispatch({ type: 'stationCompanyHuman/saveStationCompanyHuman', payload: stateOf(store).detail });
      await flush();
      await closeAlert();
      store.dispatch({ type: 'stationCompanyHuman/getStationCompanyHumanDetail', payload: { id: null } });
      await flush();
      expect(stateOf(store)).toMatchObject({ detail: blankPersonRecord, idcard_upload_res: '' });
      // The blank record has no birth_date, and toMatchObject passes over extra keys, so a date
      // left by the last recognition needs this check of its own.
      expect(stateOf(store).detail).not.toHaveProperty('birth_date');
    });

    // The last case has an outer status of '1' and an inner one of '0'; the inner one decides for
    // an add. Where the reply brings no words, the model's own text is shown.
    it.each<[string, PersonRecord, unknown, string]>([
      ['an update refused', stored, { status: '0', detail: '参数格式错误：tel' }, '参数格式错误：tel'],
      ['an update refused without words', stored, { status: '0' }, '录入失败，请重试！'],
      ['an add whose inner status is 0, though the outer is 1', newPerson, { status: '1', data: { status: '0', detail: '缺少参数：tel' } }, '缺少参数：tel'],
    ])('%s: the server\'s words (ours without) and the input stays', async (_case, record, reply, message) => {
      const { store, navigation } = modelHarness([stationCompanyHuman]);
      setState(store, { detail: record, idcard_upload_res: uploadAnswer() });
      installFakeFetch(() => ({ json: reply }));
      store.dispatch({ type: 'stationCompanyHuman/saveStationCompanyHuman', payload: record });
      await flush();
      expect(alertStack.get()[0].message).toBe(message);
      await closeAlert();
      expect(navigation).toEqual([]);
      // Record and picture answer both survive a refusal, so the user can correct the input and
      // save again without another upload.
      expect(stateOf(store)).toMatchObject({ detail: record, idcard_upload_res: uploadAnswer() });
    });
  });

  describe('reset', () => {
    it.each<[string, PersonRecord, PersonRecord]>([
      ['empties a stored person down to its id', stored, { id: 5 }],
      ['keeps a new person\'s values', { ...blankPersonRecord, personName: '刘洋' }, { ...blankPersonRecord, personName: '刘洋' }],
    ])('%s and forgets every upload', async (_case, detail, expected) => {
      // No fetch is faked because reset sends nothing. Keeping the id of a stored person means
      // that a later save is still an update and not a second person.
      const { store } = modelHarness([stationCompanyHuman]);
      setState(store, { detail, idcard_upload_res: uploadAnswer(), health_upload_res: uploadAnswer(), avatar_upload_res: uploadAnswer() });
      store.dispatch({ type: 'stationCompanyHuman/reset' });
      await flush();
      expect(stateOf(store)).toMatchObject({ detail: expected, idcard_upload_res: '', health_upload_res: '', avatar_upload_res: '' });
    });
  });

  describe('delete', () => {
    // The field that must not be shown holds 'x', so picking the wrong one is seen at once. The
    // way back does not depend on the status: a refused delete leaves the screen too.
    it.each([
      ['status "1" shows the data', { status: '1', detail: 'x', data: '删除成功' }, '删除成功'],
      ['status "0" shows the detail', { status: '0', detail: '数据不存在', data: 'x' }, '数据不存在'],
    ])('%s and goes back after the alert', async (_case, reply, message) => {
      const { store, navigation } = modelHarness([stationCompanyHuman]);
      const { sent } = installFakeFetch(() => ({ json: reply }));
      store.dispatch({ type: 'stationCompanyHuman/delete', payload: { id: 5 } });
      await flush();
      // The id travels in the body; the path ends without it.
      expect(sent[0]).toMatchObject({ method: 'DELETE', body: { id: 5 } });
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/licence\/licencePerson$/);
      expect(alertStack.get()[0].message).toBe(message);
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });
  });

  // In all three cases the service call yields no reply, and both effects return before their
  // alert and their navigation.
  it.each<[string, FakeAnswer]>([
    ['no answer at all', 'network-error'],
    ['an HTTP error', { status: 500, text: 'oops' }],
    ['an answer that is not an envelope', { json: ['unexpected'] }],
  ])('save and delete stay on the screen after %s, with no alert', async (_case, answer) => {
    const { store, navigation } = modelHarness([stationCompanyHuman]);
    installFakeFetch(() => answer);
    // The three dispatches cover update, add and delete in turn, and one flush serves them all.
    // The second drops the id to reach the add path.
    store.dispatch({ type: 'stationCompanyHuman/saveStationCompanyHuman', payload: stored });
    store.dispatch({ type: 'stationCompanyHuman/saveStationCompanyHuman', payload: { ...stored, id: undefined } });
    store.dispatch({ type: 'stationCompanyHuman/delete', payload: { id: 5 } });
    await flush();
    expect(alertStack.get()).toEqual([]);
    expect(navigation).toEqual([]);
  });
});
