import { act, fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { cleanKitchen } from '../../models/cleanKitchen';
import { installFakeFetch, routeTable, type SentRequest } from '../../test/fakeFetch';
import { flush } from '../../test/modelHarness';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import CleanKitchenInput from './CleanKitchenInput';

jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));
const { showPlatformAlert } = jest.requireMock('../../toolkit/platformAlert') as { showPlatformAlert: jest.Mock };
// The player itself needs a device; the form's part is the address it gives and the error it hears.
jest.mock('../../platform/videoPlayer', () => ({ VideoPreview: jest.fn(() => null) }));
const { VideoPreview } = jest.requireMock('../../platform/videoPlayer') as { VideoPreview: jest.Mock };
const player = () => VideoPreview.mock.calls.at(-1)?.[0] as { uri: string; onError(): void };

const camera = { id: 7, licNo: 'JY0001', videoSn: 'CAM-1', videoName: '后厨', path: 'https://v.example/1.m3u8', wsBuId: 7 };

let sent: SentRequest[];
function renderForm(params: Record<string, unknown>, record: Record<string, unknown> = camera) {
  ({ sent } = installFakeFetch(
    routeTable({
      'GET foodsite-web/wsCompany/findCompanyName': (request) =>
        new URL(request.url).searchParams.get('licenceNumber') === 'JY0001' ? { json: { status: '1', data: '甲店' } } : { json: { status: '0', detail: '没有该企业' } },
      'GET foodsite-web/wsBusiness/7': { json: { status: '1', data: record } },
      'POST foodsite-web/wsBusiness/saveKitchen': { json: { status: '1', data: '保存成功' } },
    }),
  ));
  return renderWithStore(<CleanKitchenInput />, {
    models: [app, cleanKitchen],
    route: { name: 'CleanKitchenInput', params: { wsId: 7, ...params } },
  });
}

const press = (target: ReturnType<typeof screen.getByText>) =>
  act(async () => {
    fireEvent.press(target);
    await flush();
  });
const saved = () => sent.filter((request) => request.url.includes('saveKitchen')).map((request) => request.body);
const lastPlatformAlert = () => showPlatformAlert.mock.calls.at(-1);

function fillCamera() {
  fireEvent.changeText(screen.getByTestId('cleanKitchen-videoSn'), 'CAM-2');
  fireEvent.changeText(screen.getByTestId('cleanKitchen-videoName'), '凉菜间');
  fireEvent.changeText(screen.getByTestId('cleanKitchen-path'), 'https://v.example/2.m3u8');
}

async function leaveLicence(licNo: string) {
  fireEvent.changeText(screen.getByTestId('cleanKitchen-licNo'), licNo);
  await act(async () => {
    fireEvent(screen.getByTestId('cleanKitchen-licNo'), 'blur');
    await flush();
  });
}

beforeEach(() => {
  alertStack.set([]);
  showPlatformAlert.mockReset();
  VideoPreview.mockClear();
});

describe('CleanKitchenInput added from the workstation list', () => {
  it.each([
    ['an empty form', async () => {}, '请输入正确的信息'],
    ['a licence number without a company', async () => {
      await leaveLicence('JY9999');
      fillCamera();
    }, '请输入正确的许可证号'],
  ])('with %s, "保存" is refused and nothing is sent', async (_case, prepare, message) => {
    renderForm({ title: '添加明厨亮灶', id: null });
    await act(flush);
    await prepare();
    await press(screen.getByText('保存'));
    expect(lastPlatformAlert()).toEqual(['提示', message]);
    expect(saved()).toEqual([]);
  });

  it('looks the company up and sends the camera with the workstation, no id and no "删除"', async () => {
    renderForm({ title: '添加明厨亮灶', id: null });
    await act(flush);
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.getByTestId('cleanKitchen-licNo').props.editable).toBe(true);
    await leaveLicence('JY0001');
    expect(screen.getByTestId('cleanKitchen-companyName').props.value).toBe('甲店');
    fillCamera();
    await press(screen.getByText('保存'));
    expect(saved()).toEqual([{ licNo: 'JY0001', videoSn: 'CAM-2', videoName: '凉菜间', path: 'https://v.example/2.m3u8', wsBuId: 7 }]);
  });
});

