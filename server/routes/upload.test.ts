/*
 * Sends pictures to POST /upload through injected requests, without a network socket, and checks
 * the answers, the stored files and the database row. A new application and a signed-in member's
 * headers are set up before each test, and upload() reads both from module variables. Where the
 * stored content matters, the picture is fetched back over HTTP and measured with sharp, so the
 * serving route is exercised too. Pictures with extreme dimensions are written by hand, since they
 * need a small file whose header announces a huge size. The last group asks for paths outside the
 * upload folder.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp, { type Region } from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import {
  type FilePart,
  bearer,
  demoMemberId,
  multipart,
  png,
  testApp,
} from '../../test/server/support';
import { MAX_RATIO, MAX_SIDE } from './upload';

let app: FastifyInstance;
let auth: { authorization: string };

beforeEach(async () => {
  // The low limit keeps the over-limit test cheap, but the other pictures here must encode below
  // 64 KB: the route reads the whole file before it checks the picture, so a larger one would be
  // refused for its bytes first.
  app = await testApp({ uploadMaxBytes: 64 * 1024 });
  await app.ready();
  auth = await bearer(app);
});
afterEach(() => app.close());

/**
 * The default for `headers` is evaluated at call time, so it is the current test's `auth`; pass {}
 * to act as a guest. The form's headers are spread last because their content type carries the
 * boundary that the payload was written with.
 */
