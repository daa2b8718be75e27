import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { quickCheck } from '../../models/quickCheck';
import { installFakeFetch, type SentRequest } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import { theme } from '../../toolkit/theme';
import QuickCheck from './QuickCheck';
import { quickCheckToSend } from './quickCheckForm';

const stored = {
  id: 7,
  wsId: 1,
  licNo: 'JY001',
  companyName: '城关饭店',
  orgName: '区检测站',
  prodName: '青菜',
  sampleNo: 'S-1',
  checkDate: '2026-03-05',
  checkProject: '农药残留',
  checkResult: '阴性',
  reviewResult: '阳性',
  commitName: '张三',
};

const lookups = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('findCompanyName')).map((r) => Object.fromEntries(new URL(r.url).searchParams));

function renderForm(params: Record<string, unknown>, list: object[] = [stored]) {
  const { sent } = installFakeFetch(() => ({ json: { status: '1', data: '城关饭店' } }));
  const view = renderWithStore(<QuickCheck />, {
    models: [quickCheck],
    route: { name: 'QuickCheck', params },
    initialState: { quickCheck: { ...quickCheck.state, list, companyName: '旧企业' } },
  });
  const saved = () => view.actionsOf('quickCheck/save').map((a) => a.payload as Record<string, unknown>);
  return { ...view, sent, saved };
}

const input = (key: string) => screen.getByTestId(`form-input-${key}`);

beforeEach(() => alertStack.set([]));

describe('QuickCheck form', () => {
  it('shows a stored check read-only, looks its enterprise up, and after "修改" sends it with the day as text', async () => {
    const { sent, saved } = renderForm({ id: '7', wsId: 1 });
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    expect(lookups(sent)).toEqual([{ licenceNumber: 'JY001', workSiteId: '1' }]);
    expect(input('licNo').props.editable).toBe(false);
    expect(input('checkResult').props.value).toBe('阴性');
    expect(input('reviewResult').props.value).toBe('阳性');
    expect(screen.getByText('2026-03-05')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();

    fireEvent.press(screen.getByText('修改'));
    expect(input('licNo').props.editable).toBe(false);
    expect(input('orgName').props.editable).not.toBe(false);
    expect(screen.getByText('阳性')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    fireEvent.changeText(input('orgName'), '市检测中心');
    fireEvent.press(screen.getByText('保存'));
    expect(saved()).toEqual([{ ...stored, orgName: '市检测中心', id: '7', wsId: 1 }]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('保存成功'));
  });

  it.each([
    ['a new check', {}, [stored], '保存'],
    ['a row without a licence number', { id: 7 }, [{ ...stored, licNo: '' }], '修改'],
    ['an id the list does not hold', { id: 8 }, [stored], '修改'],
  ])('%s opens an empty form and empties the enterprise name', (_case, params, list, button) => {
    const { sent, actionsOf } = renderForm({ ...params, wsId: 1 }, list);
    expect(actionsOf('quickCheck/updateState').map((a) => a.payload)).toEqual([{ companyName: '' }]);
    expect(lookups(sent)).toEqual([]);
    expect(input('orgName').props.value).toBe('');
    expect(screen.getByText('请选择日期')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the product name', true, { prodName: { text: '青菜' } }],
    ['a list for the test result', true, { checkResult: ['阴性'] }],
    ['an object in a member the form does not show', false, { remark: { text: '旧备注' } }],
  ])('a stored check with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderForm({ id: '7', wsId: 1 }, [{ ...stored, ...spoilt }]);
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('修改') === null).toBe(readOnly);
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('a stored check sends a member of its row that cannot be read back as it came', async () => {
    const spoilt = { remark: { text: '旧备注' }, attachments: [1, 2] };
    const { sent } = renderForm({ id: '7', wsId: 1 }, [{ ...stored, ...spoilt }]);
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    fireEvent.press(screen.getByText('修改'));
    fireEvent.changeText(input('orgName'), '市检测中心');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    expect(sent.find((r) => r.method === 'POST')?.body).toMatchObject({ ...spoilt, id: '7', orgName: '市检测中心' });
  });

  it('a new check looks the typed licence number up when its editing ends, and sends nothing while fields are missing', async () => {
    const { sent, saved } = renderForm({ wsId: 1 }, []);
    expect(input('licNo').props.editable).not.toBe(false);
    fireEvent.changeText(input('licNo'), 'JY009');
    fireEvent(input('licNo'), 'blur');
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    expect(lookups(sent)).toEqual([{ licenceNumber: 'JY009', workSiteId: '1' }]);
    fireEvent.press(screen.getByText('保存'));
    expect(saved()).toEqual([]);
    for (const message of ['请填写检测机构', '请填写食用农产品品名', '请选择抽检时间', '请填写检验结果', '请填写复检结果', '请填写提交人']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText('请填写许可证号')).toBeNull();
    expect(screen.queryByText('请填写正确的许可证号')).toBeNull();
  });

  it('"删除" asks first and deletes by the route\'s id only after "确定"', async () => {
    const { actionsOf } = renderForm({ id: 7, wsId: 1 });
    fireEvent.press(screen.getByText('删除'));
    expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '即将删除当前纪录，是否继续？' });
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(alertStack.get()).toEqual([]));
    expect(actionsOf('quickCheck/delete')).toEqual([]);
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(actionsOf('quickCheck/delete').map((a) => a.payload)).toEqual([7]));
  });
});

