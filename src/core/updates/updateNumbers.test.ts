import { completionPercent, megabytes } from './updateNumbers';

const MB = 1048576;

describe('megabytes', () => {
  test.each([
    [1.5 * MB, '1.5'],
    [2 * MB, '2'],
    [3.5 * MB, '3.5'],
    [MB - 1, '0.99'],
    [MB + 10485, '1'],
    [MB + 10486, '1.01'],
    [104858, '0.1'],
    [0, '0'],
    [123 * MB + MB / 4, '123.25'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(String(megabytes(bytes))).toBe(text);
  });
});

describe('completionPercent', () => {
  test.each([
    [MB, 3 * MB, 33],
    [2 * MB, 3 * MB, 66],
    [0, 3 * MB, 0],
    [3 * MB, 3 * MB, 100],
    [3 * MB - 1, 3 * MB, 99],
    [57, 100, 57],
    [29, 100, 29],
    [4 * MB, 3 * MB, 100],
    [MB, 0, 0],
  ])('%d of %d bytes is %d %%', (received, size, percent) => {
    expect(completionPercent(received, size)).toBe(percent);
  });
});
