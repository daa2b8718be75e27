import { fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { checkSelf } from '../../models/checkSelf';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import CheckSelfDetail from './CheckSelfDetail';

// Each row drawing is counted by its test id; the row itself is the real one.
const mockRowRenders = new Map<string, number>();
jest.mock('../../components/PickerItem', () => {
  const actual = jest.requireActual('../../components/PickerItem');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { createElement, memo } = require('react');
  const Counted = memo(function CountedPickerItem(props: { testID: string }) {
    mockRowRenders.set(props.testID, (mockRowRenders.get(props.testID) ?? 0) + 1);
    return createElement(actual.PickerItem, props);
  });
  return { ...actual, PickerItem: Counted };
});

// The checklist of a catering inspection: 32 points in four sections.
const items = Array.from({ length: 32 }, (_, i) => ({
  id: i + 1,
  itemNo: String(i + 1),
  section: `第${Math.floor(i / 8) + 1}部分`,
  itemContent: `检查要点${i + 1}`,
}));

it('a changed answer redraws its own row only', async () => {
  installFakeFetch(routeTable({ 'GET foodsite-web/checkSelf/getCheckItems': { json: { status: '1', data: items } } }));
  renderWithStore(<CheckSelfDetail />, {
    models: [app, checkSelf],
    route: { name: 'CheckSelfDetail', params: { type: 'add', id: null, wsId: 1, siteName: '城关站' } },
    initialState: { app: { ...app.state, user: { name: '王芳', roleName: '工作站管理员' } } },
  });
  await screen.findByText('检查要点32');
  const before = new Map(mockRowRenders);
  expect(before.size).toBe(32);

  // The wheel hands back the entry's position as text.
  const choose = (row: string, newIndex: number) => {
    fireEvent.press(screen.getByTestId(row));
    fireEvent(screen.getByTestId(`${row}-wheel`), 'change', { nativeEvent: { newValue: String(newIndex), newIndex } });
    fireEvent.press(screen.getByText('确定'));
  };
  // An unanswered row offers "请选择" first.
  choose('checkSelf-answer-null_5_5', 2);
  choose('checkSelf-answer-null_9_9', 3);

  // The screen drew anew for each answer, yet no row but its own: that one redraws from within.
  const redrawn = [...mockRowRenders].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
  expect(redrawn).toEqual([]);
  expect(screen.getByTestId('checkSelf-answer-null_5_5')).toHaveTextContent('否');
  expect(screen.getByTestId('checkSelf-answer-null_9_9')).toHaveTextContent('合理缺项');
  expect(screen.getByTestId('checkSelf-answer-null_6_6')).toHaveTextContent('请选择');
});
