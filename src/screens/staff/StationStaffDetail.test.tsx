import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stationStaff } from '../../models/stationStaff';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import StationStaffDetail from './StationStaffDetail';

const stored = { id: 7, workSiteId: 9, department: '旧站名', name: '李四', contact: '13900000000', position: '管理员', location: '一楼' };

function renderStaff(params: Record<string, unknown>, detail: Record<string, unknown> = stored) {
  installFakeFetch(
    routeTable({
      'GET foodsite-web/wsTeam/7': { json: { status: '1', data: detail } },
      'POST foodsite-web/wsTeam': { json: { status: '1', data: '保存成功' } },
    }),
  );
  return renderWithStore(<StationStaffDetail />, { models: [stationStaff], route: { name: 'StationStaffDetail', params } });
}

const route = { wsId: 1, siteName: '城关食品安全工作站' };

beforeEach(() => alertStack.set([]));

describe('StationStaffDetail', () => {
  it('adds with position "站长" unless another is chosen, id null and the route\'s workstation', async () => {
    const { actionsOf } = renderStaff({ ...route, id: null, type: 'add', title: '新增工作站人员' });
    fireEvent.changeText(screen.getByTestId('staff-name'), '王五');
    fireEvent.changeText(screen.getByTestId('staff-contact'), '13700001111');
    fireEvent.changeText(screen.getByTestId('staff-location'), '二楼');
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('stationStaff/saveStationStaff').map((a) => a.payload)).toEqual([
      { id: null, workSiteId: 1, department: '城关食品安全工作站', name: '王五', contact: '13700001111', position: '站长', location: '二楼' },
    ]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it('edits with the stored id and the route\'s workstation, whatever the stored department', async () => {
    const { actionsOf } = renderStaff({ ...route, id: 7, type: 'show', title: '修改工作站人员' });
    await waitFor(() => expect(screen.getByTestId('staff-name').props.value).toBe('李四'));
    expect(screen.getByTestId('staff-name').props.editable).toBe(false);
    fireEvent.press(screen.getByText('修改人员信息'));
    expect(screen.getByTestId('staff-name').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('staff-location'), '三楼');
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('stationStaff/saveStationStaff').map((a) => a.payload)).toEqual([
      { id: 7, workSiteId: 1, department: '城关食品安全工作站', name: '李四', contact: '13900000000', position: '管理员', location: '三楼' },
    ]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the position', true, { position: { name: '管理员' } }],
    ['a number list for the location', true, { location: [1, 2] }],
    ['an object for the department the form does not change', false, { department: { name: '旧站名' } }],
  ])('a stored member with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderStaff({ ...route, id: 7, type: 'show' }, { ...stored, ...spoilt });
    await waitFor(() => expect(screen.getByTestId('staff-name').props.value).toBe('李四'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('修改人员信息') === null).toBe(readOnly);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it.each([
    ['a contact of 16 characters', { contact: '1234567890123456' }],
    ['an empty location', { location: '' }],
  ])('does not save %s', async (_case, change) => {
    const { actionsOf } = renderStaff({ ...route, id: 7, type: 'show' });
    await waitFor(() => expect(screen.getByTestId('staff-name').props.value).toBe('李四'));
    fireEvent.press(screen.getByText('修改人员信息'));
    for (const [key, value] of Object.entries(change)) fireEvent.changeText(screen.getByTestId(`staff-${key}`), value);
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('stationStaff/saveStationStaff')).toEqual([]);
  });

  it('keeps an unknown stored position until the user chooses', async () => {
    const { actionsOf } = renderStaff({ ...route, id: 7, type: 'show' }, { ...stored, position: '顾问' });
    await waitFor(() => expect(screen.getByTestId('staff-position-text').props.value).toBe('顾问'));
    fireEvent.press(screen.getByText('修改人员信息'));
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('stationStaff/saveStationStaff')[0].payload.position).toBe('顾问');
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it('asks before deleting with the route\'s id', async () => {
    const { actionsOf } = renderStaff({ ...route, id: 7, type: 'show' });
    fireEvent.press(await screen.findByText('删除'));
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('即将删除当前人员，是否继续？'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(actionsOf('stationStaff/deleteWsStaff').map((a) => a.payload)).toEqual([7]));
  });
});
