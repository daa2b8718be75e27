import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { showPlatformAlert as showBrowserAlert } from './platformAlert.web';
import { alertStack, showModalAlert } from './modalAlert';
import { RootContainer } from './RootContainer';
import { frontScreen, Toast, toastState } from './toast';
import { ScreenPressShield } from './ToastHost';

const layerOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).parent?.parent?.props.style);

function renderRoot() {
  return render(
    <RootContainer>
      <Text>页面</Text>
    </RootContainer>,
  );
}

afterEach(() => {
  act(() => {
    alertStack.set([]);
    Toast.hide();
    frontScreen.set(undefined);
  });
  jest.useRealTimers();
});

describe('ToastHost', () => {
  test('shows one toast at a time: a new toast replaces the one showing', () => {
    renderRoot();
    act(() => Toast.success('保存成功', 3));
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => Toast.fail('服务器连接失败，请重试!!!', 3));
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.getByText('服务器连接失败，请重试!!!')).toBeTruthy();
    expect(screen.getAllByTestId(/^toast-/)).toHaveLength(1);
  });

  test.each([
    ['success', () => Toast.success('a', 2)],
    ['fail', () => Toast.fail('a', 2)],
    ['offline', () => Toast.offline('a', 2)],
    ['info', () => Toast.info('a', 2)],
  ])('a %s toast draws its own kind, lets presses through and goes after its duration', (kind, show) => {
    jest.useFakeTimers();
    renderRoot();
    act(show);
    expect(layerOf(`toast-${kind}`).pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('a')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('a')).toBeNull();
  });

  test("a replaced toast's timer does not close its successor early", () => {
    jest.useFakeTimers();
    renderRoot();
    act(() => Toast.info('first', 1));
    act(() => jest.advanceTimersByTime(500));
    act(() => Toast.info('second', 2));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(toastState.get()).toBeNull();
  });

  test('a loading toast stays until hidden and takes no press itself; the screen it belongs to is held', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    frontScreen.set('form');
    render(
      <RootContainer>
        <View>
          <Pressable onPress={onPress} testID="content-button">
            <Text>保存</Text>
          </Pressable>
          <ScreenPressShield screenKey="form" />
        </View>
        <ScreenPressShield screenKey="list" />
      </RootContainer>,
    );
    act(() => Toast.loading('加载中'));
    expect(layerOf('toast-loading').pointerEvents).toBe('none');
    // Only the form's own shield is up, over the form's content.
    expect(screen.getAllByTestId('press-shield')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => Toast.hide());
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    expect(screen.queryByTestId('press-shield')).toBeNull();
    fireEvent.press(screen.getByTestId('content-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void]>([
    ['a reload the screen made by itself', () => Toast.inBackground(() => Toast.loading('正在加载...'))],
    ['a message', () => Toast.success('保存成功', 3)],
  ])('%s raises no shield', (_name, show) => {
    frontScreen.set('form');
    render(
      <RootContainer>
        <ScreenPressShield screenKey="form" />
      </RootContainer>,
    );
    act(show);
    expect(screen.queryByTestId('press-shield')).toBeNull();
  });
});

describe('ModalAlertHost', () => {
  test('alerts stack, the newest on top, and each button closes only its own alert', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderRoot();
    act(() => {
      showModalAlert('提醒', '即将删除当前工作站，是否继续？', [{ text: '确定', onPress: first }, { text: '取消' }]);
      showModalAlert('提醒', '保存成功', [{ text: '确定', onPress: second }]);
    });
    const boxes = screen.getAllByTestId('modal-alert');
    expect(boxes).toHaveLength(2);
    expect(boxes[1]).toHaveTextContent(/保存成功/);

    fireEvent.press(screen.getAllByText('确定')[1]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('modal-alert')).toHaveLength(1);
    expect(screen.getByText('即将删除当前工作站，是否继续？')).toBeTruthy();

    fireEvent.press(screen.getByText('取消'));
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByTestId('modal-alert')).toBeNull();
  });

  test("buttons keep their callers' order and texts", () => {
    renderRoot();
    act(() => {
      showModalAlert('提醒', 'm', [{ text: '确定' }, { text: '取消' }]);
    });
    const texts = screen.getAllByRole('button').map((b) => (b.children[0] as { props: { children: string } }).props.children);
    expect(texts).toEqual(['确定', '取消']);
  });

  test('the browser alert is drawn by the host with "确定", without the native alert', () => {
    const nativeAlert = jest.spyOn(Alert, 'alert');
    renderRoot();
    act(() => showBrowserAlert('提示', '请输入正确的信息'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('请输入正确的信息')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('modal-alert')).toBeNull();
    expect(nativeAlert).not.toHaveBeenCalled();
    nativeAlert.mockRestore();
  });
});
