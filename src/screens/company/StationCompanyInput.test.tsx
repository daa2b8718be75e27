/*
 * Exercises the person form screen against a fake server: loading, validation, picture upload with
 * card recognition, saving, reset and deletion. `renderInput` installs the fake routes and renders
 * the screen with its own model; the tests then type and press, and read the outcome from the
 * screen, the dispatched actions, the requests sent and the alert stack. The alert stack and the
 * picker mock are shared by the whole module, so both are cleared before each test. Tests wait on
 * `loaded` before touching a field, because the form is not drawn while the person is loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { originPictureUrl } from '../../core/pictures/pictureUrls';
import { stationCompanyHuman } from '../../models/stationCompanyHuman';
import type { PersonRecord } from '../../models/stationCompanyHumanService';
import { installFakeFetch, routeTable, type SentRequest } from '../../test/fakeFetch';
import { pickDay } from '../../test/pickDay';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import StationCompanyInput, { RESET_STORED_PERSON_QUESTION } from './StationCompanyInput';

// Jest lifts this call above the imports, so the screen already gets the mock picker when it is
// loaded. `requireMock` below returns that same object, which lets a test decide what the next
// pick yields.
jest.mock('../../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
const { photoPicker } = jest.requireMock('../../platform/photoPicker') as { photoPicker: { pick: jest.Mock } };

const LIC_NO = 'JY16201020000001';
/**
 * `name &&` hands `false` and `''` through unchanged, so an entry can exist without a path:
 * `picture('avatar', false)` has the path `false`, not "public/uploads/false".
 */
const picture = (type: string, name: string | false) => ({ attachmentType: type, attachmentPath: name && `public/uploads/${name}` });
/**
 * Age and sex are numbers here although the type says text, hence the casts; the form must show
 * them as "36" and "女". There is no `jkz` entry, so the health certificate's cell has to stay a
 * placeholder.
 */
const stored: PersonRecord = {
  id: 5,
  licNo: LIC_NO,
  certNo: '620102199003071248',
  certTypeName: '中华人民共和国居民身份证',
  personName: '刘洋',
  nation: '汉',
  age: 36 as unknown as string,
  sex: 1 as unknown as string,
  nativePlace: '云江市城关区庆阳路100号',
  birth_date: '1990-03-07',
  healthNo: 'JK20251001',
  healthCerValidDate: '2026-12-31',
  sendLicUnit: '云江市疾病预防控制中心',
  isSafeManger: 1,
  positionName: '负责人',
  tel: '13812345670',
  licencePersonAttachmentList: [picture('sfz', 'card.png'), picture('avatar', 'face.png')],
};
/**
 * What the fake server reads from an identity card. The birth date comes without dashes and is
 * expected as "1995-08-12" in the save, and the nation differs from the one a test types, so an
 * overwritten field would show.
 */
const reading = { personName: '陈静', age: 30, certNo: '620103199508122342', nation: '回', nativePlace: '云江市七里河区', sex: '女', birth_date: '19950812' };

// The device's FormData: its file parts can be read back.
const nodeFormData = globalThis.FormData;
// Node's own FormData has no `getParts`, which the upload route below calls to see what was sent.
// The global is put back after the last test.
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

let uploads = 0;
/**
 * `detail` is the server's answer to the load, whichever id the route asks for. The upload count
 * restarts here, so a test can rely on its first upload being number 1.
 */
