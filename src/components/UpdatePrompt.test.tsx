/*
 * Renders UpdatePrompt with a default state of online, idle and a 3 MB package, then varies single
 * props. The tests cover the texts, the progress figures and the two buttons. Whether the prompt
 * can be put off depends on the synchronisation state and the connection together, so both tables
 * in that group vary the two side by side.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UpdatePrompt, type UpdatePromptProps } from './UpdatePrompt';

/**
 * Bytes in a megabyte as the prompt counts them, 1024 × 1024.
 */
const MB = 1048576;

/**
 * Returns the default executeUpdate mock. A test that passes its own through props must assert on
 * that one, since overrides are spread last.
 */
function renderPrompt(props: Partial<UpdatePromptProps> = {}) {
  const executeUpdate = jest.fn();
  const putOff = jest.fn();
  render(
    <UpdatePrompt
      isReady
      isLatest={false}
      packageSize={3 * MB}
      description="新增快检记录"
      packageId="r2"
      updateProgress={null}
      updateSync="idle"
      isOnline
      executeUpdate={executeUpdate}
      putOff={putOff}
      {...props}
    />,
  );
  return executeUpdate;
}

/**
 * Passes its own putOff over the default one, which renderPrompt does not return.
 */
function renderWithPutOff(props: Partial<UpdatePromptProps>) {
  const putOff = jest.fn();
  renderPrompt({ ...props, putOff });
  return putOff;
}

describe('UpdatePrompt', () => {
  test('shows what the package brings and its size', () => {
    renderPrompt({ packageSize: 3.5 * MB });
    expect(screen.getByText('食品安全工作站')).toBeTruthy();
    expect(screen.getByText('检测到添加了新功能')).toBeTruthy();
    expect(screen.getByText('更新说明：新增快检记录')).toBeTruthy();
    expect(screen.getByText('资源大小：3.5MB')).toBeTruthy();
  });

  test('a package without a note shows the label alone; one byte under a megabyte shows as 0.99', () => {
    // 1048575 bytes is 0.999999 of a megabyte: the figure is cut after two decimals, because
    // rounding would show a full 1.
    renderPrompt({ description: null, packageSize: MB - 1 });
    expect(screen.getByText('更新说明：')).toBeTruthy();
    expect(screen.getByText('资源大小：0.99MB')).toBeTruthy();
  });

  test('before the first progress report neither the download lines nor the bar show', () => {
    renderPrompt();
    // Patterns rather than full texts, so a line with whatever figure would be found.
    expect(screen.queryByText(/已下载：/)).toBeNull();
    expect(screen.queryByText(/完成度：/)).toBeNull();
    expect(screen.queryByTestId('update-progress-bar')).toBeNull();
  });

  // One of three megabytes is 33.3 %, shown as 33. Zero bytes received is still a report, so its
  // lines appear with 0, unlike a null progress.
  test.each([
    [MB, 3 * MB, '1', 33],
    [0, 3 * MB, '0', 0],
    [1.5 * MB, 2 * MB, '1.5', 75],
    [2 * MB, 2 * MB, '2', 100],
  ])('with %d of %d bytes received it shows %s MB and %d %%', (receivedBytes, packageSize, mb, percent) => {
    renderPrompt({ packageSize, updateProgress: { receivedBytes } });
    expect(screen.getByText(`已下载：${mb}MB`)).toBeTruthy();
    expect(screen.getByText(`完成度：${percent}%`)).toBeTruthy();
    // The bar's style is an array of the sheet's style and the width, so it is flattened before
    // the width can be read.
    expect(StyleSheet.flatten(screen.getByTestId('update-progress-bar').props.style).width).toBe(`${percent}%`);
  });

  test('the button runs the update on every press, also while a download runs', () => {
    const executeUpdate = renderPrompt({ updateProgress: { receivedBytes: MB } });
    fireEvent.press(screen.getByText('立即体验'));
    fireEvent.press(screen.getByText('立即体验'));
    expect(executeUpdate).toHaveBeenCalledTimes(2);
  });

  describe('putting it off', () => {
    // Null means no report has come yet, which differs from a report of zero bytes.
    const progress = (receivedBytes: number | null) => (receivedBytes === null ? null : { receivedBytes });

    test.each([
      ['offline, nothing tried yet', 'idle', false, null],
      ['after a failed download', 'ended', true, MB],
      ['after a failed check, before any progress', 'ended', true, null],
      ['offline after a failed download', 'ended', false, MB],
    ] as const)('%s: "稍后" shows and puts the prompt off', (_case, updateSync, isOnline, receivedBytes) => {
      // A progress of null in this table shows that the offer does not hinge on a download having
      // begun.
      const putOff = renderWithPutOff({ updateSync, isOnline, updateProgress: progress(receivedBytes) });
      expect(screen.getByText('立即体验')).toBeTruthy();
      fireEvent.press(screen.getByText('稍后'));
      expect(putOff).toHaveBeenCalledTimes(1);
    });

    // While a synchronisation runs the offer is withheld even offline; being offline counts when
    // nothing is running.
    test.each([
      ['online, nothing tried yet', 'idle', true, null],
      ['a download under way', 'running', true, MB],
      ['a download under way while offline', 'running', false, MB],
      ['a synchronisation starting, before any progress', 'running', false, null],
    ] as const)('%s: no "稍后"', (_case, updateSync, isOnline, receivedBytes) => {
      renderPrompt({ updateSync, isOnline, updateProgress: progress(receivedBytes) });
      expect(screen.getByText('立即体验')).toBeTruthy();
      expect(screen.queryByText('稍后')).toBeNull();
    });

    test('after a failed download the last progress stays beside "稍后"', () => {
      // The default package of 3 MB makes one received megabyte 33 %.
      renderPrompt({ updateSync: 'ended', updateProgress: { receivedBytes: MB } });
      expect(screen.getByText('已下载：1MB')).toBeTruthy();
      expect(screen.getByText('完成度：33%')).toBeTruthy();
      expect(screen.getByText('稍后')).toBeTruthy();
    });
  });
});
