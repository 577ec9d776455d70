import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { HttpError, fail, invalid } from '../conventions/errors';
import { WorkQueue } from '../conventions/work-queue';
import { timeText } from '../db';

/** Image formats accepted, with the extension and MIME type they are stored under. */
const FORMATS: Record<string, { ext: string; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
};

/** Refuse pictures whose pixels alone would need hundreds of megabytes to decode… */
const MAX_PIXELS = 40_000_000;
/**
 * …and, read from the header before any decoding, pictures longer than this on a side or
 * narrower than 1 : MAX_RATIO: a tiny file of one pixel by millions compresses to nothing yet
 * costs many seconds to decode.
 */
export const MAX_SIDE = 12_000;
export const MAX_RATIO = 20;
/** Pictures decoded at once, and uploads that may wait for their turn; more are refused. */
export const DECODING_AT_ONCE = 2;
export const DECODING_IN_LINE = 8;
/** A picture not decoded, stamped and encoded within this time is given up. */
const DECODE_SECONDS = 10;
const THUMB_WIDTH = 200;

interface StoredFile {
  filePath: string;
  thumbPath: string[];
}

/**
 * POST /upload: one picture under the multipart field "file", for a signed-in member.
 * `thumb=1` adds a 200 px wide thumbnail, `water=1` stamps "Toliva" on the picture.
 * The content is checked by decoding it (the declared MIME type and name mean nothing), and
 * re-encoded, which also drops EXIF data such as the place a photo was taken.
 * Answers the list of stored files: [{ filePath, thumbPath: [...] }].
 *
 * Decoding is the costly part: the header is checked first (size, sides, proportions), then
 * the picture waits its turn in a small queue and is worked on under a time limit, so a few
 * hostile pictures cannot stall the server for everyone else.
 */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadDir, uploadMaxBytes } = app.settings;
  const maxMb = Math.round((uploadMaxBytes / 1024 / 1024) * 10) / 10;

  await app.register(multipart, {
    limits: { fileSize: uploadMaxBytes, files: 1, fields: 20, parts: 30 },
    throwFileSizeLimit: true,
  });

  const decoding = new WorkQueue(DECODING_AT_ONCE, DECODING_IN_LINE);
  const busy = () => fail(503, '服务器正忙，请稍后再上传');

  const recordUpload = app.db.prepare(
    `INSERT INTO upload_file (member_id, file_path, thumb_path, mime_type, file_size, width, height, created_at)
     VALUES (@memberId, @filePath, @thumbPath, @mimeType, @fileSize, @width, @height, @createdAt)`,
  );

  app.post('/upload', { preHandler: app.member }, async (request): Promise<StoredFile[]> => {
    if (!request.isMultipart()) throw invalid('请选择要上传的图片');
    const query = request.query as Record<string, unknown>;
    const wantThumb = query.thumb === '1' || query.thumb === 'true';
    const wantWater = query.water === '1' || query.water === 'true';

    const input = await readTheFile(request.parts(), app, maxMb);

    let meta: Metadata;
    try {
      meta = await sharp(input).metadata();
    } catch {
      throw invalid('只能上传图片文件');
    }
    const format = meta.format ? FORMATS[meta.format] : undefined;
    if (!format) throw invalid('只能上传 JPG、PNG、WEBP 或 GIF 图片');
    const [width, height] = [meta.width ?? 0, meta.height ?? 0];
    if (width === 0 || height === 0) throw invalid('图片已损坏，无法读取');
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
      throw invalid('图片尺寸太大');
    }
    if (Math.max(width, height) > MAX_RATIO * Math.min(width, height)) {
      throw invalid('图片太细长，请换一张图片');
    }

    const { picture, thumb } = await decoding.run(async () => {
      try {
        const picture = await encodePicture(input, meta.format!, wantWater);
        const thumb = wantThumb
          ? await encode(
              sharp(picture.data).resize({ width: THUMB_WIDTH, withoutEnlargement: true }),
              meta.format!,
            )
          : undefined;
        return { picture, thumb };
      } catch (error) {
        if (/timeout/i.test(String((error as Error).message))) {
          throw invalid('图片处理超时，请换一张图片');
        }
        throw invalid('图片已损坏，无法读取');
      }
    }, busy);

    // Stored names are made here; the client's file name never reaches the file system.
    const now = new Date();
    const folder = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    const name = randomBytes(12).toString('hex');
    await mkdir(join(uploadDir, folder), { recursive: true });
    const filePath = `/upload/${folder}/${name}.${format.ext}`;
    await writeFile(join(uploadDir, folder, `${name}.${format.ext}`), picture.data, { flag: 'wx' });
    const thumbPath: string[] = [];
    if (thumb) {
      await writeFile(join(uploadDir, folder, `${name}_thumb.${format.ext}`), thumb, {
        flag: 'wx',
      });
      thumbPath.push(`/upload/${folder}/${name}_thumb.${format.ext}`);
    }

    recordUpload.run({
      memberId: request.memberId,
      filePath,
      thumbPath: thumbPath[0] ?? null,
      mimeType: format.mime,
      fileSize: picture.data.length,
      width: picture.width,
      height: picture.height,
      createdAt: timeText(now),
    });
    return [{ filePath, thumbPath }];
  });
}