function renderInput(params: Record<string, unknown>, detail: PersonRecord = stored) {
  uploads = 0;
  const server = installFakeFetch(
    routeTable({
      'GET foodsite-web/licence/getLicencePersonDetails': { json: { status: '1', data: detail } },
      'POST upload': (request: SentRequest) => {
        // The count goes into the path, so a test can tell which pick landed where: the first
        // upload answers "public/uploads/new/1.jpg", the second "public/uploads/new/2.jpg".
        uploads += 1;
        const parts = (request.body as { getParts(): { fieldName: string; string?: string }[] }).getParts();
        // A reading is returned just for an upload whose `type` part is `idcard`. A pick that does
        // not ask for recognition gets a path and nothing to fill the fields with.
        const recognise = parts.some((p) => p.fieldName === 'type' && p.string === 'idcard');
        const path = `public/uploads/new/${uploads}.jpg`;
        return { json: recognise ? { filename: `new/${uploads}.jpg`, path, ocrRes: reading } : { filename: `new/${uploads}.jpg`, path } };
      },
      'PUT foodsite-web/licence/licencePerson': { json: { status: '1', data: '修改成功' } },
      'DELETE foodsite-web/licence/licencePerson': { json: { status: '1', data: '删除成功' } },
      'POST licence/save': { json: { status: '1', data: { status: '1', data: '保存成功' } } },
    }),
  );
  const view = renderWithStore(<StationCompanyInput />, { models: [stationCompanyHuman], route: { name: 'StationCompanyInput', params } });
  return { ...view, server };
}

const field = (key: string) => screen.getByTestId(`person-${key}`);
const valueOf = (key: string) => field(key).props.value;
/**
 * The choice cells carry their value as a text child and not as a `value` prop. `findByType`
 * throws unless exactly one Text lies inside, so a second label in such a cell would break this
 * helper.
 */
const faceOf = (key: string) => field(key).findByType('Text' as never).props.children;
/** The picture an ImageCell shows, or none for the placeholder. */
const cellPicture = (kind: string): string | undefined =>
  screen.getByTestId(`person-${kind}-picture`).findAll((node: { props: Record<string, any> }) => typeof node.props.source?.uri === 'string')[0]?.props.source.uri;
/**
 * The refusal mark is the bottom border's colour. The style is flattened first because a style
 * prop may be a nested array.
 */
const redLine = (key: string) => StyleSheet.flatten(field(key).props.style).borderBottomColor === '#FF0000';
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
/**
 * Undefined while the stack is empty, so a test that may look before an alert is up has to use
 * `?.`.
 */
const lastAlert = () => alertStack.get()[alertStack.get().length - 1];
/**
 * Runs the first button's handler. In the two-button questions that button is "确定", so closing one
 * of them with this helper also confirms it.
 */
const closeAlert = () =>
  act(async () => {
    lastAlert().buttons[0].onPress?.();
  });
/**
 * Reads the save actions that were dispatched, not the requests. An empty list therefore means the
 * form refused before the model was asked to save.
 */
const saves = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((a) => a.type === 'stationCompanyHuman/saveStationCompanyHuman').map((a) => a.payload as PersonRecord);

/**
 * The answer is queued before the press and used up by it, so each call stands for one pick. The
 * async `act` lets the picker's promise settle before the test goes on.
 */
async function pickPicture(testID: string, fileName: string) {
  photoPicker.pick.mockResolvedValueOnce({ uri: `file:///tmp/${fileName}`, fileName });
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
const loaded = () => waitFor(() => expect(screen.getByTestId('person-personName')).toBeTruthy());
const pressSave = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('person-save'));
  });

// Resetting the mock also drops queued answers, so a pick prepared but not used by one test cannot
// turn up in the next.
beforeEach(() => {
  alertStack.set([]);
  photoPicker.pick.mockReset();
});

