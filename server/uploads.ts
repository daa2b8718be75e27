import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type {} from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { dayInTimeZone } from '../shared/calendarDay';
import type { AppContext } from './context';
import { HttpRefusal, isStorageFailure, refuse } from './envelope';
import type { IdCardRecogniser } from './idCardRecogniser';
import { withoutMetadata } from './pictureMetadata';
import { sniffPicture, storePicture, type PictureFormat } from './pictures';
import { storedPathPrefix } from './records/fields';
import { principalOf } from './request';
import { keepUsage, reserveUsage, usedOn } from './uploadQuota';

export interface UploadOptions {
  uploadDir: string;
  uploadLimitBytes: number;
  /** Pictures of more pixels are refused. */
  maxPixels: number;
  recogniser: IdCardRecogniser;
  /** Bytes of pictures one user may store on one calendar day. */
  dailyQuotaBytes: number;
  /** Uploads are refused while the upload folder's disk has less free than this, so sign-ins and records keep room. */
  freeSpaceReserveBytes: number;
  /** Free bytes on the disk of a folder. */
  freeSpace: (dir: string) => Promise<number>;
}

export const defaultDailyQuotaBytes = 500 * 1024 * 1024;
export const defaultFreeSpaceReserveBytes = 1024 * 1024 * 1024;

/** Where uploads are written while they arrive. */
export function incomingDirOf(uploadDir: string): string {
  return path.join(path.dirname(uploadDir), '.incoming');
}

export async function freeSpaceOf(dir: string): Promise<number> {
  const stats = await fs.promises.statfs(dir);
  return stats.bavail * stats.bsize;
}

const notAPicture = '只能上传图片（JPEG、PNG、GIF、WEBP）';
const malformed = '上传内容格式错误';
export const uploadTexts = {
  quotaReached: (quotaBytes: number) => `今日上传已达上限（${Math.floor(quotaBytes / (1024 * 1024))}MB），请明天再试`,
  diskLow: '服务器存储空间不足，暂时不能上传图片',
  tooLarge: '上传内容过大',
  notAPicture,
} as const;

/** Header bytes and the like a picture may have beyond its pixels. */
const overheadBytes = 64 * 1024;
/**
 * Decoding and checking run two at a time, so that many uploads at once hold a few pictures in memory, not all:
 * each check holds the file read whole and its copy without metadata until the collector frees them, and with
 * four at once 200 parallel 10 MB uploads took the server past 400 MB.
 */
const checksAtOnce = 2;

