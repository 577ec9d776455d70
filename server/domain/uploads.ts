/**
 * The members' picture uploads. The content is checked by decoding it (the declared MIME type
 * and name mean nothing) and re-encoded, which also drops EXIF data such as the place a photo
 * was taken. The header is checked first (size, sides, proportions), before any decoding: a
 * tiny file of one pixel by millions compresses to nothing yet costs many seconds to decode.
 * Stored names are made here; the member's file name never reaches the file system.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';
import type { UploadRepository } from '../repositories/uploads';
import { timeText } from '../time';
import { Invalid } from './errors';

/** Image formats accepted, with the extension and MIME type they are stored under. */
const FORMATS: Record<string, { ext: string; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
};

/** Refuse pictures whose pixels alone would need hundreds of megabytes to decode… */
const MAX_PIXELS = 40_000_000;
/** …and pictures longer than this on a side or narrower than 1 : MAX_RATIO. */
export const MAX_SIDE = 12_000;
export const MAX_RATIO = 20;
/** A picture not decoded, stamped and encoded within this time is given up. */
const DECODE_SECONDS = 10;
const THUMB_WIDTH = 200;

/** A picture whose header passed the checks. */
export interface CheckedPicture {
  input: Buffer;
  format: string;
}

/** A picture decoded and encoded again, ready to store. */
export interface PreparedPicture {
  format: string;
  data: Buffer;
  width: number;
  height: number;
  thumb?: Buffer;
}

/** What the app is told of a stored picture. */
export interface StoredFile {
  filePath: string;
  thumbPath: string[];
}

export class Uploads {
  constructor(
    private readonly uploads: UploadRepository,
    /** Served at "/upload/". */
    private readonly uploadDir: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the picture's header only: its format and size must be ones the shop takes. */
  async check(input: Buffer): Promise<CheckedPicture> {
    let meta: Metadata;
    try {
      meta = await sharp(input).metadata();
    } catch {
      throw new Invalid('只能上传图片文件');
    }
    if (!meta.format || !FORMATS[meta.format]) {
      throw new Invalid('只能上传 JPG、PNG、WEBP 或 GIF 图片');
    }
    const [width, height] = [meta.width ?? 0, meta.height ?? 0];
    if (width === 0 || height === 0) throw new Invalid('图片已损坏，无法读取');
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
      throw new Invalid('图片尺寸太大');
    }
    if (Math.max(width, height) > MAX_RATIO * Math.min(width, height)) {
      throw new Invalid('图片太细长，请换一张图片');
    }
    return { input, format: meta.format };
  }

  /**
   * Decodes and encodes the picture again, upright, stamped "Toliva" when `water`, with a
   * 200 px wide thumbnail when `thumb`. The costly step: run it in turn (the route's queue).
   */
  async prepare(
    picture: CheckedPicture,
    options: { thumb: boolean; water: boolean },
  ): Promise<PreparedPicture> {
    try {
      const encoded = await encodePicture(picture.input, picture.format, options.water);
      const thumb = options.thumb
        ? await encode(
            sharp(encoded.data).resize({ width: THUMB_WIDTH, withoutEnlargement: true }),
            picture.format,
          )
        : undefined;
      return { format: picture.format, ...encoded, thumb };
    } catch (error) {
      if (/timeout/i.test(String((error as Error).message))) {
        throw new Invalid('图片处理超时，请换一张图片');
      }
      throw new Invalid('图片已损坏，无法读取');
    }
  }

  /** Writes the picture (and its thumbnail) under a made name and records it as the member's. */
  async store(memberId: number, picture: PreparedPicture): Promise<StoredFile[]> {
    const { ext, mime } = FORMATS[picture.format];
    const now = this.now();
    const folder = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    const name = randomBytes(12).toString('hex');
    await mkdir(join(this.uploadDir, folder), { recursive: true });
    const filePath = `/upload/${folder}/${name}.${ext}`;
    await writeFile(join(this.uploadDir, folder, `${name}.${ext}`), picture.data, { flag: 'wx' });
    const thumbPath: string[] = [];
    if (picture.thumb) {
      await writeFile(join(this.uploadDir, folder, `${name}_thumb.${ext}`), picture.thumb, {
        flag: 'wx',
      });
      thumbPath.push(`/upload/${folder}/${name}_thumb.${ext}`);
    }
    this.uploads.record({
      memberId,
      filePath,
      thumbPath: thumbPath[0] ?? null,
      mimeType: mime,
      fileSize: picture.data.length,
      width: picture.width,
      height: picture.height,
      createdAt: timeText(now),
    });
    return [{ filePath, thumbPath }];
  }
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