describe('QuickCheck form: a positive result reads red', () => {
  const colourOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;
  const red = theme.colors.alarmText;
  // The text the face of a result's drop-down shows.
  const shownChoice = (key: string, text: string) => within(input(key)).getByText(text);

  function choose(key: string, index: number) {
    fireEvent.press(input(key));
    fireEvent(screen.getByTestId(`form-input-${key}-wheel`), 'change', { nativeEvent: { newValue: String(index), newIndex: index } });
    fireEvent.press(screen.getByTestId('dropdown-sheet-confirm'));
  }

  it('shown read-only, only the positive result is red', async () => {
    renderForm({ id: '7', wsId: 1 });
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    expect(colourOf(input('reviewResult'))).toBe(red);
    expect(colourOf(input('checkResult'))).not.toBe(red);
    expect(colourOf(input('orgName'))).not.toBe(red);
  });

  it('a choice turns red when 阳性 is chosen and back when 阴性 is', () => {
    renderForm({ wsId: 1 }, []);
    expect(colourOf(shownChoice('checkResult', '请选择检验结果'))).not.toBe(red);
    // The entries: the empty one, 阴性, 阳性.
    choose('checkResult', 2);
    expect(colourOf(shownChoice('checkResult', '阳性'))).toBe(red);
    expect(colourOf(shownChoice('reviewResult', '请选择复检结果'))).not.toBe(red);
    choose('checkResult', 1);
    expect(colourOf(shownChoice('checkResult', '阴性'))).not.toBe(red);
  });

  it('after "修改" the stored positive re-test stays red in its choice', async () => {
    renderForm({ id: '7', wsId: 1 });
    await waitFor(() => expect(input('companyName').props.value).toBe('城关饭店'));
    fireEvent.press(screen.getByText('修改'));
    expect(colourOf(shownChoice('reviewResult', '阳性'))).toBe(red);
    expect(colourOf(shownChoice('checkResult', '阴性'))).not.toBe(red);
  });
});

describe('quickCheckToSend', () => {
  const value = { ...stored, checkDate: new Date(2026, 2, 5, 23, 30) };
  it.each([
    ['a new check', undefined, null],
    ['a stored check', 7, 7],
  ])('%s goes out with the local day as YYYY-MM-DD, the workstation and its id', (_case, id, sentId) => {
    expect(quickCheckToSend(value, 3, id)).toEqual({ ...stored, checkDate: '2026-03-05', wsId: 3, id: sentId });
  });
});
