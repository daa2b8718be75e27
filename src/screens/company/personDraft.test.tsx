import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { draftKey, draftOwner, draftStore } from '../../core/drafts/drafts';
import { originPictureUrl } from '../../core/pictures/pictureUrls';
import { RESTORE_TITLE } from '../../components/formDraft';
import { PICTURE_GONE_TEXT } from '../../components/restoredPictures';
import { stationCompanyHuman } from '../../models/stationCompanyHuman';
import type { PersonRecord } from '../../models/stationCompanyHumanService';
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import StationCompanyInput from './StationCompanyInput';

jest.mock('../../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
const { photoPicker } = jest.requireMock('../../platform/photoPicker') as { photoPicker: { pick: jest.Mock } };

const LIC_NO = 'JY16201020000001';
const picture = (type: string, name: string) => ({ attachmentType: type, attachmentPath: `public/uploads/${name}` });
const stored: PersonRecord = {
  id: 5,
  licNo: LIC_NO,
  certNo: '620102199003071248',
  personName: '刘洋',
  nation: '汉',
  age: '36',
  sex: '女',
  nativePlace: '云江市城关区庆阳路100号',
  healthNo: 'JK20251001',
  healthCerValidDate: '2026-12-31',
  sendLicUnit: '云江市疾病预防控制中心',
  isSafeManger: 1,
  positionName: '负责人',
  tel: '13812345670',
  licencePersonAttachmentList: [picture('sfz', 'card.png'), picture('avatar', 'face.png')],
};
const reading = { personName: '陈静', certNo: '620103199508122342', sex: '男', birth_date: '19950812' };
const person = { kind: 'stationCompanyHuman', record: 5, parent: LIC_NO };

// How the server answers each upload, in turn: stored, failed, or not yet.
type UploadOutcome = 'stored' | 'failed' | 'held';
let outcomes: UploadOutcome[] = [];
let uploads = 0;

const nodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

// The picture host: every stored picture is there but the ones named gone (cleared away since).
let goneFromHost: string[] = [];
const pictureHost = (request: SentRequest): FakeAnswer =>
  goneFromHost.some((name) => request.url.endsWith(`/static/${name}`)) ? { status: 404, text: '图片不存在' } : { status: 200, text: '' };

function openPerson() {
  uploads = 0;
  const api = routeTable({
      'GET foodsite-web/licence/getLicencePersonDetails': { json: { status: '1', data: stored } },
      'POST upload': (request) => {
        uploads += 1;
        const outcome = outcomes.shift() ?? 'stored';
        if (outcome === 'failed') return { status: 500, text: 'disk full' };
        if (outcome === 'held') return new Promise<FakeAnswer>(() => {}) as unknown as FakeAnswer;
        const parts = (request.body as { getParts(): { fieldName: string; string?: string }[] }).getParts();
        const path = `public/uploads/new/${uploads}.jpg`;
        return { json: parts.some((p) => p.string === 'idcard') ? { path, ocrRes: reading } : { path } };
      },
      'PUT foodsite-web/licence/licencePerson': { json: { status: '1', data: '修改成功' } },
  });
  const fetched = installFakeFetch((request) => (request.url.includes('/static/') ? pictureHost(request) : api(request)));
  pictureChecks = () => fetched.sent.filter((request) => request.method === 'HEAD').map((request) => request.url);
  return renderWithStore(<StationCompanyInput />, {
    models: [stationCompanyHuman],
    route: { name: 'StationCompanyInput', params: { id: 5, licNo: LIC_NO }, key: 'StationCompanyInput-5' },
  });
}

const loaded = () => waitFor(() => expect(screen.getByTestId('person-personName')).toBeTruthy());
/** The picture an ImageCell shows, or none for the placeholder. */
const cellPicture = (kind: string): string | undefined =>
  screen.getByTestId(`person-${kind}-picture`).findAll((node: { props: Record<string, any> }) => typeof node.props.source?.uri === 'string')[0]?.props.source.uri;
const shownPictures = () => ['idcard', 'health', 'avatar'].map(cellPicture);
async function pickPicture(testID: string, fileName: string) {
  photoPicker.pick.mockResolvedValueOnce({ uri: `file:///tmp/${fileName}`, fileName });
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
const keptDraft = async (owner: string) => {
  await act(() => draftStore.flush());
  return (await draftStore.read(owner, draftKey(person)))?.values;
};
async function reopenAndRestore() {
  const view = openPerson();
  await loaded();
  await waitFor(() => expect(screen.getByText(RESTORE_TITLE)).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByText('恢复'));
  });
  return view;
}

