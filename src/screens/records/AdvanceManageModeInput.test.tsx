import { act, fireEvent, screen } from '@testing-library/react-native';

import { advanceManageMode } from '../../models/advanceManageMode';
import { app } from '../../models/app';
import { installFakeFetch, routeTable, type SentRequest } from '../../test/fakeFetch';
import { flush } from '../../test/modelHarness';
import { renderWithStore } from '../../test/renderWithStore';
import { removePicture } from '../../test/pictureRemoval';
import { pickDay } from '../../test/pickDay';
import { alertStack } from '../../toolkit/modalAlert';
import AdvanceManageModeInput from './AdvanceManageModeInput';

jest.mock('../../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
const { photoPicker } = jest.requireMock('../../platform/photoPicker') as { photoPicker: { pick: jest.Mock } };
jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));
const { showPlatformAlert } = jest.requireMock('../../toolkit/platformAlert') as { showPlatformAlert: jest.Mock };

const stored = {
  id: 4,
  licNo: 'JY0001',
  companyName: '甲店',
  certificateType: '4D厨房',
  certificateNo: 'XJ-01',
  issuDate: '2026-01-05',
  endDate: '2028-01-05',
  attachmentPath: 'u/cert.jpg',
};

let sent: SentRequest[];
function renderForm(params: Record<string, unknown>, record: Record<string, unknown> = stored) {
  ({ sent } = installFakeFetch(
    routeTable({
      'GET foodsite-web/wsCompany/findCompanyName': { json: { status: '1', data: '甲店' } },
      'POST upload': { json: { filename: 'new/1.jpg', path: 'public/uploads/new/1.jpg' } },
      'GET foodsite-web/advManagementMode/findDetail': { json: { status: '1', data: record } },
      'POST foodsite-web/advManagementMode/saveAdvManagementMode': { json: { status: '1', data: '保存成功' } },
    }),
  ));
  return renderWithStore(<AdvanceManageModeInput />, {
    models: [app, advanceManageMode],
    route: { name: 'AdvanceManageModeInput', params: { wsId: 7, siteName: '城关站', ...params } },
  });
}

const press = (target: ReturnType<typeof screen.getByText>) =>
  act(async () => {
    fireEvent.press(target);
    await flush();
  });
const saves = () => sent.filter((request) => request.url.includes('saveAdvManagementMode'));
const lastPlatformAlert = () => showPlatformAlert.mock.calls.at(-1);

const pickedDays = { issuDate: new Date(2026, 4, 20), endDate: new Date(2029, 4, 19) };

/** Fills every field of a new record, all but the date `unpicked` when given. */
async function fillNewRecord(unpicked?: keyof typeof pickedDays) {
  fireEvent.changeText(screen.getByTestId('advanceManageMode-licNo'), 'JY0001');
  await act(async () => {
    fireEvent(screen.getByTestId('advanceManageMode-licNo'), 'blur');
    await flush();
  });
  fireEvent.changeText(screen.getByTestId('advanceManageMode-certificateType'), '4D厨房');
  fireEvent.changeText(screen.getByTestId('advanceManageMode-certificateNo'), 'XJ-02');
  for (const [key, day] of Object.entries(pickedDays)) {
    if (key !== unpicked) await pickDay(screen.getByTestId(`advanceManageMode-${key}`), day);
  }
}

async function pickPicture() {
  photoPicker.pick.mockResolvedValueOnce({ uri: 'file:///tmp/a.jpg', fileName: 'a.jpg' });
  await press(screen.getByTestId('advanceManageMode-picture-add'));
}

beforeEach(() => {
  alertStack.set([]);
  photoPicker.pick.mockReset();
  showPlatformAlert.mockReset();
});

