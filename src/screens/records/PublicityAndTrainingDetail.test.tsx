import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { publicityAndTraining } from '../../models/publicityAndTraining';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { pickDay } from '../../test/pickDay';
import { renderWithStore } from '../../test/renderWithStore';
import { removePicture } from '../../test/pictureRemoval';
import { alertStack } from '../../toolkit/modalAlert';
import PublicityAndTrainingDetail from './PublicityAndTrainingDetail';

const stored = {
  id: 7,
  wsId: 1,
  wsName: '城关站',
  name: '春季培训',
  description: '法规讲解',
  holdDate: '2026-03-05T02:00:00.000Z',
  attachmentPath: '["t/a.jpg","t/b.jpg","t/c.jpg"]',
};

function renderDetail(params: Record<string, unknown>, record: Record<string, unknown> = stored) {
  installFakeFetch(
    routeTable({
      'GET foodsite-web/campaignTraining/7': { json: { status: '1', data: record } },
      'POST foodsite-web/campaignTraining/saveCampaignTraining': { json: { status: '1', data: null } },
    }),
  );
  return renderWithStore(<PublicityAndTrainingDetail />, {
    models: [publicityAndTraining],
    route: { name: 'PublicityAndTrainingDetail', params },
  });
}

const heldDay = new Date(2026, 4, 20);
const description = () => screen.getByPlaceholderText('活动描述');
const saved = (actionsOf: (type: string) => { payload?: unknown }[]) =>
  actionsOf('publicityAndTraining/savePubAndTraining').map((a) => a.payload as Record<string, unknown>);

beforeEach(() => alertStack.set([]));

describe('PublicityAndTrainingDetail', () => {
  it('adds with id null, the list\'s workstation, the picked day and an empty photograph list', async () => {
    const { actionsOf } = renderDetail({ type: 'add', wsID: 1, wsName: '城关站' });
    expect(actionsOf('publicityAndTraining/clearPubAndTrainingDetail')).toHaveLength(1);
    expect(screen.queryByText('修改')).toBeNull();
    fireEvent.changeText(screen.getByTestId('training-name'), '宣传周');
    fireEvent.changeText(description(), '发放资料');
    await pickDay(screen.getByTestId('training-holdDate'), heldDay);
    fireEvent.press(screen.getByText('提 交'));
    const [record] = saved(actionsOf);
    expect(record).toEqual({ id: null, wsId: 1, wsName: '城关站', name: '宣传周', description: '发放资料', holdDate: heldDay, attachmentPath: '[]' });
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it('a new event starts without a day: "提 交" without one says "请选择活动日期" under it and sends nothing', () => {
    const { actionsOf } = renderDetail({ type: 'add', wsID: 1, wsName: '城关站' });
    fireEvent.changeText(screen.getByTestId('training-name'), '宣传周');
    fireEvent.changeText(description(), '发放资料');
    expect(screen.queryByText('请选择活动日期')).toBeNull();
    fireEvent.press(screen.getByText('提 交'));
    expect(screen.getByText('请选择活动日期')).toBeTruthy();
    expect(saved(actionsOf)).toEqual([]);
  });

  it.each([
    ['no name', { description: '发放资料' }],
    ['no description', { name: '宣传周' }],
  ])('sends nothing with %s', (_case, typed: { name?: string; description?: string }) => {
    const { actionsOf } = renderDetail({ type: 'add', wsID: 1, wsName: '城关站' });
    if (typed.name !== undefined) fireEvent.changeText(screen.getByTestId('training-name'), typed.name);
    if (typed.description !== undefined) fireEvent.changeText(description(), typed.description);
    fireEvent.press(screen.getByText('提 交'));
    expect(saved(actionsOf)).toEqual([]);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a truncated photograph list', true, { attachmentPath: '["t/a.jpg","t/b.j' }],
    ['a number for the photograph list', true, { attachmentPath: 3 }],
    ['an object for the description', true, { description: { text: '法规讲解' } }],
    ['a list in the workstation name the form does not change', false, { wsName: ['城关站'] }],
  ])('a stored event with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderDetail({ type: 'show', id: 7, wsID: 1, wsName: '城关站' }, { ...stored, ...spoilt });
    await waitFor(() => expect(screen.getByTestId('training-name').props.value).toBe('春季培训'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('修改') === null).toBe(readOnly);
    expect(screen.queryByText('提 交')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('shows a stored event read-only; after "修改" it sends its id and the first and third photographs', async () => {
    const { actionsOf } = renderDetail({ type: 'show', id: 7, wsID: 1, wsName: '城关站' });
    await waitFor(() => expect(screen.getByTestId('training-name').props.value).toBe('春季培训'));
    expect(screen.getByTestId('training-name').props.editable).toBe(false);
    expect(description().props.editable).toBe(false);
    expect(screen.queryByTestId('training-pictures-remove-1')).toBeNull();
    expect(screen.queryByText('提 交')).toBeNull();

    fireEvent.press(screen.getByText('修改'));
    expect(screen.getByTestId('training-name').props.editable).toBe(true);
    await removePicture('training-pictures-remove-1');
    fireEvent.changeText(description(), '新的描述');
    fireEvent.press(screen.getByText('提 交'));
    expect(saved(actionsOf)).toEqual([
      {
        id: 7,
        wsId: 1,
        wsName: '城关站',
        name: '春季培训',
        description: '新的描述',
        // Stored at 10:00 in the programme's zone: the form holds that day.
        holdDate: new Date(2026, 2, 5),
        attachmentPath: '["t/a.jpg","t/c.jpg"]',
      },
    ]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it.each([
    ['"确定" deletes the event of the route', 0, [7]],
    ['"取消" sends nothing', 1, []],
  ])('asks before deleting: %s', async (_case, button, deleted) => {
    const { actionsOf } = renderDetail({ type: 'show', id: 7, wsID: 1, wsName: '城关站' });
    fireEvent.press(await screen.findByText('删除'));
    expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '即将删除当前纪录，是否继续？' });
    act(() => alertStack.get()[0].buttons[button].onPress?.());
    await waitFor(() => expect(actionsOf('publicityAndTraining/delete').map((a) => a.payload)).toEqual(deleted));
  });
});
