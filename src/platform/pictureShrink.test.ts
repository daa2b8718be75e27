import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { shrinkPicture } from './pictureShrink';

// The device's manipulator, done by sharp: decoding turns the picture by its EXIF orientation, saving
// writes a JPEG of the pixels alone, as the native module does.
jest.mock('expo-image-manipulator', () => {
  const sharpLib = jest.requireActual('sharp') as typeof sharp;
  const nodeFs = jest.requireActual('node:fs') as typeof fs;
  const nodePath = jest.requireActual('node:path') as typeof path;
  const { fileURLToPath } = jest.requireActual('node:url') as typeof import('node:url');
  let saved = 0;
  class FakeRef {
    readonly raw: Buffer;
    readonly width: number;
    readonly height: number;
    constructor(pixels: Buffer, width: number, height: number) {
      this.raw = pixels;
      this.width = width;
      this.height = height;
    }
    release = jest.fn();
    async saveAsync({ compress = 1, format = 'jpeg' }: { compress?: number; format?: string }) {
      if (format !== 'jpeg') throw new Error(`format ${format}`);
      const out = nodePath.join(process.env.SHRINK_OUT_DIR as string, `saved-${++saved}.jpg`);
      await sharpLib(this.raw, { raw: { width: this.width, height: this.height, channels: 3 } })
        .jpeg({ quality: Math.round(compress * 100) })
        .toFile(out);
      return { uri: `file://${out}`, width: this.width, height: this.height };
    }
  }
  const made: FakeRef[] = [];
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    made,
    ImageManipulator: {
      manipulate(source: string | FakeRef) {
        let size: { width: number; height: number } | undefined;
        const context = {
          resize(next: { width: number; height: number }) {
            size = next;
            return context;
          },
          async renderAsync() {
            const input =
              typeof source === 'string'
                ? sharpLib(nodeFs.readFileSync(fileURLToPath(source))).rotate()
                : sharpLib(source.raw, { raw: { width: source.width, height: source.height, channels: 3 } });
            // 'fill' stretches: a wrong aspect asked for shows in the result.
            const sized = size ? input.resize(size.width, size.height, { fit: 'fill' }) : input;
            const { data, info } = await sized.removeAlpha().raw().toBuffer({ resolveWithObject: true });
            const ref = new FakeRef(data, info.width, info.height);
            made.push(ref);
            return ref;
          },
        };
        return context;
      },
    },
  };
});
const { made } = jest.requireMock('expo-image-manipulator') as { made: { release: jest.Mock }[] };

const RED = { r: 220, g: 20, b: 20 };
let dir: string;

/** A photo-like picture (smooth texture, not flat colour) whose upright form has a red band along its top. */
async function photo(width: number, height: number, { orientation, gps = false }: { orientation?: 6; gps?: boolean } = {}): Promise<string> {
  // Random cells 25 px apart, smoothed: about as much detail per pixel as a phone photo of a kitchen.
  const cells = { width: Math.ceil(width / 25), height: Math.ceil(height / 25), channels: 3 as const };
  const noise = Buffer.alloc(cells.width * cells.height * 3);
  let seed = 12345;
  for (let i = 0; i < noise.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    noise[i] = seed >>> 24;
  }
  const texture = await sharp(noise, { raw: cells }).resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  const band = await sharp({ create: { width, height: Math.round(height / 10), channels: 3, background: RED } }).png().toBuffer();
  const upright = await sharp(texture, { raw: { width, height, channels: 3 } })
    .composite([{ input: band, left: 0, top: 0 }])
    .png()
    .toBuffer();
  // Stored turned a quarter back, with the tag that tells a viewer to turn it upright again.
  const stored = orientation === 6 ? sharp(await sharp(upright).rotate(-90).png().toBuffer()) : sharp(upright);
  if (gps) {
    stored.withExif({
      IFD0: { Make: 'Phone', Model: 'Test' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 1700/100' },
    });
  }
  if (orientation) stored.withMetadata({ orientation });
  const file = path.join(dir, `photo-${width}x${height}-${orientation ?? 1}.jpg`);
  await stored.jpeg({ quality: 95 }).toFile(file);
  return file;
}

const localPath = (uri: string) => decodeURI(new URL(uri).pathname);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-shrink-'));
  process.env.SHRINK_OUT_DIR = dir;
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  made.length = 0;
});

describe('a picked picture made ready to send', () => {
  test('a 12 MP phone photo turned by EXIF and carrying a place goes up upright, 1920 long, without EXIF, under 600 KB', async () => {
    const file = await photo(3000, 4000, { orientation: 6, gps: true });
    const before = await sharp(file).metadata();
    expect([before.width, before.height, before.orientation, before.exif !== undefined]).toEqual([4000, 3000, 6, true]);
    // As heavy as the phone's own file: several megabytes.
    expect(fs.statSync(file).size).toBeGreaterThan(2_000_000);

    const result = await shrinkPicture({ uri: pathToFileURL(file).href, fileName: 'IMG_0001.JPG', type: 'image/jpeg', width: 4000, height: 3000 });

    expect(result).toMatchObject({ fileName: 'IMG_0001.jpg', type: 'image/jpeg', width: 1440, height: 1920 });
    const sent = localPath(result.uri as string);
    expect(sent).not.toBe(file);
    const after = await sharp(sent).metadata();
    expect({ width: after.width, height: after.height, exif: after.exif, orientation: after.orientation, format: after.format }).toEqual({
      width: 1440,
      height: 1920,
      exif: undefined,
      orientation: undefined,
      format: 'jpeg',
    });
    expect(fs.statSync(sent).size).toBeLessThan(600 * 1024);
    // Upright: the band that was at the top of the scene is at the top of the picture sent.
    const { data } = await sharp(sent).extract({ left: 700, top: 20, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    expect(data[0]).toBeGreaterThan(180);
    expect(data[1]).toBeLessThan(70);
    expect(made.every((ref) => ref.release.mock.calls.length === 1)).toBe(true);
  });

  test.each([
    ['a landscape over the limit', 2500, 1500, [1920, 1152]],
    ['a portrait over the limit', 1500, 2500, [1152, 1920]],
    ['a picture exactly at the limit', 1920, 1080, [1920, 1080]],
    ['a small picture, never enlarged', 800, 600, [800, 600]],
  ])('%s is sent at its fitting size', async (_case, width, height, [sentWidth, sentHeight]) => {
    const result = await shrinkPicture({ uri: pathToFileURL(await photo(width, height)).href, fileName: 'a.png' });
    const after = await sharp(localPath(result.uri as string)).metadata();
    expect([after.width, after.height, result.fileName]).toEqual([sentWidth, sentHeight, 'a.jpg']);
  });

  test('a file that is no picture goes as it was picked', async () => {
    const file = path.join(dir, 'notes.jpg');
    fs.writeFileSync(file, 'not a picture');
    const picked = { uri: pathToFileURL(file).href, fileName: 'notes.jpg', type: 'image/jpeg' };
    await expect(shrinkPicture(picked)).resolves.toEqual(picked);
  });
});
