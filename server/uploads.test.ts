import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { capturedLog, startTestServer, type TestServer } from './test/testServer';

const boundary = '----marvessa-test';

/** A multipart body with the given parts, as the client's form sends it. */
function multipart(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const filePart = (value: Buffer, filename = 'photo.jpg') => ({ name: 'file', value, filename, type: 'multipart/form-data' });

let server: TestServer;
let jpeg: Buffer;
beforeAll(async () => {
  server = await startTestServer();
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
});
afterAll(() => server.close());

const upload = (parts: Parameters<typeof multipart>[0], role: 'manager' | null = 'manager') =>
  server.call(role, { method: 'POST', url: '/api/upload', ...multipart(parts) });

describe('upload', () => {
  test.each([
    ['a plain name', 'photo.jpg'],
    ['a name escaped as \\u codes', '\\u56fe\\u7247\\u2e\\u6a\\u70\\u67'],
    ['a name that climbs out of the folder', '../../../app.ts'],
  ])('keeps a picture sent with %s under a generated name', async (_what, filename) => {
    const answer = await upload([filePart(jpeg, filename)]);
    expect(answer.statusCode).toBe(200);
    const { filename: stored, path: serverPath, ocrRes } = answer.body;
    expect(stored).toMatch(/^\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(serverPath).toBe(`public/uploads/${stored}`);
    expect(ocrRes).toBeUndefined();
    expect(fs.readFileSync(path.join(server.uploadDir, stored))).toEqual(jpeg);
    const picture = await server.app.inject({ url: `/static/${stored}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  test('recognises a demo identity card, also after it was re-encoded and shrunk', async () => {
    const card = fs.readFileSync(path.join(server.uploadDir, 'demo', 'idcard-2.png'));
    const reencoded = await sharp(card).resize(600).jpeg({ quality: 70 }).toBuffer();
    for (const picture of [card, reencoded]) {
      const answer = await upload([filePart(picture, 'card.jpg'), { name: 'type', value: 'idcard' }]);
      expect(answer.body.ocrRes).toEqual({
        personName: '陈静',
        sex: '女',
        nation: '回',
        birth_date: '19950812',
        nativePlace: '云江市七里河区西津西路20号',
        certNo: '620103199508122342',
        age: expect.any(Number),
      });
    }
  });

  test('answers no recognition for another picture, or without the identity card type', async () => {
    const other = await upload([filePart(jpeg), { name: 'type', value: 'idcard' }]);
    expect(other.statusCode).toBe(200);
    expect(other.body).not.toHaveProperty('ocrRes');
    const card = fs.readFileSync(path.join(server.uploadDir, 'demo', 'idcard-1.png'));
    const untyped = await upload([filePart(card, 'card.png')]);
    expect(untyped.body).not.toHaveProperty('ocrRes');
  });

  test.each([
    ['a text file named like a picture', () => [filePart(Buffer.from('hello, not a picture'), 'x.jpg')], 415],
    ['JPEG magic bytes on a broken file', () => [filePart(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]))], 415],
    ['a picture over the size limit', () => [filePart(Buffer.concat([jpeg, Buffer.alloc(300 * 1024)]))], 413],
    ['no file part', () => [{ name: 'type', value: 'idcard' }], 400],
    ['a file under another part name', () => [{ name: 'picture', value: jpeg, filename: 'a.jpg' }], 400],
    ['two files', () => [filePart(jpeg), filePart(jpeg)], 413],
  ])('refuses %s', async (_what, parts, statusCode) => {
    const before = fs.readdirSync(server.uploadDir, { recursive: true }).length;
    const answer = await upload(parts());
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.body.status).toBe('0');
    expect(fs.readdirSync(server.uploadDir, { recursive: true })).toHaveLength(before);
  });

  test('refuses a request that is not multipart, and one without a token', async () => {
    expect((await server.call('manager', { method: 'POST', url: '/api/upload', payload: { file: 'x' } })).statusCode).toBe(415);
    expect((await upload([filePart(jpeg)], null)).statusCode).toBe(401);
  });
});

test('a failing recogniser gives a plain 500 to the client and its error to the log', async () => {
  const { lines, stream } = capturedLog();
  const failing = await startTestServer({
    logger: { stream },
    recogniser: {
      recognise: async () => {
        throw new Error('recogniser exploded');
      },
    },
  });
  try {
    const answer = await failing.call('manager', { method: 'POST', url: '/api/upload', ...multipart([filePart(jpeg), { name: 'type', value: 'idcard' }]) });
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toEqual({ status: '0', detail: '服务器内部错误', data: null });
    expect(lines.join('')).toContain('recogniser exploded');
  } finally {
    await failing.close();
  }
});

/** A PNG whose header claims the given size: a few hundred bytes that would decode to gigabytes. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } }).png().toBuffer());
  // The IHDR chunk follows the 8-byte signature: length, type, width, height, ..., CRC over type and data.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

const storedFiles = (dir: string) => fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

describe('upload limits and faults', () => {
  test('refuses a picture of more pixels than the limit before decoding it, and says why', async () => {
    const huge = await pngClaiming(16000, 16000);
    expect(huge.length).toBeLessThan(1024);
    const before = storedFiles(server.uploadDir);
    const answer = await upload([filePart(huge, 'huge.png')]);
    expect(answer.statusCode).toBe(413);
    expect(answer.body).toEqual({ status: '0', detail: '图片尺寸过大（16000×16000），请上传不超过40百万像素的图片', data: null });
    expect(storedFiles(server.uploadDir)).toBe(before);
    // The limit is a setting: a picture of just the allowed pixels is taken, one column more is not.
    const limited = await startTestServer({ maxPicturePixels: 64 * 48 });
    try {
      expect((await limited.call('manager', { method: 'POST', url: '/api/upload', ...multipart([filePart(jpeg)]) })).statusCode).toBe(200);
      const over = await sharp({ create: { width: 65, height: 48, channels: 3, background: '#000' } }).jpeg().toBuffer();
      expect((await limited.call('manager', { method: 'POST', url: '/api/upload', ...multipart([filePart(over)]) })).statusCode).toBe(413);
    } finally {
      await limited.close();
    }
  });

  const part = `Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  test.each([
    ['no boundary', 'multipart/form-data', `--x\r\n${part}data\r\n--x--\r\n`],
    ['a boundary that is not in the body', 'multipart/form-data; boundary=y', `--x\r\n${part}data\r\n--x--\r\n`],
    ['a body cut off inside the file', 'multipart/form-data; boundary=x', `--x\r\n${part}da`],
    ['a part without headers', 'multipart/form-data; boundary=x', '--x\r\ngarbage'],
  ])('answers 400 for malformed multipart: %s', async (_what, contentType, payload) => {
    const before = storedFiles(server.uploadDir);
    const answer = await server.call('manager', { method: 'POST', url: '/api/upload', payload, headers: { 'content-type': contentType } });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatchObject({ status: '0', data: null });
    expect(storedFiles(server.uploadDir)).toBe(before);
  });

  const fault = (code: string) => Object.assign(new Error(`${code}: simulated`), { code });
  test.each([
    ['a full disk in the middle of writing', 'ENOSPC'],
    ['a read-only upload folder', 'EROFS'],
  ])('answers 507 for %s and leaves no partial file', async (_what, code) => {
    const original = fsPromises.writeFile;
    const writing = jest.spyOn(fsPromises, 'writeFile').mockImplementation(async (target, bytes, options) => {
      if (code === 'ENOSPC') await original(target, (bytes as Buffer).subarray(0, 100), options as never);
      throw fault(code);
    });
    const before = storedFiles(server.uploadDir);
    try {
      const answer = await upload([filePart(jpeg)]);
      expect(answer.statusCode).toBe(507);
      expect(answer.body).toEqual({ status: '0', detail: '存储空间不足，请联系管理员', data: null });
    } finally {
      writing.mockRestore();
    }
    expect(storedFiles(server.uploadDir)).toBe(before);
  });

  test('a full database answers 507 and keeps nothing of the write', async () => {
    const full = Object.assign(new Error('could not extend file: No space left on device'), { code: '53100' });
    const originalQuery = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
    const run = server.database.startsWith('postgres')
      ? jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
          const [query] = args;
          const text = typeof query === 'string' ? query : String((query as { text?: string }).text);
          return (/^insert/i.test(text) ? Promise.reject(full) : originalQuery.apply(this, args)) as never;
        } as never)
      : jest.spyOn(Object.getPrototypeOf(new Database(':memory:').prepare('select 1')), 'run').mockImplementation(() => {
          throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
        });
    const before = await server.rowCounts();
    try {
      const answer = await server.call('manager', { method: 'POST', url: '/api/foodsite-web/wsTeam', payload: { workSiteId: 3, name: '满', contact: '1', position: '站长', location: '一楼' } });
      expect(answer.statusCode).toBe(507);
      expect(answer.body).toEqual({ status: '0', detail: '存储空间不足，请联系管理员', data: null });
    } finally {
      run.mockRestore();
    }
    expect(await server.rowCounts()).toEqual(before);
  });
});
