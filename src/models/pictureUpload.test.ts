import type { Attachment } from '../core/pictures/attachment';
import { STILL_UPLOADING_TEXT, UPLOAD_FAILED_TEXT } from '../core/pictures/pictureUploads';
import type { Model } from '../core/store/modelTypes';
import { createRouterModel } from '../core/navigation/routerModel';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { toastState } from '../toolkit/toast';
import { advanceManageMode } from './advanceManageMode';
import { app } from './app';
import { publicityAndTraining } from './publicityAndTraining';
import { stationCompanyCertificate } from './stationCompanyCertificate';
import { stationCompanyHuman, type StationCompanyHumanState } from './stationCompanyHuman';
import { eventRecordModels } from './eventRecordModels';

const { foodSafetyAccident } = eventRecordModels;

const isUpload = (request: SentRequest) => new URL(request.url).pathname.endsWith('/upload');

/** A server whose upload answers wait until the test lets each one go, in any order. */
function heldUploads() {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  const { sent } = installFakeFetch((request) =>
    isUpload(request) ? new Promise<FakeAnswer>((resolve) => waiting.push(resolve)) : { json: { status: '1', data: '保存成功' } },
  );
  const answer = async (index: number, reply: FakeAnswer) => {
    waiting[index](reply);
    await flush();
  };
  return { sent, waiting, answer, saves: () => sent.filter((r) => !isUpload(r)) };
}

const stored = (name: string): FakeAnswer => ({ json: { filename: name, path: `public/uploads/${name}` } });
const pick = (name: string) => ({ uri: `file:///tmp/${name}`, fileName: name });

describe('a picture upload, step by step', () => {
  function harness() {
    const { store } = modelHarness([app, foodSafetyAccident]);
    const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `foodSafetyAccident/${effect}`, payload });
    const pictures = () => (store.getState().foodSafetyAccident as { attachmentArr: Attachment[] }).attachmentArr;
    return { dispatch, pictures };
  }

  it('shows each picture at once with its own progress, in the order picked, whatever order the answers come in', async () => {
    const { dispatch, pictures } = harness();
    const server = heldUploads();
    dispatch('uploadImage', pick('a.jpg'));
    dispatch('uploadImage', pick('b.jpg'));
    await flush();
    // Half of each body is out, no answer yet.
    expect(pictures().map((p) => [p.url, p.id, p.upload?.phase, p.upload?.fraction])).toEqual([
      ['file:///tmp/a.jpg', 1, 'uploading', 0.5],
      ['file:///tmp/b.jpg', 2, 'uploading', 0.5],
    ]);
    expect(toastState.get()).toBeNull();
    await server.answer(1, stored('nb.jpg'));
    expect(pictures().map((p) => [p.uploadFileName, p.upload?.phase])).toEqual([
      ['', 'uploading'],
      ['nb.jpg', undefined],
    ]);
    await server.answer(0, 'network-error');
    expect(pictures().map((p) => [p.uploadFileName, p.upload?.phase])).toEqual([
      ['', 'failed'],
      ['nb.jpg', undefined],
    ]);
  });

  it('sends a failed picture again in its place on retry, and a retry of anything else sends nothing', async () => {
    const { dispatch, pictures } = harness();
    const server = heldUploads();
    dispatch('uploadImage', pick('a.jpg'));
    dispatch('uploadImage', pick('b.jpg'));
    await flush();
    await server.answer(0, { status: 500, text: 'boom' });
    const failedKey = pictures()[0].upload?.key;
    const goingKey = pictures()[1].upload?.key;
    dispatch('retryUpload', goingKey);
    dispatch('retryUpload', 'no-such-upload');
    await flush();
    expect(server.sent).toHaveLength(2);

    dispatch('retryUpload', failedKey);
    await flush();
    expect(server.sent).toHaveLength(3);
    expect(server.sent[2].body).toBeInstanceOf(FormData);
    expect(pictures()[0].upload).toMatchObject({ phase: 'uploading', fraction: 0.5 });
    await server.answer(2, stored('na.jpg'));
    expect(pictures().map((p) => p.uploadFileName)).toEqual(['na.jpg', '']);
    // A stored picture has nothing left to retry.
    dispatch('retryUpload', failedKey);
    await flush();
    expect(server.sent).toHaveLength(3);
  });

  it.each([
    ['no answer', 'network-error' as const],
    ['a 500', { status: 500, text: 'boom' }],
  ])('a picture sent again after %s carries the key it got when picked; another picture gets its own', async (_case, lost: FakeAnswer) => {
    const { dispatch, pictures } = harness();
    const server = heldUploads();
    dispatch('uploadImage', pick('a.jpg'));
    dispatch('uploadImage', pick('b.jpg'));
    await flush();
    await server.answer(0, lost);
    dispatch('retryUpload', pictures()[0].upload?.key);
    await flush();
    const keys = server.sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[2]).toBe(keys[0]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a picture removed while on its way stays removed when its answer comes', async () => {
    const { dispatch, pictures } = harness();
    const server = heldUploads();
    dispatch('uploadImage', pick('a.jpg'));
    dispatch('uploadImage', pick('b.jpg'));
    await flush();
    dispatch('updateState', { attachmentArr: pictures().slice(1) });
    await server.answer(0, stored('na.jpg'));
    await server.answer(1, stored('nb.jpg'));
    expect(pictures().map((p) => [p.url, p.uploadFileName])).toEqual([['file:///tmp/b.jpg', 'nb.jpg']]);
  });
});

