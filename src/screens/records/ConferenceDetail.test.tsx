/*
 * Runs the conference screen against a fake server and checks its three states: a new record, a
 * stored one that is read-only until the edit button is pressed, and a stored one that stays
 * read-only because a member cannot be read. Most saves are judged by the payload of the
 * dispatched action, which still holds Date objects and nulls. Where a member has to return
 * unchanged, the test looks at the request body instead. Deletes are judged by their actions too,
 * after answering the prompt through the alert stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { conference } from '../../models/conference';
import { installFakeFetch, routeTable, type SentRequest } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import ConferenceDetail from './ConferenceDetail';

const stored = {
  id: 3,
  wsId: 1,
  wsName: '城关站',
  theme: '第一季度联席会议',
  content: '通报检查情况',
  holdDate: '2026-03-20',
  regulatorPerson: '张监管',
  wsPerson: '李站长',
  enterprisePerson: '王经理',
  consumerPerson: '赵女士',
  suggestion: '加强检查',
};
/**
 * siteName differs from the wsName in the stored record, so the payload of an ordinary save shows
 * which was used: the route's.
 */
const route = { wsId: 1, siteName: '城关食品安全工作站' };
const people = { regulatorPerson: '张监管', wsPerson: '李站长', enterprisePerson: '王经理', consumerPerson: '赵女士' };

let sent: SentRequest[];
/**
 * Answers the read of conference 3 with the given detail and accepts any save. Each call replaces
 * the list of sent requests.
 */
function renderDetail(params: Record<string, unknown>, detail: Record<string, unknown> = stored) {
  ({ sent } = installFakeFetch(
    routeTable({
      'GET foodsite-web/jointConference/3': { json: { status: '1', data: detail } },
      'POST foodsite-web/jointConference/saveJointConference': { json: { status: '1', data: null } },
    }),
  ));
  return renderWithStore(<ConferenceDetail />, { models: [conference], route: { name: 'ConferenceDetail', params } });
}

const input = (key: string) => screen.getByTestId(`form-input-${key}`);
/**
 * Looks each input up again before typing, since the previous change has re-rendered the form.
 */
const type = (values: Record<string, string>) => {
  for (const [key, text] of Object.entries(values)) fireEvent.changeText(input(key), text);
};
/**
 * Payloads as the screen dispatched them, before the model has done anything with them.
 */
const saved = (actionsOf: (type: string) => { payload?: unknown }[]) => actionsOf('conference/saveConference').map((a) => a.payload);

// The alert stack lives outside the store, so alerts of one test would otherwise still be there in
// the next.
beforeEach(() => alertStack.set([]));

