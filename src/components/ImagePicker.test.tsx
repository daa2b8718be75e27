import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithStore, StoreWrapper } from '../test/renderWithStore';
import type { Attachment } from '../core/pictures/attachment';
import { ImageCell } from './ImageCell';
import { ImagePicker, REMOVE_PICTURE_QUESTION } from './ImagePicker';
import { alertStack } from '../toolkit/modalAlert';
import { PictureStandInContext } from '../toolkit/pictureStandIn';
import { ImageUpload } from './ImageUpload';

jest.mock('../platform/photoPicker', () => ({
  photoPicker: { sources: ['camera', 'library'], pick: jest.fn() },
}));

// Later subscribers first, as the device's back button and the browser's history do it.
jest.mock('../platform/backButton', () => {
  const handlers: (() => boolean)[] = [];
  return {
    backButton: {
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      syncDepth: () => {},
    },
    pressBack: () => [...handlers].reverse().some((h) => h()),
  };
});

const { photoPicker } = jest.requireMock('../platform/photoPicker') as {
  photoPicker: { sources: string[]; pick: jest.Mock };
};
const { backButton, pressBack } = jest.requireMock('../platform/backButton') as {
  backButton: { subscribe(handler: () => boolean): () => void };
  pressBack(): boolean;
};

const files: Attachment[] = [
  { id: 1, url: 'http://pics/a.jpg', previewUrl: 'http://pics/a.jpg!200_200', uploadFileName: 'a.jpg' },
  { id: 2, url: 'file:///local/b.jpg', uploadFileName: 'b.jpg' },
  { id: 3, url: 'http://pics/c.jpg', previewUrl: 'http://pics/c.jpg!200_200', uploadFileName: 'c.jpg' },
];

