import crypto from 'node:crypto';
import type {} from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { HttpRefusal, refuse } from './envelope';
import type { IdCardRecogniser } from './idCardRecogniser';
import { pictureSize, sniffPicture, storePicture } from './pictures';
import { storedPathPrefix } from './records/fields';

export interface UploadOptions {
  uploadDir: string;
  uploadLimitBytes: number;
  /** Pictures of more pixels are refused. */
  maxPixels: number;
  recogniser: IdCardRecogniser;
}

const notAPicture = '只能上传图片（JPEG、PNG、GIF、WEBP）';
const malformed = '上传内容格式错误';

export function uploadRoutes(app: FastifyInstance, ctx: AppContext, options: UploadOptions): void {
  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send(refuse('请以multipart/form-data上传文件'));
    let picture: Buffer | null = null;
    let type = '';
    // What the parts hold, not how they were framed: a resend has a boundary of its own.
    const digest = crypto.createHash('sha256');
    const digestPart = (kind: string, name: string, bytes: Buffer) => {
      digest.update(`${kind}\n${name}\n${bytes.length}\n`).update(bytes);
    };
    try {
      const parts = request.parts({ limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 4, fieldSize: 200, parts: 5 } });
      for await (const part of parts) {
        if (part.type === 'file') {
          // The sent file name is never used: files are kept under generated names.
          const bytes = await part.toBuffer();
          digestPart('file', part.fieldname, bytes);
          if (part.fieldname === 'file') picture = bytes;
        } else {
          digestPart('field', part.fieldname, Buffer.from(String(part.value)));
          if (part.fieldname === 'type' && typeof part.value === 'string') type = part.value;
        }
      }
    } catch (error) {
      // The limits answer their own 4xx; anything else here is a body that is not well-formed multipart.
      const statusCode = (error as { statusCode?: unknown }).statusCode;
      if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error;
      request.log.info({ err: error }, 'malformed upload');
      throw new HttpRefusal(400, malformed);
    }
    // A keyed upload is claimed once its parts are known, before anything is stored.
    if (request.claimWrite && (await request.claimWrite(digest.digest('hex')))) return reply;
    if (!picture || picture.length === 0) return reply.code(400).send(refuse('缺少上传文件'));
    const format = sniffPicture(picture);
    const size = format && (await pictureSize(picture, format));
    if (!format || !size) throw new HttpRefusal(415, notAPicture);
    if (size.width * size.height > options.maxPixels) {
      throw new HttpRefusal(413, `图片尺寸过大（${size.width}×${size.height}），请上传不超过${Math.floor(options.maxPixels / 1_000_000)}百万像素的图片`);
    }
    const filename = await storePicture(options.uploadDir, picture, format, new Date(ctx.now()));
    const answer: Record<string, unknown> = { filename, path: `${storedPathPrefix}${filename}` };
    if (type === 'idcard') {
      const ocrRes = await options.recogniser.recognise(picture);
      if (ocrRes) answer.ocrRes = ocrRes;
    }
    return answer;
  });
}