describe('CleanKitchenInput opened from the enterprise list', () => {
  const given = { licNo: 'JY0001', operatorName: '甲店' };

  it('a new camera takes the given enterprise, fixed, and saves without a lookup', async () => {
    renderForm({ title: '添加明厨亮灶', id: null, ...given });
    await act(flush);
    expect(screen.getByTestId('cleanKitchen-licNo').props).toMatchObject({ value: 'JY0001', editable: false });
    expect(screen.getByTestId('cleanKitchen-companyName').props.value).toBe('甲店');
    fillCamera();
    await press(screen.getByText('保存'));
    expect(sent.some((request) => request.url.includes('findCompanyName'))).toBe(false);
    expect(saved()).toEqual([{ licNo: 'JY0001', videoSn: 'CAM-2', videoName: '凉菜间', path: 'https://v.example/2.m3u8', wsBuId: 7 }]);
  });

  it('a stored camera fills in after the read, plays its address and saves with its id', async () => {
    renderForm({ title: '修改明厨亮灶', id: 7, ...given });
    await act(flush);
    expect(screen.getByTestId('cleanKitchen-videoName').props.value).toBe('后厨');
    expect(player().uri).toBe(camera.path);
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cleanKitchen-videoName'), '后厨二');
    await press(screen.getByText('保存'));
    expect(saved()).toEqual([{ licNo: 'JY0001', videoSn: 'CAM-1', videoName: '后厨二', path: camera.path, wsBuId: 7, id: 7 }]);
  });
});

describe('CleanKitchenInput, a stored camera with an unreadable member', () => {
  const given = { licNo: 'JY0001', operatorName: '甲店' };

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the play address', true, { path: { url: 'https://v.example/1.m3u8' } }],
    ['a list for the camera name', true, { videoName: ['后厨'] }],
    ['an object for the licence number', true, { licNo: { no: 'JY0001' } }],
    ['an object in a member the form does not show', false, { remark: { text: '旧备注' } }],
  ])('with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderForm({ title: '修改明厨亮灶', id: 7, ...given }, { ...camera, ...spoilt });
    await act(flush);
    expect(screen.getByTestId('cleanKitchen-videoSn').props.value).toBe('CAM-1');
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('保存') === null).toBe(readOnly);
    expect(screen.getByTestId('cleanKitchen-videoSn').props.editable).toBe(!readOnly);
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('预览')).toBeTruthy();
  });

  it('one the form does not change goes back on save as it came', async () => {
    const spoilt = { remark: { text: '旧备注' }, wsName: ['一站'] };
    renderForm({ title: '修改明厨亮灶', id: 7, ...given }, { ...camera, ...spoilt });
    await act(flush);
    fireEvent.changeText(screen.getByTestId('cleanKitchen-videoName'), '后厨二');
    await press(screen.getByText('保存'));
    expect(saved()).toEqual([{ licNo: 'JY0001', videoSn: 'CAM-1', videoName: '后厨二', path: camera.path, wsBuId: 7, id: 7, ...spoilt }]);
  });
});

describe('CleanKitchenInput preview', () => {
  it('needs an address, then switches the player to it without saving; a player error is told', async () => {
    renderForm({ title: '添加明厨亮灶', id: null });
    await act(flush);
    expect(player().uri).toBe('');
    await press(screen.getByText('预览'));
    expect(lastPlatformAlert()).toEqual(['提示', '请输入正确的视频地址！']);

    fireEvent.changeText(screen.getByTestId('cleanKitchen-path'), 'https://v.example/live.m3u8');
    expect(player().uri).toBe('');
    await press(screen.getByText('预览'));
    expect(player().uri).toBe('https://v.example/live.m3u8');
    expect(saved()).toEqual([]);

    act(() => player().onError());
    expect(lastPlatformAlert()).toEqual(['提示', '视频暂时无法播放！']);
  });
});
