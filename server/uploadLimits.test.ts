/*
 * Sends generated and hand-altered pictures to a test server and checks the answer, the bytes left
 * on disk and the use of the daily quota. Fixtures are made once before the first test, and every
 * test talks to the same server, so uploads add up per role from one test to the next. The order
 * therefore matters: the quota test needs a role that has kept nothing yet, and the manager must
 * still have room when the free space rows run. Free disk space is simulated by a variable that
 * the server reads through a callback.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './test/testServer';
import { uploadTexts } from './uploads';

const boundary = '----marvessa-limits';

/**
 * The file goes in as a Buffer between text parts, so its bytes are not re-encoded. The part is
 * labelled image/jpeg whatever it holds, so the PNG, WebP and GIF cases arrive under a JPEG label
 * too.
 */
function multipart(file: Buffer, filename = 'photo.jpg') {
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { method: 'POST' as const, url: '/api/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Counts files at any depth but not directories, so an equal count before and after means a
 * refused upload left no file behind, though a new empty folder would go unnoticed.
 */
const storedFiles = (dir: string) => fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

/** A PNG with a chunk of the given type and data before IEND, and bytes after it. */
function pngWith(png: Buffer, type: string, data: Buffer, trailing = Buffer.alloc(0)): Buffer {
  // IEND is the last 12 bytes: length, type and CRC of four bytes each, with no data. The picture
  // passed in must end exactly there, so when calls are nested only the outermost may add trailing
  // bytes.
  const end = png.length - 12;
  // Four bytes of length, four of type, the data, then four for the CRC, which stay zero. Seven
  // bytes of data make a 19-byte chunk with the data at offsets 8 to 14.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  data.copy(chunk, 8);
  return Buffer.concat([png.subarray(0, end), chunk, png.subarray(end), trailing]);
}

/**
 * Plain ASCII of 50 bytes: its UTF-8 and Latin-1 forms are the same, and its length fits the
 * single length byte that the JPEG and GIF comments below write.
 */
const secret = 'GPS 36.0611N 103.8343E Zhang Wei phone 13800000003';

let server: TestServer;
let free = Number.MAX_SAFE_INTEGER;
let tiny: Buffer;
let photo: Buffer;
beforeAll(async () => {
  // The callback returns the present value of `free` at each call, so a test can change the disk
  // space after the server has started.
  server = await startTestServer({ uploadLimitBytes: 4 * 1024 * 1024, uploadDailyQuotaBytes: 1024 * 1024, freeSpaceReserveBytes: 1000, freeSpace: async () => free });
  tiny = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } }).png().toBuffer();
  // Noise keeps the picture from compressing to almost nothing, so a cut at half its length falls
  // in the pixel data and not in the header.
  photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 95 }).toBuffer();
});
afterAll(() => server.close());

const send = (role: 'manager' | 'stationManager' | 'companyStaff', file: Buffer) => server.call(role, multipart(file));

describe('what an upload must be', () => {
  // Rows hold functions because the table is built while the file loads, before any hook has made
  // the pictures.
  test.each([
    ['a 1×1 PNG padded inside its pixel data', () => pngWith(tiny, 'IDAT', Buffer.alloc(512 * 1024, 0x78))],
    ['a PNG cut off in its pixels', () => photoPng.subarray(0, Math.floor(photoPng.length / 2))],
    ['a JPEG cut off in its pixels', () => photo.subarray(0, Math.floor(photo.length / 2))],
    ['a JPEG header followed by noise', () => Buffer.concat([photo.subarray(0, 600), Buffer.alloc(20_000, 0x55)])],
  ])('refuses %s and keeps nothing of it', async (_what, make) => {
    const before = storedFiles(server.uploadDir);
    const answer = await send('manager', make());
    expect(answer.statusCode).toBe(415);
    expect(answer.body).toEqual({ status: '0', detail: uploadTexts.notAPicture, data: null });
    expect(storedFiles(server.uploadDir)).toBe(before);
  });
});

