import type { Attachment } from '../core/attachment';
import { STILL_UPLOADING_TEXT, UPLOAD_FAILED_TEXT } from '../core/pictureUploads';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { toastState } from '../toolkit/toast';
import { advanceManageMode } from './advanceManageMode';
import { app } from './app';
import { foodSafetyAccident } from './foodSafetyAccident';
import { publicityAndTraining } from './publicityAndTraining';
import { stationCompanyCertificate } from './stationCompanyCertificate';
import { stationCompanyHuman, type StationCompanyHumanState } from './stationCompanyHuman';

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