describe('StationCompanyInput', () => {
  it('shows a stored person: sex 1 as "女", the category and position as stored, the stored pictures', async () => {
    renderInput({ id: 5, licNo: LIC_NO });
    expect(screen.getByTestId('person-loading')).toBeTruthy();
    await loaded();
    expect(valueOf('age')).toBe('36');
    expect(faceOf('sex')).toBe('女');
    expect(faceOf('isSafeManger')).toBe('食品安全管理员');
    expect(faceOf('positionName')).toBe('负责人');
    expect(screen.getByText('2026-12-31')).toBeTruthy();
    expect([cellPicture('idcard'), cellPicture('health'), cellPicture('avatar')]).toEqual([
      originPictureUrl('card.png'),
      undefined,
      originPictureUrl('face.png'),
    ]);
    expect(screen.getByText('删除')).toBeTruthy();
  });

  // The second column says whether the form must turn read-only: true where the unreadable value
  // sits in a member the form edits, false where the form leaves the member alone. Read-only takes
  // away saving, resetting, scanning and typing, but deletion stays in both cases.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['a picture list sent as a text', true, { licencePersonAttachmentList: '[{"attachmentType":"sfz","attachmentPa' }],
    ['a number for the picture list', true, { licencePersonAttachmentList: 3 }],
    ['an object for the name', true, { personName: { text: '刘洋' } }],
    ['a list for the position', true, { positionName: ['负责人'] }],
    ['an object for the card type the form does not change', false, { certTypeName: { name: '身份证' } }],
    ['an object in a member the form does not show', false, { remark: { text: '旧备注' } }],
  ])('a stored person with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderInput({ id: 5, licNo: LIC_NO }, { ...stored, ...spoilt } as PersonRecord);
    await loaded();
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('保存') === null).toBe(readOnly);
    expect(screen.queryByText('重置') === null).toBe(readOnly);
    expect(screen.queryByTestId('person-scan') === null).toBe(readOnly);
    expect(field('tel').props.editable).toBe(!readOnly);
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('a stored person with an unreadable member the form does not change sends it back as it came', async () => {
    const spoilt = { certTypeName: { name: '身份证' }, remark: ['旧', '备注'] };
    const { server } = renderInput({ id: 5, licNo: LIC_NO }, { ...stored, ...spoilt } as unknown as PersonRecord);
    await loaded();
    type('tel', '13912345678');
    await pressSave();
    // Checked on the request and not on the action, because the members must survive all the way
    // to what the server receives.
    await waitFor(() => expect(server.sent.filter((r) => r.method === 'PUT')).toHaveLength(1));
    expect(server.sent.find((r) => r.method === 'PUT')?.body).toMatchObject({ ...spoilt, tel: '13912345678' });
  });

  it('a new person starts blank, without "删除"', async () => {
    renderInput({ id: null, licNo: LIC_NO });
    await loaded();
    expect(['certNo', 'personName', 'age', 'tel'].map(valueOf)).toEqual(['', '', '', '']);
    expect([faceOf('sex'), faceOf('isSafeManger'), faceOf('positionName')]).toEqual(['男', '从业人员', '其他人员']);
    // No text on the screen may look like a date: the certificate's day must start empty and not,
    // say, as today.
    expect(screen.queryByText(/^\d{4}-\d{2}-\d{2}$/)).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('saves a stored person with its stored pictures again, the date as "YYYY-MM-DD" and the health picture as false', async () => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO, siteName: 'x', itemDetail: {} });
    await loaded();
    type('tel', '13912345678');
    await pressSave();
    // The whole payload is compared, so an additional member with a value would fail, among them
    // the route's `siteName` or the stored `birth_date`. The age has become the text "36" and the
    // sex 1 has become "女", while `isSafeManger` stays a number.
    expect(saves(actions)).toEqual([
      {
        id: 5,
        licNo: LIC_NO,
        certTypeName: '中华人民共和国居民身份证',
        certNo: '620102199003071248',
        personName: '刘洋',
        nation: '汉',
        age: '36',
        nativePlace: '云江市城关区庆阳路100号',
        healthNo: 'JK20251001',
        healthCerValidDate: '2026-12-31',
        sendLicUnit: '云江市疾病预防控制中心',
        tel: '13912345678',
        sex: '女',
        isSafeManger: 1,
        positionName: '负责人',
        licencePersonAttachmentList: [
          { attachmentType: 'sfz', attachmentPath: 'public/uploads/card.png' },
          { attachmentType: 'jkz', attachmentPath: false },
          { attachmentType: 'avatar', attachmentPath: 'public/uploads/face.png' },
        ],
      },
    ]);
  });

  // The loaded person has no fields besides its id and the picture list, so the fields would be
  // refused too. That the picture message comes up shows that pictures are checked before fields,
  // and the card before the portrait.
  it.each([
    ['no pictures at all, even with an empty form', [], '请上传身份证照片'],
    ['an identity card path but no portrait', [picture('sfz', 'card.png'), picture('avatar', false)], '请上传头像'],
    ['a portrait but an entry without an identity card path', [picture('sfz', ''), picture('avatar', 'face.png')], '请上传身份证照片'],
  ])('with %s "保存" asks for the picture first', async (_case, list, message) => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO }, { id: 5, licencePersonAttachmentList: list });
    await loaded();
    await pressSave();
    expect(lastAlert()).toMatchObject({ title: '提示', message });
    // One alert means the checks stop at the first picture that is missing.
    expect(alertStack.get()).toHaveLength(1);
    expect(saves(actions)).toEqual([]);
  });

  // Each case spoils one field of a person who would otherwise pass, so the refusal can be put
  // down to that field alone.
  it.each([
    ['an identity card number of 17 digits', 'certNo', '62010219900307123'],
    ['an identity card number of 19 digits', 'certNo', '6201021990030712485'],
    ['an identity card number with a letter other than a final X', 'certNo', '62010219900307123Y'],
    ['an identity card number with an X before the end', 'certNo', '6201021990030712X4'],
    ['an eleven-digit telephone beginning with 2', 'tel', '23812345670'],
    ['a ten-digit telephone', 'tel', '1381234567'],
    ['a twelve-digit telephone', 'tel', '138123456701'],
    ['an empty name', 'personName', ''],
    ['an empty household address', 'nativePlace', ''],
  ])('rejects %s: the field is marked and "请输入正确的信息" shown', async (_case, key, text) => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO });
    await loaded();
    type(key, text);
    await pressSave();
    expect(lastAlert()).toMatchObject({ title: '提示', message: '请输入正确的信息' });
    expect(saves(actions)).toEqual([]);
    expect(redLine(key)).toBe(true);
    await closeAlert();
    // Puts an acceptable value back into the spoilt field. The next save must clear the mark and
    // go through, and the single save counted at the end also shows that the refused press sent
    // none.
    type(key, key === 'tel' ? '13812345670' : key === 'certNo' ? '620102199003071248' : '有');
    await pressSave();
    expect(redLine(key)).toBe(false);
    expect(saves(actions)).toHaveLength(1);
  });

  it.each([
    ['a final X', '62010219900307123X'],
    ['a final lower-case x', '62010219900307123x'],
    ['eighteen digits', '620102199003071248'],
  ])('takes an identity card number with %s, typed on a keyboard that has letters', async (_case, certNo) => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO });
    await loaded();
    // Number keyboards offer no X, so with one of them a card number ending in X could not be
    // typed.
    expect(['numeric', 'number-pad', 'decimal-pad', 'phone-pad']).not.toContain(field('certNo').props.keyboardType);
    type('certNo', certNo);
    await pressSave();
    expect(redLine('certNo')).toBe(false);
    expect(saves(actions)).toHaveLength(1);
    // The number is sent as typed: a final lower-case x is not turned into a capital.
    expect(saves(actions)[0]).toMatchObject({ certNo });
  });

  it('a new person: the scan icon recognises the card into the fields not yet edited; the pictures of this visit are sent', async () => {
    const { actions, server } = renderInput({ id: null, licNo: LIC_NO });
    await loaded();
    // Typed before the scan on purpose. The card reads "回", and the edited field must keep "汉"
    // while the untouched ones take the reading.
    type('nation', '汉');
    await pickPicture('person-scan', 'card.jpg');
    await waitFor(() => expect(valueOf('personName')).toBe('陈静'));
    expect([valueOf('certNo'), valueOf('age'), valueOf('nation'), valueOf('nativePlace'), faceOf('sex')]).toEqual([
      '620103199508122342',
      '30',
      '汉',
      '云江市七里河区',
      '女',
    ]);
    // The cell previews the local file, whereas the payload further down carries the path the
    // server answered.
    expect(cellPicture('idcard')).toBe('file:///tmp/card.jpg');

    await pressSave();
    expect(lastAlert()).toMatchObject({ title: '提示', message: '请上传头像' });
    await closeAlert();
    await pickPicture('person-avatar-add', 'face.jpg');
    type('tel', '13700001111');
    // The certificate's date is nobody's guess: until a day is picked the save is refused.
    await pressSave();
    expect(saves(actions)).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: '提示', message: '请输入正确的信息' });
    await closeAlert();
    // `Date` counts months from zero, so 2 is March and the saved day is "2027-03-15".
    await pickDay(field('healthCerValidDate'), new Date(2027, 2, 15));
    await pressSave();
    const [sent] = saves(actions);
    expect(sent).toMatchObject({
      licNo: LIC_NO,
      personName: '陈静',
      nation: '汉',
      sex: '女',
      birth_date: '1995-08-12',
      isSafeManger: 0,
      positionName: '其他人员',
      licencePersonAttachmentList: [
        { attachmentType: 'sfz', attachmentPath: 'public/uploads/new/1.jpg' },
        { attachmentType: 'jkz', attachmentPath: false },
        { attachmentType: 'avatar', attachmentPath: 'public/uploads/new/2.jpg' },
      ],
    });
    // A new person is saved without an id, although the route carried `null`.
    expect(sent.id).toBeUndefined();
    expect(sent.healthCerValidDate).toBe('2027-03-15');
    // Two picks, two uploads: the refused saves in between did not send the pictures again.
    expect(server.sent.filter((r) => r.url.endsWith('/upload'))).toHaveLength(2);
  });

  it('a picture picked from the add tile is uploaded without recognition', async () => {
    renderInput({ id: null, licNo: LIC_NO });
    await loaded();
    await pickPicture('person-idcard-add', 'card.jpg');
    await waitFor(() => expect(cellPicture('idcard')).toBe('file:///tmp/card.jpg'));
    expect(valueOf('personName')).toBe('');
  });

  it('"重置" for a stored person asks first; "取消" keeps everything', async () => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO });
    await loaded();
    type('tel', '13912345678');
    await act(async () => {
      fireEvent.press(screen.getByTestId('person-reset'));
    });
    expect(lastAlert()).toMatchObject({ title: '提醒', message: RESET_STORED_PERSON_QUESTION });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    await act(async () => {
      // The second button is "取消". No reset action may follow it, and both the typed telephone and
      // the stored card must still be there.
      lastAlert().buttons[1].onPress?.();
    });
    expect([valueOf('personName'), valueOf('tel'), cellPicture('idcard')]).toEqual(['刘洋', '13912345678', originPictureUrl('card.png')]);
    expect(actions.filter((a) => a.type === 'stationCompanyHuman/reset')).toEqual([]);
  });

  it('"重置" for a new person empties the typing without a question', async () => {
    renderInput({ id: null, licNo: LIC_NO });
    await loaded();
    type('personName', '陈静');
    await act(async () => {
      fireEvent.press(screen.getByTestId('person-reset'));
    });
    expect(alertStack.get()).toEqual([]);
    expect(valueOf('personName')).toBe('');
  });

  it('"重置" for a stored person, confirmed, forgets the stored pictures and the choices, so they must be picked again', async () => {
    const { actions } = renderInput({ id: 5, licNo: LIC_NO });
    await loaded();
    await act(async () => {
      fireEvent.press(screen.getByTestId('person-reset'));
    });
    await closeAlert();
    // Empties the stack so that the alert read after the save can come from nothing but that save.
    act(() => alertStack.set([]));
    expect(valueOf('personName')).toBe('');
    await pressSave();
    expect(lastAlert().message).toBe('请上传身份证照片');
    expect(saves(actions)).toEqual([]);
  });

  it('"删除" asks first, then deletes the route\'s person', async () => {
    const { actionsOf } = renderInput({ id: 5, licNo: LIC_NO });
    await loaded();
    fireEvent.press(screen.getByText('删除'));
    expect(lastAlert()).toMatchObject({ title: '提醒', message: '即将删除当前人员信息，是否继续？' });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    await closeAlert();
    // The payload holds the route's id and nothing else of the person.
    await waitFor(() => expect(actionsOf('stationCompanyHuman/delete').map((a) => a.payload)).toEqual([{ id: 5 }]));
    await waitFor(() => expect(lastAlert()?.message).toBe('删除成功'));
  });
});
