import { asJpegName, fitWithin } from './pictureSize';

describe('the size a picture goes up at', () => {
  test.each([
    ['a 12 MP landscape', 4032, 3024, { width: 1920, height: 1440 }],
    ['a 12 MP portrait', 3024, 4032, { width: 1440, height: 1920 }],
    ['a square', 3000, 3000, { width: 1920, height: 1920 }],
    ['a panorama, rounded', 9000, 1999, { width: 1920, height: 426 }],
    ['a sliver keeps a pixel', 1, 5000, { width: 1, height: 1920 }],
    ['one pixel over', 1921, 1000, { width: 1920, height: 999 }],
    ['exactly at the limit', 1920, 1920, undefined],
    ['a small picture is never enlarged', 640, 480, undefined],
    ['no size known', 0, 0, undefined],
    ['a size that is not a number', Number.NaN, 3000, undefined],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });

  test.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['发票.png', '发票.jpg'],
    ['scan.v2.jpeg', 'scan.v2.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    [undefined, undefined],
  ])('%s is named %s once re-encoded', (name, expected) => {
    expect(asJpegName(name)).toBe(expected);
  });
});
