/*
 * Checks how a server path becomes a picture address under STATIC_DIR and how the thumbnail suffix
 * is built. Expected addresses use STATIC_DIR itself, so they hold for whatever base the settings
 * give.
 */
import { STATIC_DIR } from '../../platform/settings';
import { changePath2Name, miniPictureUrl, originPictureUrl } from './pictureUrls';

describe('picture addresses', () => {
  it.each([
    ['backslashes become slashes', 'D:\\srv\\public/uploads/x\\y\\a.jpg', `${STATIC_DIR}x/y/a.jpg`],
    ['the first mark counts, up to a blank', '/srv/public/uploads/a.jpg trailing', `${STATIC_DIR}a.jpg`],
    ['no mark', '/srv/files/a.jpg', undefined],
    ['nothing after the mark', '/srv/public/uploads/', undefined],
    ['no path', undefined, undefined],
  ])('changePath2Name: %s', (_case, path, expected) => {
    expect(changePath2Name(path)).toBe(expected);
  });

  it('miniPictureUrl takes an explicit size, else the window width in device pixels', () => {
    expect(miniPictureUrl('x/a.jpg', 200)).toBe(`${STATIC_DIR}x/a.jpg!200_200`);
    // The width depends on the test environment, so the back-reference only demands that both
    // sides are the same number.
    expect(miniPictureUrl('x/a.jpg')).toMatch(/!(\d+)_\1$/);
    expect(originPictureUrl('x/a.jpg')).toBe(`${STATIC_DIR}x/a.jpg`);
  });
});