type Parts = ReturnType<FastifyRequest['parts']>;

/** Reads exactly one file under the field "file"; other fields are ignored. */
async function readTheFile(parts: Parts, app: FastifyInstance, maxMb: number): Promise<Buffer> {
  const { RequestFileTooLargeError, FilesLimitError } = app.multipartErrors;
  let data: Buffer | undefined;
  try {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw invalid('请选择要上传的图片');
      }
      data = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) throw invalid(`图片不能超过${maxMb}MB`);
    if (error instanceof FilesLimitError) throw invalid('一次只能上传一张图片');
    if (error instanceof HttpError) throw error;
    throw fail(400, '上传的数据不完整，请重新上传');
  }
  if (!data || data.length === 0) throw invalid('请选择要上传的图片');
  return data;
}

async function encodePicture(input: Buffer, format: string, watermark: boolean) {
  // rotate() turns the picture upright by its EXIF orientation before the EXIF data is dropped.
  const upright = await sharp(input, { limitInputPixels: MAX_PIXELS })
    .timeout({ seconds: DECODE_SECONDS })
    .rotate()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = upright.info;
  let image = sharp(upright.data);
  if (watermark) {
    const stamped = await image
      .timeout({ seconds: DECODE_SECONDS })
      .composite([{ input: watermarkSvg(width, height), top: 0, left: 0 }])
      .toBuffer();
    // The overlay brings an alpha channel; a picture that had none stays without.
    image = channels === 4 ? sharp(stamped) : sharp(stamped).removeAlpha();
  }
  return { data: await encode(image, format), width, height };
}

function encode(image: Sharp, format: string): Promise<Buffer> {
  image.timeout({ seconds: DECODE_SECONDS });
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality: 85 }).toBuffer();
    case 'png':
      return image.png().toBuffer();
    case 'webp':
      return image.webp({ quality: 85 }).toBuffer();
    default:
      return image.gif().toBuffer();
  }
}

/**
 * "Toliva" in the bottom-right corner on a translucent dark band, sized to the picture, as an
 * overlay exactly as large as the picture. The band keeps the mark visible even where no font
 * is installed to draw the letters.
 */
function watermarkSvg(width: number, height: number): Buffer {
  const fontSize = Math.max(10, Math.round(Math.min(width / 16, height / 3)));
  const bandWidth = Math.min(width, Math.round(fontSize * 3.8));
  const bandHeight = Math.min(height, Math.round(fontSize * 1.5));
  const x = width - bandWidth;
  const y = height - bandHeight;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect x="${x}" y="${y}" width="${bandWidth}" height="${bandHeight}" fill="#000" fill-opacity="0.35"/>` +
      `<text x="${width - fontSize * 0.3}" y="${height - fontSize * 0.4}" text-anchor="end" ` +
      `font-family="DejaVu Sans, Noto Sans CJK SC, Arial, sans-serif" font-size="${fontSize}" ` +
      `font-weight="bold" fill="#fff" fill-opacity="0.85">Toliva</text>` +
      `</svg>`,
  );
}