/** Presses a picture's removal mark and answers the question it asks with `answer`. */
async function removeAnswering(testID: string, answer: '确定' | '取消' = '确定') {
  fireEvent.press(screen.getByTestId(testID));
  const question = alertStack.get().at(-1);
  expect(question).toMatchObject({ title: '提醒', message: REMOVE_PICTURE_QUESTION });
  await act(async () => {
    question?.buttons.find((button) => button.text === answer)?.onPress?.();
  });
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const uriOf = (testID: string) => screen.getByTestId(testID).props.source?.uri;

beforeEach(() => {
  alertStack.set([]);
  photoPicker.sources = ['camera', 'library'];
  photoPicker.pick.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('picking a picture', () => {
  test('the add tile offers camera and library under the title, with the given callbacks', async () => {
    photoPicker.pick.mockResolvedValue({ uri: 'file:///x.jpg', fileName: 'x.jpg' });
    const onSelectSuccess = jest.fn();
    renderWithStore(<ImagePicker files={[]} selectable onSelectSuccess={onSelectSuccess} />, { models: [] });
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    const sheet = within(screen.getByTestId('action-sheet'));
    expect(sheet.getByText('请选择要上传的图片')).toBeTruthy();
    expect(sheet.getByText('取消')).toBeTruthy();
    expect(sheet.getByText('从手机相册选择')).toBeTruthy();
    fireEvent.press(sheet.getByText('拍照'));
    await wait(0);
    expect(photoPicker.pick).toHaveBeenCalledWith('camera', expect.objectContaining({ title: '请选择要上传的图片' }));
    expect(onSelectSuccess).toHaveBeenCalledWith({ uri: 'file:///x.jpg', fileName: 'x.jpg' });
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  test.each([
    ['the user cancels the picker', { didCancel: true }, false],
    ['the picker fails', { error: 'camera permission denied' }, true],
  ])('%s: the error callback, and the alert only for a failure', async (_case, result, alerted) => {
    photoPicker.pick.mockResolvedValue(result);
    const onSelectSuccess = jest.fn();
    const onSelectError = jest.fn();
    renderWithStore(<ImagePicker files={[]} selectable onSelectSuccess={onSelectSuccess} onSelectError={onSelectError} />, {
      models: [],
    });
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    fireEvent.press(screen.getByText('从手机相册选择'));
    await wait(0);
    expect(photoPicker.pick).toHaveBeenCalledWith('library', expect.anything());
    expect(onSelectError).toHaveBeenCalledWith(result);
    expect(onSelectSuccess).not.toHaveBeenCalled();
    if (alerted) expect(Alert.alert).toHaveBeenCalledWith('选择图片失败，请重试！', '', expect.anything());
    else expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('cancelling the choice, by its entry or the back button, reports a cancel and picks nothing', () => {
    const onSelectError = jest.fn();
    renderWithStore(<ImageUpload onSelectError={onSelectError} testID="upload" />, { models: [] });
    fireEvent.press(screen.getByTestId('upload'));
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('upload'));
    act(() => {
      pressBack();
    });
    expect(onSelectError.mock.calls).toEqual([[{ didCancel: true }], [{ didCancel: true }]]);
    expect(photoPicker.pick).not.toHaveBeenCalled();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  test('with a single source the picker opens at once, and the caller\'s texts replace the defaults', async () => {
    photoPicker.sources = ['library'];
    photoPicker.pick.mockResolvedValue({ uri: 'blob:x', fileName: 'x.png' });
    const onSelectSuccess = jest.fn();
    renderWithStore(
      <ImageUpload uploadOptions={{ title: '请上传身份证' }} onSelectSuccess={onSelectSuccess} testID="upload" />,
      { models: [] },
    );
    fireEvent.press(screen.getByTestId('upload'));
    await wait(0);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(photoPicker.pick).toHaveBeenCalledWith('library', expect.objectContaining({ title: '请上传身份证', cancelButtonTitle: '取消' }));
    expect(onSelectSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('the picture grid', () => {
  test('shows previews where there are any, removes by mark, and hides the add tile when not selectable', async () => {
    const onChange = jest.fn();
    renderWithStore(<ImagePicker files={files} selectable={false} onChange={onChange} />, { models: [] });
    expect([0, 1, 2].map((i) => uriOf(`picture-grid-thumb-${i}-image`))).toEqual([
      'http://pics/a.jpg!200_200',
      'file:///local/b.jpg',
      'http://pics/c.jpg!200_200',
    ]);
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
    await removeAnswering('picture-grid-remove-1');
    expect(onChange).toHaveBeenCalledWith([files[0], files[2]], 'remove', 1);
  });

  test.each<[string, '确定' | '取消', Attachment[][]]>([
    ['"确定" removes it', '确定', [[files[0], files[2]]]],
    ['"取消" keeps it', '取消', []],
  ])('a removal mark asks first: %s', async (_case, answer, removals) => {
    const onChange = jest.fn();
    renderWithStore(<ImagePicker files={files} selectable onChange={onChange} />, { models: [] });
    fireEvent.press(screen.getByTestId('picture-grid-remove-1'));
    expect(onChange).not.toHaveBeenCalled();
    await removeAnswering('picture-grid-remove-1', answer);
    expect(onChange.mock.calls.map(([list]) => list)).toEqual(removals);
  });

  test('a picture added while the question is open is kept; the one asked about goes', async () => {
    const onChange = jest.fn();
    const view = renderWithStore(<ImagePicker files={files} selectable onChange={onChange} />, { models: [] });
    fireEvent.press(screen.getByTestId('picture-grid-remove-1'));
    const question = alertStack.get().at(-1);
    const arrived: Attachment = { id: 4, url: 'file:///local/d.jpg', uploadFileName: 'd.jpg' };
    view.rerender(
      <StoreWrapper store={view.store}>
        <ImagePicker files={[arrived, ...files]} selectable onChange={onChange} />
      </StoreWrapper>,
    );
    await act(async () => {
      question?.buttons[0].onPress?.();
    });
    expect(onChange).toHaveBeenCalledWith([arrived, files[0], files[2]], 'remove', 2);
  });

  test.each([
    [undefined, '暂无附件'],
    ['暂无证照', '暂无证照'],
  ])('read-only without pictures shows the tips (%p)', (noneImgTips, text) => {
    renderWithStore(<ImagePicker files={[]} disabled noneImgTips={noneImgTips} />, { models: [] });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
  });

  test('a picture that fails to load leaves a placeholder in its tile', () => {
    renderWithStore(<ImagePicker files={files} disabled />, { models: [] });
    fireEvent(screen.getByTestId('picture-grid-thumb-0-image'), 'error');
    expect(within(screen.getByTestId('picture-grid-thumb-0')).getByTestId('missing-picture')).toBeTruthy();
    expect(screen.getByTestId('picture-grid-thumb-1-image')).toBeTruthy();
  });
});

describe('a tile whose picture does not load (offline)', () => {
  const kept: Record<string, string> = { 'http://pics/a.jpg!200_200': 'blob:kept-a' };

  function renderOffline() {
    const standIn = jest.fn(async (uri: string) => kept[uri]);
    renderWithStore(
      <PictureStandInContext.Provider value={standIn}>
        <ImagePicker files={files} disabled />
      </PictureStandInContext.Provider>,
      { models: [] },
    );
    return standIn;
  }
  const drawnFrom = (index: number) => (screen.getByTestId(`picture-grid-thumb-${index}-image`).props.source as { uri?: string } | undefined)?.uri;

  test('draws the kept copy; a picture that loads is never looked up', async () => {
    const standIn = renderOffline();
    fireEvent(screen.getByTestId('picture-grid-thumb-1-image'), 'load');
    fireEvent(screen.getByTestId('picture-grid-thumb-0-image'), 'error');
    await act(async () => {});
    expect(drawnFrom(0)).toBe('blob:kept-a');
    expect(drawnFrom(1)).toBe('file:///local/b.jpg');
    expect(standIn.mock.calls).toEqual([['http://pics/a.jpg!200_200']]);
  });

  test.each([
    ['no copy is kept', 2, []],
    ['the kept copy does not draw either', 0, ['error']],
  ])('leaves the placeholder when %s, and looks only once', async (_case, index, after) => {
    const standIn = renderOffline();
    fireEvent(screen.getByTestId(`picture-grid-thumb-${index}-image`), 'error');
    await act(async () => {});
    for (const event of after) fireEvent(screen.getByTestId(`picture-grid-thumb-${index}-image`), event);
    expect(within(screen.getByTestId(`picture-grid-thumb-${index}`)).getByTestId('missing-picture')).toBeTruthy();
    expect(standIn).toHaveBeenCalledTimes(1);
  });
});

describe('the picture viewer', () => {
  const press = (x: number, time: number) => ({ nativeEvent: { touches: [{ pageX: x, pageY: 300 }], pageX: x, pageY: 300, timestamp: time } });
  const lift = (x: number, time: number) => ({ nativeEvent: { touches: [], pageX: x, pageY: 300, timestamp: time } });

  function openAt(index: number, disabled: boolean) {
    const view = renderWithStore(<ImagePicker files={files} disabled={disabled} selectable />, { models: [] });
    fireEvent.press(screen.getByTestId(`picture-grid-picture-${index}`));
    return view;
  }

  test.each([
    [0, false],
    [1, true],
    [2, true],
  ])('opens full size at the tapped picture %p (read-only %p)', (index, disabled) => {
    openAt(index, disabled);
    expect(screen.getByText(`${index + 1}/3`)).toBeTruthy();
    expect(uriOf(`picture-viewer-page-${index}-image`)).toBe(files[index].url);
    // Only the tapped picture and its neighbours are drawn.
    const drawn = [0, 1, 2].filter((i) => screen.queryByTestId(`picture-viewer-page-${i}`) !== null);
    expect(drawn).toEqual([index - 1, index, index + 1].filter((i) => i >= 0 && i < 3));
  });

  test('a spinner shows until the picture has loaded; a failed one shows the placeholder', () => {
    openAt(0, true);
    expect(screen.getByTestId('picture-viewer-page-0-spinner')).toBeTruthy();
    fireEvent(screen.getByTestId('picture-viewer-page-0-image'), 'load');
    expect(screen.queryByTestId('picture-viewer-page-0-spinner')).toBeNull();
    fireEvent(screen.getByTestId('picture-viewer-page-1-image'), 'error');
    expect(within(screen.getByTestId('picture-viewer-page-1')).getByTestId('missing-picture')).toBeTruthy();
  });

  test('a swipe turns to the next picture', async () => {
    openAt(0, true);
    const pager = screen.getByTestId('picture-viewer-pager');
    fireEvent(pager, 'responderGrant', press(500, 1000));
    fireEvent(pager, 'responderMove', press(200, 1100));
    fireEvent(pager, 'responderRelease', lift(200, 1150));
    await wait(300);
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  test('a tap closes it; the attachments stay as they were', async () => {
    const onChange = jest.fn();
    renderWithStore(<ImagePicker files={files} onChange={onChange} />, { models: [] });
    fireEvent.press(screen.getByTestId('picture-grid-picture-2'));
    const pager = screen.getByTestId('picture-viewer-pager');
    fireEvent(pager, 'responderGrant', press(300, 1000));
    fireEvent(pager, 'responderRelease', lift(300, 1080));
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    await wait(350);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('the back button closes the viewer before the screens see it', () => {
    const screensBack = jest.fn(() => true);
    const stop = backButton.subscribe(screensBack);
    openAt(1, true);
    act(() => {
      pressBack();
    });
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
    expect(screensBack).not.toHaveBeenCalled();
    act(() => {
      pressBack();
    });
    expect(screensBack).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('ImageCell', () => {
  test('without a picture: the placeholder, a working add tile, and an empty viewer that a tap closes', async () => {
    const chooseImg = jest.fn();
    renderWithStore(<ImageCell title="身份证正面" subtitle="请上传清晰照片" imgUploaded={false} chooseImg={chooseImg} />, {
      models: [],
    });
    expect(screen.getByTestId('person-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picture-card-add'));
    expect(chooseImg).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('picture-card-picture'));
    const pager = screen.getByTestId('picture-viewer-pager');
    fireEvent(pager, 'responderGrant', { nativeEvent: { touches: [{ pageX: 5, pageY: 5 }], pageX: 5, pageY: 5, timestamp: 10 } });
    fireEvent(pager, 'responderRelease', { nativeEvent: { touches: [], pageX: 5, pageY: 5, timestamp: 50 } });
    await wait(350);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  test('with a picture the viewer shows it', () => {
    renderWithStore(<ImageCell title="健康证" imgUploaded={{ uri: 'http://pics/h.jpg' }} chooseImg={() => {}} />, { models: [] });
    fireEvent.press(screen.getByTestId('picture-card-picture'));
    expect(uriOf('picture-viewer-page-0-image')).toBe('http://pics/h.jpg');
  });
});

describe('pictures not stored yet', () => {
  const file = { uri: 'file:///local/d.jpg', fileName: 'd.jpg' };
  const pending: Attachment[] = [
    files[0],
    { id: 2, url: file.uri, uploadFileName: '', upload: { key: 'u-2', phase: 'uploading', fraction: 0.42, file } },
    { id: 3, url: file.uri, uploadFileName: '', upload: { key: 'u-3', phase: 'failed', fraction: 0, file } },
  ];

  test('each tile shows its own state: a stored one nothing, one on its way its share, a failed one a retry mark that retries only it', async () => {
    const onRetry = jest.fn();
    const onChange = jest.fn();
    renderWithStore(<ImagePicker files={pending} selectable onRetry={onRetry} onChange={onChange} />, { models: [] });
    expect(screen.queryByTestId('picture-grid-progress-0')).toBeNull();
    expect(screen.queryByTestId('picture-grid-retry-0')).toBeNull();
    const progress = screen.getByTestId('picture-grid-progress-1');
    expect(progress.props['aria-valuenow']).toBe(42);
    expect(within(progress).getByText('42%')).toBeTruthy();
    expect(screen.queryByTestId('picture-grid-retry-1')).toBeNull();

    fireEvent.press(screen.getByTestId('picture-grid-retry-2'));
    expect(onRetry).toHaveBeenCalledWith('u-3');
    await removeAnswering('picture-grid-remove-2');
    expect(onChange).toHaveBeenCalledWith(pending.slice(0, 2), 'remove', 2);
  });

  test('the read-only grid draws no upload marks', () => {
    renderWithStore(<ImagePicker files={pending} disabled />, { models: [] });
    expect(screen.queryByTestId('picture-grid-progress-1')).toBeNull();
    expect(screen.queryByTestId('picture-grid-retry-2')).toBeNull();
  });
});
