import { toUnicode } from './uploadFileName';

describe('upload file names', () => {
  it.each([
    ['Latin, digits and marks unchanged', 'IMG_2024-01.jpg', 'IMG_2024-01.jpg'],
    ['one ideograph escapes every unit', 'a图.', '\\u61\\u56fe\\u2e'],
  ])('toUnicode: %s', (_case, text, expected) => {
    expect(toUnicode(text)).toBe(expected);
  });
});
