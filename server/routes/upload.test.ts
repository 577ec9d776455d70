import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp, { type Region } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FilePart, bearer, demoMemberId, multipart, png, testApp } from '../test-support';

let app: FastifyInstance;
let auth: { authorization: string };

beforeAll(async () => {
  app = await testApp({ uploadMaxBytes: 64 * 1024 });
  await app.ready();
  auth = await bearer(app);
});
afterAll(() => app.close());

async function upload(files: FilePart[], query = '', headers: Record<string, string> = auth) {
  const form = await multipart(files);
  return app.inject({
    method: 'POST',
    url: `/upload${query}`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
}

async function fetchPicture(path: string) {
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
    expect(stored.filePath).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
    expect(stored.thumbPath).toEqual([]);

    const meta = await sharp(await fetchPicture(stored.filePath)).metadata();
    expect(meta).toMatchObject({ format: 'png', width: 64, height: 48 });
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
    expect(stored.thumbPath).toEqual([stored.filePath.replace(/\.jpg$/, '_thumb.jpg')]);
    const thumb = await sharp(await fetchPicture(stored.thumbPath[0])).metadata();
    expect(thumb).toMatchObject({ format: 'jpeg', width: 200, height: 150 });
  });

  it('stamps the watermark with water=1, on the picture and its thumbnail', async () => {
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
    const corner = { left: 240, top: 175, width: 60, height: 25 };
    const topLeft = { left: 0, top: 0, width: 200, height: 150 };

    expect(await mean(plain.filePath, corner)).toBe(255);
    expect(await mean(marked.filePath, corner)).toBeLessThan(235);
    expect(await mean(marked.filePath, topLeft)).toBe(255);
    expect(
      await mean(marked.thumbPath[0], { left: 160, top: 117, width: 40, height: 16 }),
    ).toBeLessThan(235);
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
    expect(big.length).toBeGreaterThan(64 * 1024);
    const res = await upload([{ filename: 'big.png', type: 'image/png', data: big }]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message[0][0]).toMatch(/^图片不能超过/);
  });

  it('refuses two files at once', async () => {
    const picture = await png(10, 10);
    const res = await upload([
      { filename: 'a.png', type: 'image/png', data: picture },
      { filename: 'b.png', type: 'image/png', data: picture },
    ]);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [['一次只能上传一张图片']] });
  });

  it('refuses a request that is not multipart', async () => {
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
  it.each([
    '/upload/../outside.txt',
    '/upload/%2e%2e/outside.txt',
    '/upload/..%2foutside.txt',
    '/upload/%2e%2e%2foutside.txt',
    '/upload/2026/../../outside.txt',
    '/upload/%2e%2e%5coutside.txt',
  ])('does not leave the upload folder for %s', async (url) => {
    writeFileSync(join(app.settings.dataDir, 'outside.txt'), 'OUTSIDE-MARKER');
    const res = await app.inject({ method: 'GET', url });
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('OUTSIDE-MARKER');
  });
});
