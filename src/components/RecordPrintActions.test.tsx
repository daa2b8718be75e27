import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { toastState } from '../toolkit/toast';
import { RecordPrintActions, type RecordPrintSource } from './RecordPrintActions';

jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => undefined),
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/record.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const printAsync = jest.mocked(Print.printAsync);
const printToFileAsync = jest.mocked(Print.printToFileAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

const source: RecordPrintSource = {
  title: '食品安全事故',
  fields: [{ key: 'place', label: '事发地点：' }],
  record: { place: '<b>后厨</b>' },
  workstation: '东城工作站',
  pictures: [{ heading: '附件', files: [{ url: 'https://pictures.example/public/uploads/a.jpg', id: 1, uploadFileName: 'public/uploads/a.jpg' }] }],
};

describe('RecordPrintActions on a device', () => {
  beforeEach(() => jest.clearAllMocks());

  test('"打印" hands the record to the print dialog on A4 as one escaped document', async () => {
    render(<RecordPrintActions source={source} />);
    fireEvent.press(screen.getByText('打印'));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    const options = printAsync.mock.calls[0][0];
    expect(options).toMatchObject({ width: 595, height: 842 });
    expect(options.html).toMatch(/^<!DOCTYPE html>.*<style>.*\.rp .*<\/style>.*<\/html>$/s);
    expect(options.html).toContain('<th scope="row">事发地点</th><td>&lt;b&gt;后厨&lt;/b&gt;</td>');
    expect(options.html).toContain('<img src="https://pictures.example/public/uploads/a.jpg"');
  });

  test('"分享PDF" makes the PDF and shares that file as a PDF', async () => {
    render(<RecordPrintActions source={source} />);
    fireEvent.press(screen.getByText('分享PDF'));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    expect(printToFileAsync.mock.calls[0][0]?.html).toContain('东城工作站');
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/Print/record.pdf', expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' }));
    expect(printAsync).not.toHaveBeenCalled();
  });

  test('a failed print says so and the buttons work again; a second press while one runs starts nothing', async () => {
    printToFileAsync.mockRejectedValueOnce(new Error('no webview'));
    render(<RecordPrintActions source={source} />);
    fireEvent.press(screen.getByText('分享PDF'));
    fireEvent.press(screen.getByText('分享PDF'));
    await waitFor(() => expect(toastState.get()).toMatchObject({ kind: 'fail', text: '打印失败' }));
    expect(printToFileAsync).toHaveBeenCalledTimes(1);
    expect(shareAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('打印'));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
  });
});
