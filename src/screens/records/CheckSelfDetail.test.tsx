import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { app } from '../../models/app';
import { checkSelf } from '../../models/checkSelf';
import { installFakeFetch, routeTable, type SentRequest } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import { toastState } from '../../toolkit/toast';
import CheckSelfDetail from './CheckSelfDetail';
import { newInspectionSections, storedInspectionSections } from './checkSelfRecord';

const items = [
  { id: 1, itemNo: '1', section: '一、许可管理', itemContent: '许可证在有效期内' },
  { id: 7, itemNo: '2', section: '二、信息公示', itemContent: '公示许可证', itemResult: '否' },
  { id: 10, itemNo: '3', section: '一、许可管理', itemContent: '经营范围相符' },
];
const storedRecord = {
  id: 3,
  wsId: 1,
  licNo: 'JY001',
  companyName: '老街牛肉面馆',
  checkType: '企业自查',
  checkPeople: '张伟',
  checkSelfContentDtoList: [
    { id: 31, csItemId: 1, itemNo: '1', itemResult: '合理缺项', checkSelfItem: { id: 1, itemNo: '1', section: '一、许可管理', itemContent: '许可证在有效期内' } },
    { id: 32, csItemId: 7, itemNo: '2', itemResult: '否', checkSelfItem: { id: 7, itemNo: '2', section: '二、信息公示' } },
  ],
};

const lookups = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('findCompanyName'));

function renderDetail(params: Record<string, unknown>, roleName = '工作站管理员', record: Record<string, unknown> = storedRecord) {
  const { sent } = installFakeFetch(
    routeTable({
      'GET foodsite-web/checkSelf/getCheckItems': { json: { status: '1', data: items } },
      'GET foodsite-web/checkSelf/findCheckDetail': { json: { status: '1', data: record } },
      'GET foodsite-web/wsCompany/findCompanyName': { json: { status: '1', data: '老街牛肉面馆' } },
      'POST foodsite-web/checkSelf/addCheckSelfInfo': { json: { status: '1', data: '新增成功' } },
      'POST foodsite-web/checkSelf/updateCheckSelfInfo': { json: { status: '1', data: '修改成功' } },
    }),
  );
  const view = renderWithStore(<CheckSelfDetail />, {
    models: [app, checkSelf],
    route: { name: 'CheckSelfDetail', params },
    initialState: { app: { ...app.state, user: { name: '王芳', roleName } } },
  });
  const sentOf = (effect: string) => view.actionsOf(`checkSelf/${effect}`).map((a) => a.payload as Record<string, unknown>);
  return { ...view, sent, sentOf };
}

const answers = ['是', '否', '合理缺项'];
const shownAnswer = (row: string) => screen.getByTestId(`checkSelf-answer-${row}`).findByType('Text' as never).props.children;

