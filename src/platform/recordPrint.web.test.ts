/**
 * @jest-environment jsdom
 */
import { printRecord } from './recordPrint.web';

const printable = {
  title: '宣传培训记录',
  body: '<article class="rp"><h1>宣传培训记录</h1><img src="https://pictures.example/a.jpg" alt="活动现场 1"></article>',
  style: '.rp h1 { font-size: 17pt; }',
};

// jsdom fetches no pictures: a picture counts as loading until the test says otherwise.
function picturesPending() {
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
}

describe('printRecord in the browser', () => {
  let print: jest.Mock;
  beforeEach(() => {
    jest.useFakeTimers();
    picturesPending();
    document.title = 'Marvessa';
    print = jest.fn();
    window.print = print;
  });
  afterEach(() => {
    document.getElementById('record-print')?.remove();
    jest.useRealTimers();
  });

  test('the record goes into one print-only region; the dialog opens once its pictures are in, and afterwards the page is as it was', async () => {
    const done = printRecord(printable);
    const region = document.getElementById('record-print');
    expect(region?.querySelector('h1')?.textContent).toBe('宣传培训记录');
    expect(region?.querySelector('style')?.textContent).toMatch(/@media print[\s\S]*body > :not\(#record-print\) \{ display: none !important; \}/);
    expect(region?.querySelector('style')?.textContent).toContain('.rp h1 { font-size: 17pt; }');
    await Promise.resolve();
    expect(print).not.toHaveBeenCalled();

    region?.querySelector('img')?.dispatchEvent(new Event('load'));
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('宣传培训记录');

    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById('record-print')).toBeNull();
    expect(document.title).toBe('Marvessa');
  });

  test('a picture host that never answers holds the dialog back only for a while', async () => {
    const done = printRecord(printable);
    await jest.advanceTimersByTimeAsync(7000);
    expect(print).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(print).toHaveBeenCalledTimes(1);
  });

  test('a second print while the first waits replaces the first record: one dialog, for the second', async () => {
    const first = printRecord({ ...printable, body: '<p>第一条</p>' });
    const second = printRecord({ ...printable, body: '<p>第二条</p>' });
    await Promise.all([first, second]);
    const regions = document.querySelectorAll('#record-print');
    expect(regions).toHaveLength(1);
    expect(regions[0].textContent).toContain('第二条');
    expect(print).toHaveBeenCalledTimes(1);
  });
});