describe('AdvanceManageModeInput, a new record', () => {
  it('starts editable with only "保存"; the company name comes from the lookup', async () => {
    renderForm({ id: null });
    await act(flush);
    expect(screen.getByTestId('advanceManageMode-licNo').props.editable).toBe(true);
    expect(screen.getByTestId('advanceManageMode-companyName').props.editable).toBe(false);
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByText('修改')).toBeNull();
    await fillNewRecord();
    const lookup = sent.find((request) => request.url.includes('findCompanyName'));
    expect(Object.fromEntries(new URL(lookup!.url).searchParams)).toEqual({ licenceNumber: 'JY0001', workSiteId: '7' });
    expect(screen.getByTestId('advanceManageMode-companyName').props.value).toBe('甲店');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['an empty form', async () => {}, '请输入正确的信息'],
    ['no picture', () => fillNewRecord(), '请上传附件'],
    ...(['issuDate', 'endDate'] as const).map((unpicked): [string, () => Promise<void>, string] => [
      `everything but ${unpicked} filled in`,
      async () => {
        await fillNewRecord(unpicked);
        await pickPicture();
      },
      '请输入正确的信息',
    ]),
    [
      'a picture picked and removed again',
      async () => {
        await fillNewRecord();
        await pickPicture();
        await removePicture('advanceManageMode-picture-remove-0');
      },
      '请上传附件',
    ],
  ])('with %s, "保存" is refused and nothing is sent', async (_case, prepare, message) => {
    renderForm({ id: null });
    await act(flush);
    await prepare();
    await press(screen.getByText('保存'));
    expect(lastPlatformAlert()).toEqual(['提示', message]);
    expect(saves()).toEqual([]);
  });

  it.each([
    ['issuDate', '请选择发证日期'],
    ['endDate', '请选择有效日期'],
  ] as const)('without %s, "保存" says "%s" under that row, not only in the alert', async (unpicked, message) => {
    renderForm({ id: null });
    await act(flush);
    await fillNewRecord(unpicked);
    await pickPicture();
    expect(screen.queryByText(message)).toBeNull();
    await press(screen.getByText('保存'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(unpicked === 'issuDate' ? '请选择有效日期' : '请选择发证日期')).toBeNull();
  });

  it('an empty form names what is missing under each field', async () => {
    renderForm({ id: null });
    await act(flush);
    await press(screen.getByText('保存'));
    for (const message of ['请输入许可证号', '请输入正确的许可证号', '请输入证书类别', '请输入证书编号', '请选择发证日期', '请选择有效日期']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('sends the form with the uploaded picture\'s path and the workstation', async () => {
    renderForm({ id: null });
    await act(flush);
    await fillNewRecord();
    await pickPicture();
    await pickPicture();
    expect(screen.queryByTestId('advanceManageMode-picture-thumb-1')).toBeNull();
    await press(screen.getByText('保存'));
    expect(saves().map((request) => request.body)).toEqual([
      {
        licNo: 'JY0001',
        companyName: '甲店',
        certificateType: '4D厨房',
        certificateNo: 'XJ-02',
        issuDate: '2026-05-19T16:00:00.000Z',
        endDate: '2029-05-18T16:00:00.000Z',
        attachmentPath: 'new/1.jpg',
        wsId: 7,
        wsName: '城关站',
      },
    ]);
  });
});

describe('AdvanceManageModeInput, a stored record', () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the picture path', true, { attachmentPath: { path: 'u/cert.jpg' } }],
    ['a list for the certificate number', true, { certificateNo: ['XJ-01'] }],
    ['an object in a member the form does not show', false, { remark: { text: '旧备注' } }],
  ])('with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderForm({ id: 4 }, { ...stored, ...spoilt });
    await act(flush);
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('修改') === null).toBe(readOnly);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('shows it read-only; after "修改" it saves with its id and without a new picture path', async () => {
    renderForm({ id: 4 });
    await act(flush);
    expect(screen.getByTestId('advanceManageMode-certificateNo').props.value).toBe('XJ-01');
    for (const key of ['licNo', 'certificateType', 'certificateNo']) {
      expect(screen.getByTestId(`advanceManageMode-${key}`).props.editable).toBe(false);
    }
    expect(screen.queryByTestId('advanceManageMode-picture-add')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();

    await press(screen.getByText('修改'));
    expect(screen.getByTestId('advanceManageMode-certificateNo').props.editable).toBe(true);
    expect(screen.getByTestId('advanceManageMode-licNo').props.editable).toBe(false);
    expect(screen.getByTestId('advanceManageMode-picture-add')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('advanceManageMode-certificateNo'), 'XJ-01-B');
    await press(screen.getByText('保存'));
    const [body] = saves().map((request) => request.body);
    expect(body).toMatchObject({ id: 4, licNo: 'JY0001', certificateNo: 'XJ-01-B', issuDate: '2026-01-04T16:00:00.000Z' });
    expect(body).not.toHaveProperty('attachmentPath');
  });

  it('"删除" asks first and sends the identifier only on "确定"', async () => {
    renderForm({ id: 4 });
    await act(flush);
    await press(screen.getByText('删除'));
    const [question] = alertStack.get();
    expect(question).toMatchObject({ title: '提醒', message: '即将删除当前先进管理模式，是否继续？' });
    expect(question.buttons.map((button) => button.text)).toEqual(['确定', '取消']);
    await act(async () => {
      question.buttons[1].onPress?.();
      await flush();
    });
    expect(sent.filter((request) => request.method === 'DELETE')).toEqual([]);

    await press(screen.getByText('删除'));
    await act(async () => {
      alertStack.get().at(-1)?.buttons[0].onPress?.();
      await flush();
    });
    expect(sent.filter((request) => request.method === 'DELETE').map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringMatching(/\/advManagementMode\/4$/),
    ]);
  });
});