// The wheel hands back the entry's position; an unanswered row offers "请选择" before the answers.
function choose(row: string, answer: string) {
  const newIndex = answers.indexOf(answer) + (shownAnswer(row) === '请选择' ? 1 : 0);
  fireEvent.press(screen.getByTestId(`checkSelf-answer-${row}`));
  fireEvent(screen.getByTestId(`checkSelf-answer-${row}-wheel`), 'change', { nativeEvent: { newValue: String(newIndex), newIndex } });
  fireEvent.press(screen.getByText('确定'));
}
const rowMessage = (row: string) => screen.queryByTestId(`checkSelf-answer-${row}-message`);

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('CheckSelfDetail', () => {
  it.each([
    ['工作站管理员', '工作站自查'],
    ['餐饮单位人员', '企业自查'],
    ['市场局监督管理人员', ''],
  ])('a new inspection saved by a %s goes out as "%s" with the answers chosen and no answer ids', async (roleName, checkType) => {
    const { sent, sentOf } = renderDetail({ type: 'add', id: null, wsId: 1, siteName: '城关站' }, roleName);
    await screen.findByText('经营范围相符');
    fireEvent(screen.getByTestId('checkSelf-licNo'), 'blur');
    expect(lookups(sent)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('checkSelf-licNo'), 'JY001');
    fireEvent(screen.getByTestId('checkSelf-licNo'), 'blur');
    await waitFor(() => expect(screen.getByTestId('checkSelf-corName').props.value).toBe('老街牛肉面馆'));
    expect(Object.fromEntries(new URL(lookups(sent)[0].url).searchParams)).toEqual({ licenceNumber: 'JY001', workSiteId: '1' });
    choose('null_1_1', '是');
    choose('null_10_3', '合理缺项');
    choose('null_7_2', '否');
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('saveCheckInfo')).toEqual([
      {
        wsId: 1,
        licNo: 'JY001',
        checkType,
        checkPeople: '王芳',
        companyName: '老街牛肉面馆',
        checkSelfContentDtoList: [
          { csItemId: 1, itemNo: '1', itemResult: '是', checkSelfItem: { id: 1, itemNo: '1' } },
          { csItemId: 10, itemNo: '3', itemResult: '合理缺项', checkSelfItem: { id: 10, itemNo: '3' } },
          { csItemId: 7, itemNo: '2', itemResult: '否', checkSelfItem: { id: 7, itemNo: '2' } },
        ],
      },
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '新增成功' }));
  });

  it('a new inspection starts unanswered, a preset of the server\'s too, and "保存" sends nothing until every item is answered', async () => {
    const { sentOf } = renderDetail({ type: 'add', id: null, wsId: 1, siteName: '城关站' });
    await screen.findByText('经营范围相符');
    fireEvent.changeText(screen.getByTestId('checkSelf-licNo'), 'JY001');
    fireEvent(screen.getByTestId('checkSelf-licNo'), 'blur');
    await waitFor(() => expect(screen.getByTestId('checkSelf-corName').props.value).toBe('老街牛肉面馆'));
    expect(['null_1_1', 'null_10_3', 'null_7_2'].map(shownAnswer)).toEqual(['请选择', '请选择', '请选择']);
    choose('null_10_3', '否');
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('saveCheckInfo')).toEqual([]);
    expect(toastState.get()).toMatchObject({ kind: 'info', text: '还有2项未作答' });
    expect([rowMessage('null_1_1')?.props.children, rowMessage('null_10_3'), rowMessage('null_7_2')?.props.children]).toEqual([
      '请选择检查结果',
      null,
      '请选择检查结果',
    ]);
    // Answering a row takes its message away.
    choose('null_1_1', '合理缺项');
    expect(rowMessage('null_1_1')).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('saveCheckInfo')).toEqual([]);
    expect(toastState.get()).toMatchObject({ text: '还有1项未作答' });
  });

  it('"全部符合" answers "是" to every unanswered item, keeps the answers chosen, and says how many it set', async () => {
    const { sentOf } = renderDetail({ type: 'add', id: null, wsId: 1, siteName: '城关站' });
    await screen.findByText('经营范围相符');
    fireEvent.changeText(screen.getByTestId('checkSelf-licNo'), 'JY001');
    fireEvent(screen.getByTestId('checkSelf-licNo'), 'blur');
    await waitFor(() => expect(screen.getByTestId('checkSelf-corName').props.value).toBe('老街牛肉面馆'));
    choose('null_7_2', '合理缺项');
    fireEvent.press(screen.getByText('全部符合'));
    expect(toastState.get()).toMatchObject({ kind: 'info', text: '已将2项未答的检查项设为“是”，请核对' });
    expect(['null_1_1', 'null_10_3', 'null_7_2'].map(shownAnswer)).toEqual(['是', '是', '合理缺项']);
    // A row it answered can still be changed.
    choose('null_10_3', '否');
    fireEvent.press(screen.getByText('全部符合'));
    expect(toastState.get()).toMatchObject({ text: '所有检查项均已作答' });
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('saveCheckInfo').map((record) => (record.checkSelfContentDtoList as { itemResult: string }[]).map((a) => a.itemResult))).toEqual([
      ['是', '否', '合理缺项'],
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '新增成功' }));
  });

  it('without an enterprise name "保存" answers "请输入正确的许可证号"; without a licence number it sends nothing', async () => {
    const { sentOf } = renderDetail({ type: 'add', id: null, wsId: 1 });
    await screen.findByText('经营范围相符');
    fireEvent.press(screen.getByText('全部符合'));
    fireEvent.press(screen.getByText('保存'));
    expect(alertStack.get()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('checkSelf-licNo'), 'JY404');
    fireEvent.press(screen.getByText('保存'));
    expect(alertStack.get()[0]).toMatchObject({ title: '提示', message: '请输入正确的许可证号' });
    expect(sentOf('saveCheckInfo')).toEqual([]);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['the answers as a text', true, { checkSelfContentDtoList: '[{"id":31,"itemRes' }],
    ['a number for the answers', true, { checkSelfContentDtoList: 2 }],
    ['answers that are not records', true, { checkSelfContentDtoList: ['合理缺项', '否'] }],
    ['an object for the inspection type the form does not change', false, { checkType: { name: '企业自查' } }],
  ])('a stored inspection with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    const detail = { id: 3, licNo: 'JY001', checkPeople: '张伟', companyName: '老街牛肉面馆' };
    renderDetail({ type: 'detail', id: 3, wsId: 1, siteName: '城关站', detail }, '工作站管理员', { ...storedRecord, ...spoilt });
    await waitFor(() => expect(screen.getByTestId('checkSelf-corName').props.value).toBe('老街牛肉面馆'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('保存') === null).toBe(readOnly);
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('a stored inspection shows its answers, keeps the licence number read-only and updates with the answer ids', async () => {
    const detail = { id: 3, licNo: 'JY001', checkPeople: '张伟', companyName: '老街牛肉面馆' };
    const { sentOf, actionsOf } = renderDetail({ type: 'detail', id: 3, wsId: 1, siteName: '城关站', detail }, '餐饮单位人员');
    await screen.findByText('许可证在有效期内');
    expect(actionsOf('checkSelf/getCheckItem')).toEqual([]);
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByTestId('checkSelf-licNo').props.editable).toBe(false);
    expect(screen.getByTestId('checkSelf-checkPeople').props.value).toBe('张伟');
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('updateCheckInfo')).toEqual([
      expect.objectContaining({
        id: 3,
        checkType: '企业自查',
        checkPeople: '王芳',
        checkSelfContentDtoList: [
          { id: 31, csItemId: 1, itemNo: '1', itemResult: '合理缺项', checkSelfItem: { id: 1, itemNo: '1' } },
          { id: 32, csItemId: 7, itemNo: '2', itemResult: '否', checkSelfItem: { id: 7, itemNo: '2' } },
        ],
      }),
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '修改成功' }));
  });
  it('a stored inspection with an answer that has no result shows it unanswered and sends nothing until it is answered', async () => {
    const detail = { id: 3, licNo: 'JY001', checkPeople: '张伟', companyName: '老街牛肉面馆' };
    const answersOf = storedRecord.checkSelfContentDtoList;
    const record = { ...storedRecord, checkSelfContentDtoList: [answersOf[0], { ...answersOf[1], itemResult: '' }] };
    const { sentOf } = renderDetail({ type: 'detail', id: 3, wsId: 1, siteName: '城关站', detail }, '餐饮单位人员', record);
    await screen.findByText('许可证在有效期内');
    expect([shownAnswer('31_1_1'), shownAnswer('32_7_2')]).toEqual(['合理缺项', '请选择']);
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('updateCheckInfo')).toEqual([]);
    choose('32_7_2', '否');
    fireEvent.press(screen.getByText('保存'));
    expect(sentOf('updateCheckInfo').map((sent) => sent.checkSelfContentDtoList)).toEqual([
      [
        { id: 31, csItemId: 1, itemNo: '1', itemResult: '合理缺项', checkSelfItem: { id: 1, itemNo: '1' } },
        { id: 32, csItemId: 7, itemNo: '2', itemResult: '否', checkSelfItem: { id: 7, itemNo: '2' } },
      ],
    ]);
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '修改成功' }));
  });
});

describe('checklist sections', () => {
  it('come in the order the items first name them, with the items of a section gathered, each unanswered', () => {
    expect(newInspectionSections(items).map((s) => [s.heading, s.rows.map((r) => [r.name, r.start])])).toEqual([
      ['一、许可管理', [['null_1_1', ''], ['null_10_3', '']]],
      ['二、信息公示', [['null_7_2', '']]],
    ]);
  });

  it('of a stored record name each answer by its id, item and number, "--" for a missing sentence', () => {
    expect(storedInspectionSections(storedRecord)).toEqual([
      { heading: '一、许可管理', rows: [{ name: '31_1_1', text: '许可证在有效期内', start: '合理缺项' }] },
      { heading: '二、信息公示', rows: [{ name: '32_7_2', text: '--', start: '否' }] },
    ]);
  });
});
