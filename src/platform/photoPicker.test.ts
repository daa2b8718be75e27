import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { photoPicker } from './photoPicker';
import { shrinkPicture } from './pictureShrink';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// Here the picture stays as picked; its making small has tests of its own.
jest.mock('./pictureShrink', () => ({ shrinkPicture: jest.fn(async (picked: object) => picked) }));
const shrink = shrinkPicture as jest.Mock;

const camera = launchCameraAsync as jest.Mock;
const library = launchImageLibraryAsync as jest.Mock;
const permission = requestCameraPermissionsAsync as jest.Mock;

const asset = (extra: object) => ({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/3f2a.jpeg', width: 10, height: 10, ...extra }] });

beforeEach(() => {
  jest.clearAllMocks();
  permission.mockResolvedValue({ granted: true });
});

describe('photo picker on a device', () => {
  test('offers the camera and the library', () => {
    expect(photoPicker.sources).toEqual(['camera', 'library']);
  });

  test.each([
    ['a cancelled picker', { canceled: true, assets: null }, { didCancel: true }],
    ['a named picture', asset({ fileName: '发票.jpg', mimeType: 'image/jpeg' }), { uri: 'file:///cache/ImagePicker/3f2a.jpeg', fileName: '发票.jpg', type: 'image/jpeg' }],
    ['a shot without a name, named after its file', asset({ fileName: null }), { uri: 'file:///cache/ImagePicker/3f2a.jpeg', fileName: '3f2a.jpeg' }],
    ['an answer without a picture', { canceled: false, assets: [] }, { error: expect.any(String) }],
  ])('%s', async (_case, answer, expected) => {
    library.mockResolvedValue(answer);
    await expect(photoPicker.pick('library', {})).resolves.toMatchObject(expected);
  });

  test('the camera asks for permission first and, refused, fails without opening', async () => {
    permission.mockResolvedValue({ granted: false });
    await expect(photoPicker.pick('camera', {})).resolves.toEqual({ error: expect.any(String) });
    expect(camera).not.toHaveBeenCalled();
    permission.mockResolvedValue({ granted: true });
    camera.mockResolvedValue(asset({ fileName: 'a.jpg' }));
    await expect(photoPicker.pick('camera', {})).resolves.toMatchObject({ fileName: 'a.jpg' });
  });

  test.each([['camera' as const], ['library' as const]])('a picture from the %s goes on as its made-small copy', async (source) => {
    (source === 'camera' ? camera : library).mockResolvedValue(asset({ fileName: 'IMG_0001.HEIC', mimeType: 'image/heic' }));
    shrink.mockResolvedValueOnce({ uri: 'file:///cache/ImageManipulator/small.jpg', fileName: 'IMG_0001.jpg', type: 'image/jpeg' });
    await expect(photoPicker.pick(source, {})).resolves.toEqual({ uri: 'file:///cache/ImageManipulator/small.jpg', fileName: 'IMG_0001.jpg', type: 'image/jpeg' });
    expect(shrink).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/ImagePicker/3f2a.jpeg', fileName: 'IMG_0001.HEIC' }));
  });

  test.each([
    ['a cancel', { canceled: true, assets: null }],
    ['an answer without a picture', { canceled: false, assets: [] }],
  ])('%s is not made small', async (_case, answer) => {
    library.mockResolvedValue(answer);
    await photoPicker.pick('library', {});
    expect(shrink).not.toHaveBeenCalled();
  });

  test('a picker that throws answers with the failure instead', async () => {
    library.mockRejectedValue(new Error('no activity'));
    await expect(photoPicker.pick('library', {})).resolves.toEqual({ error: 'no activity' });
  });
});