let users = 0;
function signInFreshUser(): string {
  users += 1;
  const owner = `person-user-${users}`;
  draftOwner.set(owner);
  return owner;
}

let pictureChecks = (): string[] => [];

beforeEach(() => {
  goneFromHost = [];
  alertStack.set([]);
  photoPicker.pick.mockReset();
  outcomes = [];
});
afterEach(() => {
  act(() => draftOwner.set(''));
});

describe('the person form\'s draft', () => {
  it('keeps the three pictures by their stored paths, shows them again from the picture host, and saves them, past a detail arriving later', async () => {
    const owner = signInFreshUser();
    const first = openPerson();
    await loaded();
    await pickPicture('person-scan', 'card.jpg');
    await waitFor(() => expect(screen.getByTestId('person-personName').props.value).toBe('陈静'));
    await pickPicture('person-health-add', 'health.jpg');
    await pickPicture('person-avatar-add', 'face.jpg');
    await waitFor(() => expect(cellPicture('avatar')).toBe('file:///tmp/face.jpg'));
    const kept = await keptDraft(owner);
    expect(kept).toMatchObject({
      personName: '陈静',
      '+pictures': { idcard: 'public/uploads/new/1.jpg', health: 'public/uploads/new/2.jpg', avatar: 'public/uploads/new/3.jpg' },
      '+cardReading': { birth_date: '19950812', sex: '男' },
    });
    expect(JSON.stringify(kept)).not.toMatch(/file:|"upload"/);
    // A reload: the form goes without a word.
    first.unmount();

    const { store, actionsOf } = await reopenAndRestore();
    const restoredPictures = [originPictureUrl('new/1.jpg'), originPictureUrl('new/2.jpg'), originPictureUrl('new/3.jpg')];
    expect(shownPictures()).toEqual(restoredPictures);
    expect(screen.getByTestId('person-personName').props.value).toBe('陈静');
    // The card's sex is no field: it comes back with the card.
    expect(screen.getByTestId('person-sex').findByType('Text' as never).props.children).toBe('男');

    // The person's detail comes again, with other stored pictures, and the loader empties this visit's uploads.
    act(() => {
      store.dispatch({
        type: 'stationCompanyHuman/updateState',
        payload: {
          idcard_upload_res: '',
          health_upload_res: '',
          avatar_upload_res: '',
          pictureUploads: {},
          detail: { ...stored, licencePersonAttachmentList: [picture('sfz', 'other.png')] },
        },
      });
    });
    await waitFor(() => expect(shownPictures()).toEqual(restoredPictures));

    await act(async () => {
      fireEvent.press(screen.getByTestId('person-save'));
    });
    const [sent] = actionsOf('stationCompanyHuman/saveStationCompanyHuman').map((a) => a.payload as PersonRecord);
    expect(sent).toMatchObject({
      id: 5,
      personName: '陈静',
      sex: '男',
      birth_date: '1995-08-12',
      licencePersonAttachmentList: [
        { attachmentType: 'sfz', attachmentPath: 'public/uploads/new/1.jpg' },
        { attachmentType: 'jkz', attachmentPath: 'public/uploads/new/2.jpg' },
        { attachmentType: 'avatar', attachmentPath: 'public/uploads/new/3.jpg' },
      ],
    });
  });

  it.each<[string, UploadOutcome[], string, Record<string, string>]>([
    ['a picture still uploading', ['held'], 'person-avatar-add', { idcard: 'public/uploads/card.png', avatar: 'public/uploads/face.png' }],
    ['a failed picture', ['failed'], 'person-health-add', { idcard: 'public/uploads/card.png', avatar: 'public/uploads/face.png' }],
    // The failed card keeps the card stored before it in this visit.
    ['a failed identity card after a stored one', ['stored', 'failed'], 'person-idcard-add', {
      idcard: 'public/uploads/new/1.jpg',
      avatar: 'public/uploads/face.png',
    }],
  ])('%s is not kept: the picture stored before it comes back', async (_name, plan, tile, paths) => {
    const owner = signInFreshUser();
    outcomes = [...plan];
    const first = openPerson();
    await loaded();
    fireEvent.changeText(screen.getByTestId('person-tel'), '13700001111');
    for (const [index] of plan.entries()) await pickPicture(tile, `pick-${index}.jpg`);
    await waitFor(() => expect(uploads).toBe(plan.length));
    const kept = await keptDraft(owner);
    expect(kept?.['+pictures']).toEqual(paths);
    expect(JSON.stringify(kept)).not.toMatch(/file:|"upload"|"phase"/);
    first.unmount();

    await reopenAndRestore();
    expect(screen.getByTestId('person-tel').props.value).toBe('13700001111');
    expect(shownPictures()).toEqual([originPictureUrl(paths.idcard.replace('public/uploads/', '')), undefined, originPictureUrl('face.png')]);
    // Nothing of the upload that had not answered comes back.
    expect(screen.queryByTestId(`${tile.replace(/-add$/, '')}-retry`)).toBeNull();
    expect(screen.queryByTestId(`${tile.replace(/-add$/, '')}-progress`)).toBeNull();
  });

  it('a restored picture the server no longer has is dropped, said once; the record\'s own are not asked about', async () => {
    const owner = signInFreshUser();
    const first = openPerson();
    await loaded();
    await pickPicture('person-health-add', 'health.jpg');
    await pickPicture('person-avatar-add', 'face.jpg');
    await waitFor(() => expect(cellPicture('avatar')).toBe('file:///tmp/face.jpg'));
    expect((await keptDraft(owner))?.['+pictures']).toEqual({
      idcard: 'public/uploads/card.png',
      health: 'public/uploads/new/1.jpg',
      avatar: 'public/uploads/new/2.jpg',
    });
    first.unmount();

    // Never saved, the health certificate's upload has since been cleared from the server.
    goneFromHost = ['new/1.jpg'];
    const { actionsOf } = await reopenAndRestore();
    await waitFor(() => expect(alertStack.get().map((alert) => alert.message)).toEqual([PICTURE_GONE_TEXT]));
    expect(pictureChecks().sort()).toEqual([originPictureUrl('new/1.jpg'), originPictureUrl('new/2.jpg')]);
    expect(shownPictures()).toEqual([originPictureUrl('card.png'), undefined, originPictureUrl('new/2.jpg')]);

    fireEvent.press(screen.getByText('确定'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('person-save'));
    });
    const [sent] = actionsOf('stationCompanyHuman/saveStationCompanyHuman').map((a) => a.payload as PersonRecord);
    expect(sent.licencePersonAttachmentList).toEqual([
      { attachmentType: 'sfz', attachmentPath: 'public/uploads/card.png' },
      { attachmentType: 'jkz', attachmentPath: false },
      { attachmentType: 'avatar', attachmentPath: 'public/uploads/new/2.jpg' },
    ]);
    // The draft kept now no longer names it either.
    expect((await keptDraft(owner))?.['+pictures']).toEqual({ idcard: 'public/uploads/card.png', avatar: 'public/uploads/new/2.jpg' });
  });
});