function limiter(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/** Decodes every pixel (shrunk as it goes, so memory stays small); the frames and size, or null when it does not decode. */
async function decodedSize(bytes: Buffer, format: PictureFormat, maxPixels: number): Promise<{ width: number; height: number; frames: number } | null> {
  try {
    const metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    const { width = 0, height = 0 } = metadata;
    if (metadata.format !== format.sharpFormat || width <= 0 || height <= 0) return null;
    const frames = metadata.pages ?? 1;
    if (width * height <= maxPixels) {
      await sharp(bytes, { animated: frames > 1, sequentialRead: true, failOn: 'error', limitInputPixels: maxPixels })
        .resize(16, 16, { fit: 'inside' })
        .raw()
        .toBuffer();
    }
    return { width, height, frames };
  } catch {
    return null;
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext, options: UploadOptions): void {
  const checking = limiter(checksAtOnce);
  const incomingDir = incomingDirOf(options.uploadDir);
  fs.mkdirSync(incomingDir, { recursive: true, mode: 0o700 });
  const quotaRefusal = () => new HttpRefusal(429, uploadTexts.quotaReached(options.dailyQuotaBytes));
  const diskLow = async (incoming: number) => (await options.freeSpace(options.uploadDir)) - incoming < options.freeSpaceReserveBytes;

  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send(refuse('请以multipart/form-data上传文件'));
    const user = principalOf(request);
    const day = dayInTimeZone(new Date(ctx.now()), ctx.timeZone);
    // Refused before the body is read, and never kept under the write's key: tomorrow, or with room again, the
    // same picture goes through.
    if ((await usedOn(ctx.db, user.id, day)) >= options.dailyQuotaBytes) throw quotaRefusal();
    const declared = Number(request.headers['content-length'] ?? 0);
    if (await diskLow(Number.isFinite(declared) ? declared : 0)) return reply.code(507).send(refuse(uploadTexts.diskLow));

    // The file goes to a file of its own as it arrives, never whole into memory; beside the upload folder, on its
    // disk, and off the picture host.
    const temporary = path.join(incomingDir, `${crypto.randomUUID().replace(/-/g, '')}.tmp`);
    let received = 0;
    let hasPicture = false;
    let type = '';
    // What the parts hold, not how they were framed: a resend has a boundary of its own.
    const digest = crypto.createHash('sha256');
    let reserved = 0;
    try {
      try {
        const parts = request.parts({ limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 4, fieldSize: 200, parts: 5 } });
        for await (const part of parts) {
          if (part.type === 'file') {
            // The sent file name is never used: files are kept under generated names.
            const isPicture = part.fieldname === 'file';
            const fileDigest = crypto.createHash('sha256');
            let length = 0;
            const counting = new Transform({
              transform(chunk: Buffer, _encoding, done) {
                fileDigest.update(chunk);
                length += chunk.length;
                done(null, chunk);
              },
            });
            const sink = isPicture ? fs.createWriteStream(temporary, { flags: 'wx' }) : new Transform({ transform: (_chunk, _encoding, done) => done() }).resume();
            await pipeline(part.file, counting, sink);
            if (part.file.truncated) throw new HttpRefusal(413, uploadTexts.tooLarge);
            digest.update(`file\n${part.fieldname}\n${length}\n${fileDigest.digest('hex')}\n`);
            if (isPicture) {
              hasPicture = true;
              received = length;
            }
          } else {
            const value = String(part.value);
            digest.update(`field\n${part.fieldname}\n${Buffer.byteLength(value)}\n`).update(value);
            if (part.fieldname === 'type' && typeof part.value === 'string') type = part.value;
          }
        }
      } catch (error) {
        // The limits answer their own 4xx; a full disk its 507; anything else is a body that is not well-formed multipart.
        if (error instanceof HttpRefusal) throw error;
        const statusCode = (error as { statusCode?: unknown }).statusCode;
        if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error;
        if (isStorageFailure(error)) throw error;
        request.log.info({ err: error }, 'malformed upload');
        throw new HttpRefusal(400, malformed);
      }
      if (!hasPicture || received === 0) return reply.code(400).send(refuse('缺少上传文件'));
      if (!(await reserveUsage(ctx.db, user.id, day, received, options.dailyQuotaBytes))) throw quotaRefusal();
      reserved = received;
      if (await diskLow(received)) return reply.code(507).send(refuse(uploadTexts.diskLow));
      // A keyed upload is claimed once its parts are known, before anything is stored.
      if (request.claimWrite && (await request.claimWrite(digest.digest('hex')))) return reply;

      const { stored, picture } = await checking(async () => {
        const sent = await fs.promises.readFile(temporary);
        const format = sniffPicture(sent);
        const size = format && (await decodedSize(sent, format, options.maxPixels));
        if (!format || !size) throw new HttpRefusal(415, notAPicture);
        if (size.width * size.height > options.maxPixels) {
          throw new HttpRefusal(413, `图片尺寸过大（${size.width}×${size.height}），请上传不超过${Math.floor(options.maxPixels / 1_000_000)}百万像素的图片`);
        }
        const orientation = format.ext === 'jpg' ? ((await sharp(sent).metadata()).orientation ?? 1) : 1;
        const kept = withoutMetadata(sent, format, orientation);
        if (!kept) throw new HttpRefusal(415, notAPicture);
        // A picture is no bigger than its pixels could take: padding a tiny picture does not fill the disk.
        if (kept.bytes.length - kept.profileBytes > overheadBytes + size.width * size.height * size.frames * 4) throw new HttpRefusal(415, notAPicture);
        return { stored: await storePicture(options.uploadDir, kept.bytes, format, new Date(ctx.now())), picture: kept.bytes };
      });
      await keepUsage(ctx.db, user.id, day, picture.length - reserved);
      reserved = 0;
      const answer: Record<string, unknown> = { filename: stored, path: `${storedPathPrefix}${stored}` };
      if (type === 'idcard') {
        const ocrRes = await options.recogniser.recognise(picture);
        if (ocrRes) answer.ocrRes = ocrRes;
      }
      return answer;
    } finally {
      await fs.promises.rm(temporary, { force: true });
      // What was refused does not count against the day.
      if (reserved > 0) await keepUsage(ctx.db, user.id, day, -reserved).catch((error: unknown) => request.log.error({ err: error }, 'returning upload quota failed'));
    }
  });
}