async function upload(files: FilePart[], query = '', headers: Record<string, string> = auth) {
  const form = await multipart(files);
  return app.inject({
    method: 'POST',
    url: `/upload${query}`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
}

/**
 * A valid grey PNG of any size whose rows are all zero, written by hand: the deflated rows
 * make even 1 × 20,000,000 pixels a file of a few dozen kilobytes.
 */
function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
    // CRC covers type and data together, so those two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // 8 bits per sample, grey (colour type 0), no interlace
  // For 1 × 20,000,000 this is (1 + 1) × 20,000,000 = 40,000,000 zero bytes in memory before
  // deflating.
  const rows = Buffer.alloc((width + 1) * height); // each row: filter byte 0, then the pixels
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function fetchPicture(path: string) {
  // The bytes are taken from rawPayload below, because the text form of the body would corrupt a
  // binary picture.
  const res = await app.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

describe('POST /upload', () => {
  it('stores a PNG under a server-made name and serves it back', async () => {
    const res = await upload([
      { filename: '../../evil name.png', type: 'image/png', data: await png(64, 48) },
    ]);
    expect(res.statusCode).toBe(200);
    const [stored, ...rest] = res.json();
    expect(rest).toEqual([]);
    // Year and month folders, then 24 hex digits: nothing of the client's file name, neither its
    // "../" nor its space, may show up in the path.
    expect(stored.filePath).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
    expect(stored.thumbPath).toEqual([]);

    const meta = await sharp(await fetchPicture(stored.filePath)).metadata();
    expect(meta).toMatchObject({ format: 'png', width: 64, height: 48 });
    // The path in the answer is also the key of the database row, which ties the file to the
    // member whose token sent it.
    const row = app.db
      .prepare('SELECT member_id, mime_type, width FROM upload_file WHERE file_path = ?')
      .get(stored.filePath);
    expect(row).toEqual({ member_id: demoMemberId(app), mime_type: 'image/png', width: 64 });
  });

  it('adds a 200 px wide thumbnail with thumb=1', async () => {
    const res = await upload(
      [
        {
          filename: 'a.jpg',
          type: 'image/jpeg',
          data: await sharp(await png(400, 300))
            .jpeg()
            .toBuffer(),
        },
      ],
      '?thumb=1',
    );
    expect(res.statusCode).toBe(200);
    const [stored] = res.json();
    expect(stored.filePath).toMatch(/\.jpg$/);
    // The thumbnail sits beside the picture, with "_thumb" put before the same extension.
    expect(stored.thumbPath).toEqual([stored.filePath.replace(/\.jpg$/, '_thumb.jpg')]);
    const thumb = await sharp(await fetchPicture(stored.thumbPath[0])).metadata();
    // The proportions are kept: 400 × 300 scaled to a width of 200 gives a height of 150.
    expect(thumb).toMatchObject({ format: 'jpeg', width: 200, height: 150 });
  });

  it('stamps the watermark with water=1, on the picture and its thumbnail', async () => {
    // Pure white makes the check simple: an unmarked region averages exactly 255, and a visible
    // mark pulls the average down.
    const source = await png(300, 200, '#ffffff');
    const plain = (
      await upload([{ filename: 'p.png', type: 'image/png', data: source }], '?thumb=1')
    ).json()[0];
    const marked = (
      await upload([{ filename: 'p.png', type: 'image/png', data: source }], '?thumb=1&water=1')
    ).json()[0];

    // The bottom-right corner carries the mark; the rest stays as uploaded.
    const mean = async (path: string, region: Region) =>
      (
        await sharp(
          await sharp(await fetchPicture(path))
            .extract(region)
            .toBuffer(),
        ).stats()
      ).channels[0].mean;
    // The region ends exactly at the picture's edges: 240 + 60 = 300 and 175 + 25 = 200. `mean`
    // writes the cut-out to a buffer before measuring, because sharp's stats() describes the input
    // image and ignores a pending extract.
    const corner = { left: 240, top: 175, width: 60, height: 25 };
    const topLeft = { left: 0, top: 0, width: 200, height: 150 };

    expect(await mean(plain.filePath, corner)).toBe(255);
    expect(await mean(marked.filePath, corner)).toBeLessThan(235);
    expect(await mean(marked.filePath, topLeft)).toBe(255);
    // The same corner on the thumbnail, scaled by 200 / 300: left 240 becomes 160, top 175 becomes
    // about 117, and the region ends at 200 × 133.
    expect(
      await mean(marked.thumbPath[0], { left: 160, top: 117, width: 40, height: 16 }),
    ).toBeLessThan(235);
    // Compositing a mark can introduce an alpha channel; the stored picture must still have three
    // channels.
    expect((await sharp(await fetchPicture(marked.filePath)).metadata()).channels).toBe(3);
  });

  it.each([
    [
      'a text file',
      [{ filename: 'notes.txt', type: 'text/plain', data: 'just some words' }],
      '只能上传图片文件',
    ],
    [
      'a text file that claims to be a PNG',
      [{ filename: 'x.png', type: 'image/png', data: 'not really a picture' }],
      '只能上传图片文件',
    ],
    [
      'an SVG picture',
      [
        {
          filename: 'x.svg',
          type: 'image/svg+xml',
          data: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
        },
      ],
      '只能上传 JPG、PNG、WEBP 或 GIF 图片',
    ],
    ['an empty file', [{ filename: 'x.png', type: 'image/png', data: '' }], '请选择要上传的图片'],
    [
      'a file under another field',
      [{ field: 'image', filename: 'x.png', type: 'image/png', data: 'PNG' }],
      '请选择要上传的图片',
    ],
    ['no file at all', [], '请选择要上传的图片'],
  ])('refuses %s with 422', async (_name, files, text) => {
    // The rows differ in shape (one sets `field`, one has no files), hence the cast. The two text
    // files expect the same message although one is declared image/png, so the declared type does
    // not decide. The last three rows share one message because each leaves the route without a
    // usable "file" part.
    const res = await upload(files as FilePart[]);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [[text]] });
  });

  it('refuses a picture over UPLOAD_MAX_BYTES', async () => {
    // Random pixels do not compress: far above the 64 KB limit of this app.
    const noise = Buffer.from(
      Array.from({ length: 300 * 300 * 3 }, () => Math.floor(Math.random() * 256)),
    );
    const big = await sharp(noise, { raw: { width: 300, height: 300, channels: 3 } })
      .png()
      .toBuffer();
    // Checks the test's own premise: a picture that happened to fit the limit would not exercise
    // the size rule at all.
    expect(big.length).toBeGreaterThan(64 * 1024);
    const res = await upload([{ filename: 'big.png', type: 'image/png', data: big }]);
    expect(res.statusCode).toBe(422);
    // The match stops before the figure, which is derived from the setting: 65,536 bytes is 0.0625
    // MB, which the route rounds to 0.1.
    expect(res.json().message[0][0]).toMatch(/^图片不能超过/);
  });

  it.each([
    ['one pixel by twenty million', 1, 20_000_000, '图片尺寸太大'],
    ['a side beyond the limit', MAX_SIDE + 1, 10, '图片尺寸太大'],
    [
      'a strip narrower than the allowed proportions',
      100,
      MAX_RATIO * 100 + 1,
      '图片太细长，请换一张图片',
    ],
  ])('refuses %s from its header, before decoding', async (_name, width, height, text) => {
    const data = blankPng(width, height);
    // The file must fit the byte limit, otherwise the 422 would come from the file size and not
    // from the dimensions. The first row is also far too narrow, so its expected text shows that
    // size is judged before proportions.
    expect(data.length).toBeLessThan(64 * 1024);
    const res = await upload([{ filename: 'x.png', type: 'image/png', data }]);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [[text]] });
  });

  it('keeps answering catalogue requests while hostile pictures arrive at once', async () => {
    const bomb = blankPng(1, 20_000_000);
    const uploads = Array.from({ length: 4 }, () =>
      upload([{ filename: 'bomb.png', type: 'image/png', data: bomb }]),
    );
    const reads = Array.from({ length: 4 }, () =>
      app.inject({ method: 'GET', url: '/client/shop/goods?pageSize=4&pageIndex=1' }),
    );
    // Both lists are built before this await, so all eight requests are in flight together. The
    // uploads fail in the check that comes before the decoding queue, so they answer 422 and not
    // the queue's 503.
    const [refused, answered] = await Promise.all([Promise.all(uploads), Promise.all(reads)]);
    expect(refused.map((res) => res.statusCode)).toEqual([422, 422, 422, 422]);
    expect(answered.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
  });

  it('stores a long but allowed picture', async () => {
    // A ratio of exactly MAX_RATIO is still accepted; together with the MAX_RATIO * 100 + 1 row
    // above, this pins the limit as inclusive.
    const res = await upload([
      { filename: 'long.png', type: 'image/png', data: await png(30, 30 * MAX_RATIO) },
    ]);
    expect(res.statusCode).toBe(200);
  });

  it('refuses two files at once', async () => {
    const picture = await png(10, 10);
    const res = await upload([
      { filename: 'a.png', type: 'image/png', data: picture },
      { filename: 'b.png', type: 'image/png', data: picture },
    ]);
    // The multipart plugin is limited to one file, so the second raises its files-limit error,
    // which the route turns into this message.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [['一次只能上传一张图片']] });
  });

  it('refuses a request that is not multipart', async () => {
    // An object payload is sent as JSON, so the route refuses it before it tries to read any
    // parts.
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      headers: auth,
      payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(422);
  });

  it('requires a signed-in member and stores nothing for a guest', async () => {
    // Only members' uploads (dated folders) count: the seeded shop pictures are copied into the
    // same folder in the background while the tests run.
    const uploads = () =>
      readdirSync(app.settings.uploadDir, { recursive: true }).filter((path) =>
        /^\d{4}/.test(String(path)),
      ).length;
    // Counted before the request, so the comparison holds whatever number of dated entries already
    // exists.
    const before = uploads();
    const res = await upload(
      [{ filename: 'a.png', type: 'image/png', data: await png(10, 10) }],
      '',
      {},
    );
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
    expect(uploads()).toBe(before);
  });
});

describe('GET /upload/…', () => {
  // The addresses spell the step upwards in plain dots, encoded dots (%2e), an encoded slash (%2f)
  // and an encoded backslash (%5c), since these can be decoded at different stages of handling a
  // request.
  it.each([
    '/upload/../outside.txt',
    '/upload/%2e%2e/outside.txt',
    '/upload/..%2foutside.txt',
    '/upload/%2e%2e%2foutside.txt',
    '/upload/2026/../../outside.txt',
    '/upload/%2e%2e%5coutside.txt',
  ])('does not leave the upload folder for %s', async (url) => {
    // The file really exists under the requested name, so a path that did escape could return its
    // text and not just a 404.
    writeFileSync(join(app.settings.dataDir, 'outside.txt'), 'OUTSIDE-MARKER');
    const res = await app.inject({ method: 'GET', url });
    // Which layer refuses may vary with the spelling, so three codes are accepted; the missing
    // marker is the part that matters.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('OUTSIDE-MARKER');
  });
});