describe('ConferenceDetail', () => {
  it('saves a new conference with id none, suggestion none and the route\'s workstation', async () => {
    const { actionsOf } = renderDetail({ ...route, id: null, title: '新增联席会议' });
    // Without an id there is no record to read.
    expect(actionsOf('conference/getConferenceDetail')).toEqual([]);
    expect(screen.queryByText('修改')).toBeNull();
    type({ theme: '例会', content: '讨论整改', ...people });
    fireEvent.press(screen.getByText('请选择日期'));
    // Confirming without turning the wheel takes the day the sheet opened on. The test leaves that
    // day open and expects just a Date.
    fireEvent.press(screen.getByTestId('date-sheet-confirm'));
    fireEvent.press(screen.getByText('保存'));
    // The suggestion cannot be typed and goes out as null, and wsName is filled from the route's
    // siteName.
    expect(saved(actionsOf)).toEqual([
      { theme: '例会', content: '讨论整改', holdDate: expect.any(Date), ...people, suggestion: null, wsId: 1, id: null, wsName: '城关食品安全工作站' },
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '保存成功' }));
  });

  it('shows each failing field\'s message and sends nothing', () => {
    // The id is left out entirely here, which must mean the same as the null in the test above.
    const { actionsOf } = renderDetail({ ...route, title: '新增联席会议' });
    // Theme and workstation representative are filled, so the five other required fields must each
    // show their message.
    type({ theme: '例会', wsPerson: '李站长' });
    fireEvent.press(screen.getByText('保存'));
    for (const message of ['请输入会议内容', '请选择会议日期', '请输入监管部门代表', '请输入餐饮服务单位代表', '请输入消费者代表']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText('请输入会议主题')).toBeNull();
    expect(saved(actionsOf)).toEqual([]);
  });

  it('shows a stored conference read-only; after "修改" all but the suggestion change and its id is sent', async () => {
    const { actionsOf } = renderDetail({ ...route, id: 3, title: '联席会议详情' });
    // While the record loads the form is not rendered and the input cannot be found; waitFor
    // repeats the search until it can.
    await waitFor(() => expect(input('theme').props.value).toBe('第一季度联席会议'));
    expect(actionsOf('conference/getConferenceDetail').map((a) => a.payload)).toEqual([3]);
    expect(input('theme').props.editable).toBe(false);
    // Pressing the day of a read-only form must not open the date sheet.
    fireEvent.press(screen.getByText('2026-03-20'));
    expect(screen.queryByTestId('date-sheet')).toBeNull();

    fireEvent.press(screen.getByText('修改'));
    expect(screen.queryByText('删除')).toBeNull();
    for (const key of ['theme', 'content', 'regulatorPerson', 'wsPerson', 'enterprisePerson', 'consumerPerson']) {
      expect(input(key).props.editable).toBe(true);
    }
    // The suggestion stays closed even in edit mode; it is shown but not changed here.
    expect(input('suggestion').props.editable).toBe(false);
    type({ theme: '第一季度联席会议（改）' });
    fireEvent.press(screen.getByText('保存'));
    // The stored text 2026-03-20 leaves the form as a local Date. Months count from zero, so 2
    // stands for March.
    expect(saved(actionsOf)).toEqual([
      {
        ...stored,
        theme: '第一季度联席会议（改）',
        holdDate: new Date(2026, 2, 20),
        wsId: 1,
        id: 3,
        wsName: '城关食品安全工作站',
      },
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '保存成功' }));
  });

  // Each case spoils a member that the form lets the user edit, which is what closes the whole
  // record.
  describe.each<[string, Record<string, unknown>]>([
    ['an object for the theme', { theme: { text: '第一季度联席会议' } }],
    ['an object for the meeting date', { holdDate: { day: '2026-03-20' } }],
    ['a list for the consumer representative', { consumerPerson: ['赵女士', '钱先生'] }],
  ])('a stored conference with %s', (_case, spoilt) => {
    it('opens read-only with a message: no "修改" or "保存", "删除" and printing kept', async () => {
      renderDetail({ ...route, id: 3, title: '联席会议详情' }, { ...stored, ...spoilt });
      expect(await screen.findByText('该记录有无法识别的内容，只能查看')).toBeTruthy();
      expect(screen.queryByText('修改')).toBeNull();
      expect(screen.queryByText('保存')).toBeNull();
      expect(screen.getByText('删除')).toBeTruthy();
      expect(screen.getByTestId('conference-print-print')).toBeTruthy();
      // wsPerson is intact in all three cases, so this shows that the form closes as a whole and
      // not just the spoilt field.
      expect(input('wsPerson').props.editable).toBe(false);
    });
  });

  // Neither suggestion nor wsName is edited in the form, so an odd value there must not block
  // editing.
  it.each<[string, Record<string, unknown>]>([
    ['an object for the suggestion', { suggestion: { text: '加强检查' } }],
    ['a list for the workstation name', { wsName: ['城关站'] }],
  ])('a stored conference with %s the form does not change stays editable and sends it back as it came', async (_case, spoilt) => {
    renderDetail({ ...route, id: 3, title: '联席会议详情' }, { ...stored, ...spoilt });
    await waitFor(() => expect(input('theme').props.value).toBe('第一季度联席会议'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看')).toBeNull();
    fireEvent.press(screen.getByText('修改'));
    type({ wsPerson: '李站长（代）' });
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ message: '保存成功' }));
    const saves = sent.filter((request) => request.method === 'POST');
    expect(saves).toHaveLength(1);
    // Although wsName normally comes from the route, the unreadable list from the server is
    // expected back unchanged.
    expect(saves[0].body).toMatchObject({ ...spoilt, wsPerson: '李站长（代）' });
  });

  it('opens a record without a date with the date hint', async () => {
    // An empty day counts as no day, not as unreadable, so the form shows its hint.
    renderDetail({ ...route, id: 3, title: '联席会议详情' }, { ...stored, holdDate: '' });
    await waitFor(() => expect(input('theme').props.value).toBe('第一季度联席会议'));
    expect(screen.getByText('请选择日期')).toBeTruthy();
  });

  // The number is the position of the button in the alert: 0 confirms and 1 cancels. The list
  // holds the ids that must then be deleted.
  it.each([
    ['"确定" deletes the conference of the route', 0, [3]],
    ['"取消" sends nothing', 1, []],
  ])('asks before deleting: %s', async (_case, button, deleted) => {
    const { actionsOf } = renderDetail({ ...route, id: 3, title: '联席会议详情' });
    fireEvent.press(await screen.findByText('删除'));
    expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '即将删除当前纪录，是否继续？' });
    act(() => alertStack.get()[0].buttons[button].onPress?.());
    await waitFor(() => expect(actionsOf('conference/deleteConference').map((a) => a.payload)).toEqual(deleted));
  });
});