describe('a picture nobody wants any more: its request is aborted, the others go on, and nothing is shown', () => {
  const testRouter = createRouterModel({ hasScreen: () => true });
  // The form on top of the signed-in stack, where its pictures are picked.
  const formOnTop = {
    router: {
      key: 'RootStack',
      index: 0,
      routes: [{ routeName: 'Main', key: 'Main-t', index: 1, routes: [{ routeName: 'Home', key: 'Home-t' }, { routeName: 'FoodSafetyAccidentDetail', key: 'Form-t' }] }],
    },
  };
  const person = (name: string) => ({ formData: { file: { uri: `file:///tmp/${name}`, name, type: 'multipart/form-data' } } });
  const back = ['Navigation/BACK'] as const;

  // What the form would show: each picture's stored name or its upload's phase; a person's unstored pictures and stored paths.
  function shown(model: Model, state: Record<string, unknown>) {
    if (model === stationCompanyHuman) {
      const human = state as unknown as StationCompanyHumanState;
      const paths = (['idcard', 'health', 'avatar'] as const).map((kind) => {
        const res = human[`${kind}_upload_res`];
        return res === '' ? '' : res.path;
      });
      return { uploads: Object.fromEntries(Object.entries(human.pictureUploads).map(([kind, entry]) => [kind, entry?.phase])), paths };
    }
    return Object.fromEntries(
      Object.entries(state)
        .filter((entry): entry is [string, Attachment[]] => entry[0].startsWith('attachmentArr'))
        .map(([member, list]) => [member, list.map((entry) => entry.upload?.phase ?? entry.uploadFileName)]),
    );
  }

  it.each<[string, Model, (readonly [string, unknown?])[], boolean[], unknown]>([
    [
      'removed from a list of pictures',
      foodSafetyAccident,
      [['uploadImage', pick('a.jpg')], ['uploadImage', pick('b.jpg')], ['updateState', 'drop the first']],
      [true, false],
      { attachmentArr: ['n1.jpg'] },
    ],
    ['picked over in a field of one picture', advanceManageMode, [['uploadImage', pick('a.jpg')], ['uploadImage', pick('b.jpg')]], [true, false], { attachmentArr: ['n1.jpg'] }],
    [
      "removed from one of a certificate's two fields",
      stationCompanyCertificate,
      [['uploadImage', pick('a.jpg')], ['uploadImage2', pick('b.jpg')], ['updateState', { attachmentArr: [], imgRes: {} }]],
      [true, false],
      { attachmentArr: [], attachmentArr2: ['n1.jpg'] },
    ],
    ['the form opened afresh for a new record', foodSafetyAccident, [['uploadImage', pick('a.jpg')], ['uploadImage', pick('b.jpg')], ['clear']], [true, true], { attachmentArr: [] }],
    // Left: the typing and its draft are given up, so the pictures' answers would serve nothing.
    ['the form closed', foodSafetyAccident, [['uploadImage', pick('a.jpg')], back], [true], { attachmentArr: ['uploading'] }],
    ['the form only hidden under a newer screen', foodSafetyAccident, [['uploadImage', pick('a.jpg')], ['Navigation/NAVIGATE', { routeName: 'FoodSafetyAccidentList' }]], [false], { attachmentArr: ['n0.jpg'] }],
    [
      "a person's picture picked over",
      stationCompanyHuman,
      [['uploadImage', { ...person('card.jpg'), type: 'idcard' }], ['uploadImage', { ...person('face.jpg'), type: 'avatar' }], ['uploadImage', { ...person('card2.jpg'), type: 'idcard' }]],
      [true, false, false],
      { uploads: {}, paths: ['public/uploads/n2.jpg', '', 'public/uploads/n1.jpg'] },
    ],
    [
      "a person's form reset",
      stationCompanyHuman,
      [['uploadImage', { ...person('card.jpg'), type: 'idcard' }], ['uploadImage', { ...person('cert.jpg'), type: 'health' }], ['reset']],
      [true, true],
      { uploads: {}, paths: ['', '', ''] },
    ],
    ["a person's form closed", stationCompanyHuman, [['uploadImage', { ...person('card.jpg'), type: 'idcard' }], back], [true], { uploads: { idcard: 'uploading' }, paths: ['', '', ''] }],
  ])('%s', async (_case, model, steps, aborted, after) => {
    const { store } = modelHarness([app, testRouter, model], formOnTop);
    const state = () => store.getState()[model.namespace] as Record<string, unknown>;
    const server = heldUploads();
    for (const [type, payload] of steps) {
      const dropFirst = payload === 'drop the first';
      const sent = dropFirst ? { attachmentArr: (state().attachmentArr as Attachment[]).slice(1) } : payload;
      store.dispatch({ type: type.includes('/') ? type : `${model.namespace}/${type}`, payload: sent });
      await flush();
    }
    expect(server.sent.map((request) => request.aborted === true)).toEqual(aborted);
    expect(toastState.get()).toBeNull();
    // The requests still wanted answer, in order; an aborted one hears nothing.
    for (const [index, request] of server.sent.entries()) if (!request.aborted) await server.answer(index, stored(`n${index}.jpg`));
    expect(shown(model, state())).toEqual(after);
    expect(toastState.get()).toBeNull();
  });
});

