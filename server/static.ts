import type {} from '@fastify/static';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import { HttpRefusal, isStorageFailure } from './envelope';
import { isPictureName } from './records/fields';

export interface PictureHostOptions {
  uploadDir: string;
  thumbnailDir: string;
  /** Larger pictures are not decoded. */
  maxPixels: number;
}

const maxThumbnailSide = 2048;
/** An asked size is rounded up to one of these sides, so one picture has at most this many thumbnails. */
export const thumbnailSides = [32, 48, 64, 96, 128, 160, 200, 256, 320, 400, 512, 640, 800, 1024, 1440, maxThumbnailSide];
/** Decoding and shrinking costs memory in proportion to the picture: only so many at once. */
export const thumbnailsAtOnce = 2;

export function thumbnailSide(width: number, height: number): number {
  const wanted = Math.max(width, height);
  return thumbnailSides.find((side) => side >= wanted) ?? maxThumbnailSide;
}

/**
 * Runs at most `limit` jobs at a time; the others wait their turn, an urgent one ahead of every job that is not
 * (urgent ones among themselves in their order).
 */
export function limiter(limit: number) {
  let running = 0;
  const urgent: (() => void)[] = [];
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>, options: { urgent?: boolean } = {}): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => (options.urgent ? urgent : waiting).push(resolve));
    else running += 1;
    try {
      return await job();
    } finally {
      const next = urgent.shift() ?? waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

/** Pictures remembered as having a thumbnail; past this many the memory starts again empty. */
const rememberedPictures = 10_000;

const thumbnailFormats: Record<string, 'jpeg' | 'png' | 'webp'> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp', gif: 'png' };
const missing = () => new HttpRefusal(404, '图片不存在');

/** Splits "a/b.jpg!200_150" into the picture's name and the asked thumbnail size. */
export function parsePicturePath(requested: string): { name: string; size: { width: number; height: number } | null } | null {
  const bang = requested.lastIndexOf('!');
  const name = bang < 0 ? requested : requested.slice(0, bang);
  if (!isPictureName(name)) return null;
  if (bang < 0) return { name, size: null };
  const match = /^(\d{1,5})_(\d{1,5})$/.exec(requested.slice(bang + 1));
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])].map((side) => Math.min(side, maxThumbnailSide));
  return width > 0 && height > 0 ? { name, size: { width, height } } : null;
}

/** The absolute path of a stored picture, only when it lies inside the folder and is a file. */
async function insideFile(root: string, name: string): Promise<string | null> {
  const absolute = path.resolve(root, name);
  if (!absolute.startsWith(path.resolve(root) + path.sep)) return null;
  try {
    return (await fs.stat(absolute)).isFile() ? absolute : null;
  } catch {
    return null;
  }
}

const longCache = (reply: FastifyReply) =>
  reply.header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff');

/** The picture host: originals as stored, and reduced copies for the "!W_H" suffix, made once and kept on disk. */
export function pictureHost(app: FastifyInstance, options: PictureHostOptions): void {
  const making = new Map<string, Promise<void>>();
  const inTurn = limiter(thumbnailsAtOnce);
  // A picture's first thumbnail is what a list or form is waiting to show, just after the upload: it goes ahead of
  // larger views and of other sizes of pictures already shown.
  const shown = new Set<string>();

  async function thumbnail(source: string, name: string, side: number, log: FastifyBaseLogger): Promise<string> {
    const format = thumbnailFormats[path.extname(name).slice(1).toLowerCase()];
    if (!format) throw missing();
    const cached = `${crypto.createHash('sha256').update(`${name}!${side}`).digest('hex')}.${format}`;
    const target = path.join(options.thumbnailDir, cached);
    const first = !shown.has(name);
    if (shown.size >= rememberedPictures) shown.clear();
    shown.add(name);
    if (await insideFile(options.thumbnailDir, cached)) return cached;
    let job = making.get(cached);
    if (!job) {
      job = inTurn(async () => {
        const temporary = `${target}.${crypto.randomUUID()}.tmp`;
        try {
          await sharp(source, { limitInputPixels: options.maxPixels })
            .rotate()
            .resize(side, side, { fit: 'inside', withoutEnlargement: true })
            .toFormat(format)
            .toFile(temporary);
          await fs.rename(temporary, target);
        } catch (error) {
          await fs.rm(temporary, { force: true }).catch(() => undefined);
          if (isStorageFailure(error)) throw error;
          log.warn({ err: error, picture: name, side }, 'thumbnail could not be made');
          throw missing();
        }
      }, { urgent: first }).finally(() => making.delete(cached));
      making.set(cached, job);
    }
    await job;
    return cached;
  }

  app.get('/static/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*'];
    const parsed = parsePicturePath(requested);
    if (!parsed) throw missing();
    const source = await insideFile(options.uploadDir, parsed.name);
    if (!source) throw missing();
    if (!parsed.size) return longCache(reply).sendFile(parsed.name, options.uploadDir);
    const cached = await thumbnail(source, parsed.name, thumbnailSide(parsed.size.width, parsed.size.height), request.log);
    return longCache(reply).sendFile(cached, options.thumbnailDir);
  });
}