describe('what is not part of the picture', () => {
  test.each([
    ['after its end', () => Buffer.concat([tiny, Buffer.alloc(512 * 1024)])],
    ['in a private chunk', () => pngWith(tiny, 'prVt', Buffer.alloc(512 * 1024))],
  ])('a 1×1 PNG padded %s is kept without the padding, and counts as kept', async (_what, make) => {
    const answer = await send('manager', make());
    expect(answer.statusCode).toBe(200);
    // The kept size is also what the quota must count: the two rows carry 1 MiB of padding between
    // them, so by sent size the second would already pass the manager's day.
    expect(fs.statSync(path.join(server.uploadDir, answer.body.filename)).size).toBe(tiny.length);
  });
});

let photoPng: Buffer;
beforeAll(async () => {
  photoPng = await sharp({ create: { width: 200, height: 150, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer();
});

describe('stored originals', () => {
  const rawPixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
  test.each([
    ['a JPEG with Exif, XMP and a comment', async () => {
      const tagged = await sharp(photo).withExif({ IFD0: { Artist: secret, ImageDescription: secret } }).withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><d>${secret}</d></x:xmpmeta>`).jpeg({ quality: 95 }).toBuffer();
      // The segment length is two bytes, high byte first, and counts itself: 50 + 2 = 52.
      const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, Buffer.byteLength(secret) + 2]), Buffer.from(secret)]);
      // The comment goes right after the two-byte start marker, and the same text is added once
      // more after the end of the picture.
      return Buffer.concat([tagged.subarray(0, 2), comment, tagged.subarray(2), Buffer.from(secret)]);
    }],
    ['a PNG with text, Exif and time chunks', async () => {
      const exif = await sharp(photoPng).withExif({ IFD0: { Artist: secret } }).png().toBuffer();
      return pngWith(pngWith(exif, 'tEXt', Buffer.from(`Location\0${secret}`)), 'tIME', Buffer.from([7, 234, 3, 1, 0, 0, 0]), Buffer.from(secret));
    }],
    ['a WebP with Exif and XMP', () => sharp(photoPng).withExif({ IFD0: { Artist: secret } }).withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><d>${secret}</d></x:xmpmeta>`).webp({ lossless: true }).toBuffer()],
    ['a GIF with a comment', async () => {
      const gif = await sharp(photoPng).gif().toBuffer();
      const comment = Buffer.concat([Buffer.from([0x21, 0xfe, Buffer.byteLength(secret)]), Buffer.from(secret), Buffer.from([0])]);
      // A GIF ends in a one-byte trailer, so the comment block has to go in just before it.
      return Buffer.concat([gif.subarray(0, gif.length - 1), comment, gif.subarray(gif.length - 1)]);
    }],
  ])('keep the pixels of %s and none of its personal data', async (_what, make) => {
    const sent = await make();
    // Shows that the sent picture really carries the data; without this the checks for absence
    // could pass on a clean fixture.
    expect(sent.includes(Buffer.from(secret)) || sent.toString('latin1').includes('Artist') || sent.includes(Buffer.from(secret, 'latin1'))).toBe(true);
    const answer = await send('manager', sent);
    expect(answer.statusCode).toBe(200);
    const stored = fs.readFileSync(path.join(server.uploadDir, answer.body.filename));
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    expect(stored.includes(Buffer.from(secret, 'latin1'))).toBe(false);
    const metadata = await sharp(stored).metadata();
    expect([metadata.exif, metadata.xmp, metadata.comments]).toEqual([undefined, undefined, undefined]);
    // Compared with what was sent, not with `photo`, since building the fixture may already have
    // changed pixels by lossy encoding.
    expect((await rawPixels(stored)).equals(await rawPixels(sent))).toBe(true);
  });

  test('a photograph taken with the phone turned keeps only its orientation', async () => {
    const turned = await sharp(photo).withMetadata({ orientation: 6 }).withExifMerge({ IFD0: { Artist: secret } }).jpeg({ quality: 95 }).toBuffer();
    expect([(await sharp(turned).metadata()).orientation, turned.includes(Buffer.from(secret))]).toEqual([6, true]);
    const answer = await send('manager', turned);
    const stored = fs.readFileSync(path.join(server.uploadDir, answer.body.filename));
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    const metadata = await sharp(stored).metadata();
    // The stored picture is still 300 by 200; orientation 6 turns it a quarter, so its upright
    // width is 200.
    expect({ orientation: metadata.orientation, width: metadata.autoOrient?.width }).toEqual({ orientation: 6, width: 200 });
  });

  test('are served as stored, without the sent name', async () => {
    const answer = await send('manager', photo);
    const picture = await server.app.inject({ url: `/static/${answer.body.filename}` });
    expect(picture.rawPayload.equals(fs.readFileSync(path.join(server.uploadDir, answer.body.filename)))).toBe(true);
  });
});

describe('room for everyone', () => {
  test("each user's day has its quota; a refused picture does not count; another user is not held back", async () => {
    // If this refused picture counted, 1,048,576 - 921,600 = 126,976 bytes would be left, too few
    // for even one of the pictures below.
    const refusedFirst = await send('companyStaff', pngWith(tiny, 'IDAT', Buffer.alloc(900 * 1024, 0x78)));
    expect(refusedFirst.statusCode).toBe(415);
    const statuses: number[] = [];
    // About 200 KB each against 1 MB: a few go in, every one after is refused.
    for (let sent = 0; sent < 8; sent += 1) {
      const bytes = await sharp({ create: { width: 420, height: 420, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 100 + sent, sigma: 60 } } }).jpeg({ quality: 90 }).toBuffer();
      const answer = await send('companyStaff', bytes);
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) expect(answer.body).toEqual({ status: '0', detail: '今日上传已达上限（1MB），请明天再试', data: null });
    }
    const taken = statuses.filter((status) => status === 200).length;
    expect(taken).toBeGreaterThanOrEqual(4);
    // Refusals may only follow the last accepted picture: with five taken, five 200s and then
    // three 429s.
    expect(statuses).toEqual([...Array(taken).fill(200), ...Array(8 - taken).fill(429)]);
    expect((await send('stationManager', photo)).statusCode).toBe(200);
  });

  test('parallel uploads of one user cannot pass the quota together', async () => {
    const bytes = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 90, sigma: 60 } } }).jpeg({ quality: 92 }).toBuffer();
    const size = bytes.length;
    // All twelve are started before any answer is awaited, so a quota check that overlooks uploads
    // still in progress would let too many in.
    const answers = await Promise.all(Array.from({ length: 12 }, () => send('stationManager', bytes)));
    const taken = answers.filter((answer) => answer.statusCode === 200).length;
    expect(answers.every((answer) => [200, 429].includes(answer.statusCode))).toBe(true);
    expect(taken * size).toBeLessThanOrEqual(1024 * 1024);
    // Refusing everything would also satisfy the upper bound, so at least one must get through.
    expect(taken).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['below the reserve', 999, 507],
    ['just at the reserve with the picture counted', 1000 + 4 * 1024 * 1024, 200],
  ])('with free space %s uploads answer %d while sign-ins and records go on', async (_what, freeBytes, status) => {
    free = freeBytes;
    try {
      const before = storedFiles(server.uploadDir);
      const answer = await send('manager', photo);
      expect(answer.statusCode).toBe(status);
      if (status === 507) {
        expect(answer.body).toEqual({ status: '0', detail: uploadTexts.diskLow, data: null });
        expect(storedFiles(server.uploadDir)).toBe(before);
      }
      const signIn = await server.app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000001', password: 'demo-test-pass' } });
      expect(signIn.statusCode).toBe(200);
      const staff = await server.call('manager', { method: 'POST', url: '/api/foodsite-web/wsTeam', payload: { workSiteId: 3, name: '有空间', contact: '1', position: '站长', location: '一楼' } });
      expect(staff.body.status).toBe('1');
    } finally {
      // Restored even when an expectation throws, so a failed row does not leave the shared server
      // short of space.
      free = Number.MAX_SAFE_INTEGER;
    }
  });
});