describe('a save waits for the pictures', () => {
  const record = { licNo: 'JY1', attachmentPath: '[]' };
  it.each([
    ['foodSafetyAccident', foodSafetyAccident, 'uploadImage', 'save'],
    ['publicityAndTraining', publicityAndTraining, 'uploadImage', 'savePubAndTraining'],
    ['stationCompanyCertificate (licence)', stationCompanyCertificate, 'uploadImage', 'save'],
    ['stationCompanyCertificate (delivery note)', stationCompanyCertificate, 'uploadImage2', 'save'],
    ['advanceManageMode', advanceManageMode, 'uploadImage', 'saveAdvManagementMode'],
  ] as const)('%s: not sent while a picture uploads or has failed, sent once it is stored', async (_name, model, upload, save) => {
    const { store } = modelHarness([app, model]);
    const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `${model.namespace}/${effect}`, payload });
    const server = heldUploads();
    dispatch(upload, pick('a.jpg'));
    await flush();

    dispatch(save, record);
    await flush();
    expect(server.saves()).toHaveLength(0);
    expect(toastState.get()).toMatchObject({ kind: 'info', text: STILL_UPLOADING_TEXT });

    await server.answer(0, 'network-error');
    dispatch(save, record);
    await flush();
    expect(server.saves()).toHaveLength(0);
    expect(toastState.get()).toMatchObject({ text: UPLOAD_FAILED_TEXT });

    const list = Object.values(store.getState()[model.namespace] as Record<string, unknown>).find(
      (value): value is Attachment[] => Array.isArray(value) && value.some((entry: Attachment) => entry.upload),
    );
    dispatch(upload === 'uploadImage2' ? 'retryUpload2' : 'retryUpload', list?.[0].upload?.key);
    await flush();
    await server.answer(1, stored('na.jpg'));
    dispatch(save, record);
    await flush();
    expect(server.saves()).toHaveLength(1);
  });
});

