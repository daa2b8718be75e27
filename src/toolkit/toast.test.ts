import { frontScreen, holdsPresses, Toast, toastState, type ToastKind } from './toast';

const showing = () => {
  const t = toastState.get();
  return t ? `${t.kind}:${t.text}` : null;
};
const inBackground = <T>(work: () => T) => Toast.inBackground(work);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  Toast.hide();
  frontScreen.set(undefined);
  jest.useRealTimers();
});

describe('toast priority', () => {
  test.each<[string, () => void, string | null]>([
    ['a background spinner does not cut short a success still in its time', () => inBackground(() => Toast.loading('正在加载...')), 'success:保存成功'],
    ['a background failure waits for the success to end', () => inBackground(() => Toast.offline('服务器连接失败，请重试!!!', 3)), 'success:保存成功'],
    ['a toast the user causes replaces it at once', () => Toast.loading('请稍后...'), 'loading:请稍后...'],
  ])('%s', (_name, next, expected) => {
    Toast.success('保存成功', 5);
    next();
    expect(showing()).toBe(expected);
  });

  test('a waiting background message shows when the current one ends, for its own time', () => {
    Toast.success('保存成功', 5);
    inBackground(() => Toast.offline('服务器连接失败，请重试!!!', 3));
    jest.advanceTimersByTime(5000);
    expect(showing()).toBe('offline:服务器连接失败，请重试!!!');
    jest.advanceTimersByTime(3000);
    expect(showing()).toBeNull();
  });

  test("a request's hide removes only its own toast", () => {
    const spinner = inBackground(() => Toast.loading('正在加载...'));
    expect(showing()).toBe('loading:正在加载...');
    Toast.success('信息录入成功！', 5);
    Toast.hide(spinner);
    expect(showing()).toBe('success:信息录入成功！');
    // A dropped background spinner's hide touches nothing either.
    const dropped = inBackground(() => Toast.loading('正在加载...'));
    Toast.hide(dropped);
    expect(showing()).toBe('success:信息录入成功！');
  });

  test.each<ToastKind>(['loading', 'info'])(
    "a background %s toast never replaces the user's own spinner; it shows when the spinner is hidden",
    (kind) => {
      const mine = Toast.loading('请稍后...');
      inBackground(() => (kind === 'loading' ? Toast.loading('正在加载...') : Toast.info('提示', 2)));
      expect(showing()).toBe('loading:请稍后...');
      Toast.hide(mine);
      expect(showing()).toBe(kind === 'loading' ? null : 'info:提示');
    },
  );

  test('a background toast replaces a background spinner, and the scope ends with its work, even on a throw', () => {
    inBackground(() => Toast.loading('正在加载...'));
    inBackground(() => Toast.offline('服务器连接失败，请重试!!!', 3));
    expect(showing()).toBe('offline:服务器连接失败，请重试!!!');
    expect(() =>
      inBackground(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(Toast.loading('请稍后...').origin).toBe('user');
  });
});

describe('which toast holds presses, and on which screen', () => {
  test.each<[string, () => void, string, boolean]>([
    ["the user's own spinner, on its screen", () => Toast.loading('请稍后...'), 'form', true],
    ["the user's own spinner, on another screen", () => Toast.loading('请稍后...'), 'list', false],
    ['a reload the screen made by itself', () => inBackground(() => Toast.loading('正在加载...')), 'form', false],
    ['a message the user caused', () => Toast.success('保存成功', 3), 'form', false],
    ['a failure the user caused', () => Toast.offline('服务器连接失败，请重试!!!', 3), 'form', false],
  ])('%s: %s holds %s', (_name, show, screenKey, holds) => {
    frontScreen.set('form');
    show();
    expect(holdsPresses(toastState.get(), screenKey)).toBe(holds);
  });

  test('leaving a screen takes its spinner away; a message and a spinner of the new screen stay', () => {
    frontScreen.set('form');
    Toast.loading('请稍后...');
    frontScreen.set('list');
    expect(showing()).toBeNull();
    Toast.success('保存成功', 3);
    frontScreen.set('form');
    expect(showing()).toBe('success:保存成功');
    Toast.loading('请稍后...');
    frontScreen.set('form');
    expect(showing()).toBe('loading:请稍后...');
    expect(toastState.get()?.screen).toBe('form');
  });

  test("a message waiting behind a left screen's spinner shows once the spinner is gone", () => {
    frontScreen.set('form');
    Toast.loading('请稍后...');
    inBackground(() => Toast.offline('服务器连接失败，请重试!!!', 3));
    expect(showing()).toBe('loading:请稍后...');
    frontScreen.set('list');
    expect(showing()).toBe('offline:服务器连接失败，请重试!!!');
  });
});