describe('an upload that ends without storing its picture', () => {
  const refusal = (detail: string) => ({ status: '0', detail, data: null });
  // Each ends the tile's progress for its retry mark, wherever the progress had got to.
  const endings: [string, FakeAnswer][] = [
    ['refused for taking too long, three quarters sent', { status: 408, json: refusal('请求超时'), sentFraction: 0.77 }],
    ['refused as too large, a third sent', { status: 413, json: refusal('上传内容过大'), sentFraction: 0.33 }],
    ['refused as no picture', { status: 415, json: refusal('不支持的内容类型') }],
    ['refused in the envelope', { json: refusal('文件类型错误') }],
    ['failing on the server', { status: 500, text: 'injected failure' }],
    ['cut off with no answer', 'network-error'],
    ['answered with something else than a stored picture', { json: { status: '1' } }],
  ];

  test.each(endings)('a record picture %s shows its retry mark and holds the save; the retry stores it', async (_case, ending) => {
    const { store } = modelHarness([app, foodSafetyAccident]);
    const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `foodSafetyAccident/${effect}`, payload });
    const pictures = () => (store.getState().foodSafetyAccident as { attachmentArr: Attachment[] }).attachmentArr;
    const server = heldUploads();
    dispatch('uploadImage', pick('big.jpg'));
    await flush();
    await server.answer(0, ending);
    expect(pictures().map((p) => [p.upload?.phase, p.upload?.fraction, p.uploadFileName])).toEqual([['failed', 0, '']]);
    dispatch('save', { licNo: 'JY1', attachmentPath: '[]' });
    await flush();
    expect(server.saves()).toHaveLength(0);
    expect(toastState.get()).toMatchObject({ text: UPLOAD_FAILED_TEXT });

    dispatch('retryUpload', pictures()[0].upload?.key);
    await flush();
    await server.answer(1, stored('nb.jpg'));
    expect(pictures().map((p) => [p.upload, p.uploadFileName])).toEqual([[undefined, 'nb.jpg']]);
  });

  test.each(endings)("a person's picture %s shows its retry mark", async (_case, ending) => {
    const { store } = modelHarness([app, stationCompanyHuman]);
    const server = heldUploads();
    const file = { uri: 'file:///tmp/card.jpg', name: 'card.jpg', type: 'multipart/form-data' };
    store.dispatch({ type: 'stationCompanyHuman/uploadImage', payload: { formData: { file }, type: 'health' } });
    await flush();
    await server.answer(0, ending);
    expect((store.getState().stationCompanyHuman as StationCompanyHumanState).pictureUploads.health).toMatchObject({ phase: 'failed', fraction: 0 });
  });
});

describe("a person's pictures, one per kind", () => {
  const form = (name: string) => ({ file: { uri: `file:///tmp/${name}`, name, type: 'multipart/form-data' } });

  function harness() {
    const { store } = modelHarness([app, stationCompanyHuman]);
    const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `stationCompanyHuman/${effect}`, payload });
    const state = () => store.getState().stationCompanyHuman as StationCompanyHumanState;
    return { dispatch, state };
  }

  it('shows the progress of each kind, keeps a failed one to retry, and takes the answer only of the picture still picked', async () => {
    const { dispatch, state } = harness();
    const server = heldUploads();
    dispatch('uploadImage', { formData: form('card.jpg'), type: 'idcard' });
    dispatch('uploadImage', { formData: form('face.jpg'), type: 'avatar' });
    await flush();
    expect(state().pictureUploads).toMatchObject({ idcard: { phase: 'uploading', fraction: 0.5 }, avatar: { phase: 'uploading' } });

    dispatch('saveStationCompanyHuman', { personName: '刘洋' });
    await flush();
    expect(server.saves()).toHaveLength(0);
    expect(toastState.get()).toMatchObject({ text: STILL_UPLOADING_TEXT });

    await server.answer(0, 'network-error');
    expect(state().pictureUploads.idcard).toMatchObject({ phase: 'failed' });
    expect(state().idcard_upload_res).toBe('');
    dispatch('retryUpload', 'idcard');
    await flush();
    await server.answer(2, { json: { filename: 'c.jpg', path: 'public/uploads/c.jpg' } });
    expect(state().pictureUploads.idcard).toBeUndefined();
    expect(state().idcard_upload_res).toMatchObject({ path: 'public/uploads/c.jpg' });

    // A reset forgets the portrait on its way: its late answer is not taken.
    dispatch('reset');
    await server.answer(1, { json: { filename: 'f.jpg', path: 'public/uploads/f.jpg' } });
    expect(state().pictureUploads).toEqual({});
    expect(state().avatar_upload_res).toBe('');
  });
});
