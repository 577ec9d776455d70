/*
 * Requests files from real directories and checks the bytes and headers that come back. The first
 * two groups each build a throwaway tree in the system's temp directory, run one app on it for the
 * whole group, and remove the tree once the app is closed. One covers path escapes, compression on
 * the fly and the generated config, the other precompressed twins, caching and content types. The
 * remaining groups check the agreement pages and how `/config.json` follows the request and the
 * settings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test/server/support';

describe('files', () => {
  let app: FastifyInstance;
  let root: string;

  beforeAll(async () => {
    // The directories must exist before the app starts: `installStatic` registers the static and
    // dist routes only for directories it finds at that moment.
    root = mkdtempSync(join(tmpdir(), 'toliva-static-'));
    mkdirSync(join(root, 'dist'));
    mkdirSync(join(root, 'static/banner'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Toliva</title>');
    mkdirSync(join(root, 'dist/assets'));
    // 4000 three-byte characters make about 12 kB, well over the 1024-byte compression threshold,
    // and no .br or .gz lies beside the file, so the server has to compress it itself.
    writeFileSync(
      join(root, 'dist/assets/app.js'),
      `export const text = ${JSON.stringify('好'.repeat(4000))};`,
    );
    writeFileSync(join(root, 'dist/.env'), 'HIDDEN-MARKER');
    writeFileSync(join(root, 'dist/config.json'), '{"apiBaseUrl":"http://stale.example"}');
    writeFileSync(join(root, 'static/banner/chat.txt'), 'served');
    // Lies in the parent of both served directories, so a single ".." step out of either would
    // reach it.
    writeFileSync(join(root, 'outside.txt'), 'OUTSIDE-MARKER');
    app = await testApp({ distDir: join(root, 'dist'), staticDir: join(root, 'static') });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'Toliva'],
    ['/index.html', 'Toliva'],
    ['/static/banner/chat.txt', 'served'],
  ])('serves %s', async (url, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
  });

  it.each([
    '/static/../outside.txt',
    '/static/%2e%2e/outside.txt',
    '/static/..%2foutside.txt',
    '/static/banner/../../outside.txt',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/.env',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    // A refusal may come as a bad request, as forbidden or as not found, so the status alone says
    // little; the markers in the body show whether a file leaked.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toMatch(/OUTSIDE-MARKER|HIDDEN-MARKER/);
  });

  it('sends scripts compressed to a browser that accepts it, and plain to one that does not', async () => {
    const packed = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(2000);
    const plain = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('好好好');
  });

  // The exact route wins over the wildcard that serves the built app, so the stale address in dist
  // does not reach the client.
  it('answers /config.json itself, even when the built app ships one', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'shop.local' },
    });
    expect(res.json().apiBaseUrl).toBe('http://shop.local');
  });

  // There is no fallback to index.html: an address that names nothing must not get a page with
  // status 200.
  it('answers an unknown path under the app with the JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/client/shop/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: '请求的地址不存在' });
  });
});

describe('the built app as the build wrote it', () => {
  let app: FastifyInstance;
  let root: string;
  // Each twin holds its own text, so an answer shows which file was sent.
  const script = 'export const from = "plain";'.padEnd(3000, ' ');
  // The script is padded past the compression threshold, so it could also be compressed on the
  // fly; an answer that decodes to "plain" under br or gzip would give that away.
  const brTwin = 'export const from = "brotli twin";';
  const gzTwin = 'export const from = "gzip twin";';

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'toliva-built-'));
    mkdirSync(join(root, 'dist/assets'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Toliva</title>');
    writeFileSync(join(root, 'dist/assets/index-AbC123.js'), script);
    writeFileSync(join(root, 'dist/assets/index-AbC123.js.br'), brotliCompressSync(brTwin));
    writeFileSync(join(root, 'dist/assets/index-AbC123.js.gz'), gzipSync(gzTwin));
    writeFileSync(join(root, 'dist/sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(root, 'dist/manifest.webmanifest'), '{"name":"Toliva"}');
    app = await testApp({ distDir: join(root, 'dist') });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', (bytes: Buffer) => brotliDecompressSync(bytes).toString(), brTwin],
    ['gzip', 'gzip', (bytes: Buffer) => gunzipSync(bytes).toString(), gzTwin],
    ['identity', undefined, (bytes: Buffer) => bytes.toString(), script],
  ])(
    'answers accept-encoding "%s" with the file for %s, as it is',
    async (accept, encoding, decode, text) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/index-AbC123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      // Without Vary, a shared cache could hand brotli bytes to a client that cannot read them.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Decoded exactly once: a twin compressed again on its way out would not give back its text.
      expect(decode(res.rawPayload)).toBe(text);
    },
  );

  // Only files whose first folder under dist is `assets` get the long lifetime (31536000 seconds
  // are 365 days). `/config.json` sets its header in its own route, not in the hook for the dist
  // files.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    // A new build reaches installed apps through these two: never kept without asking.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('sends %s with cache-control "%s"', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // Browsers refuse to register a service worker that is not sent with a JavaScript type.
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s as %s', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
  });
});

describe('the shipped agreement pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // These are the paths `siteConfig` falls back to for `agreementUrl` and `privacyUrl`, so moving
  // a page would break the links the app receives.
  it.each([
    ['/static/agreement/userService.html', '用户服务协议'],
    ['/static/agreement/privacy.html', '隐私政策'],
  ])('serves %s as an HTML page titled %s', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});

describe('GET /config.json', () => {
  it('points the app at the origin it was reached under', async () => {
    const app = await testApp();
    const res = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'shop.local:8080' },
    });
    // Closed before the assertions, so a failing one leaves no app open.
    await app.close();
    expect(res.statusCode).toBe(200);
    // An exact match, port included, which also shows that `paymentSandbox` is left out here
    // rather than sent as false.
    expect(res.json()).toEqual({
      apiBaseUrl: 'http://shop.local:8080',
      agreementUrl: 'http://shop.local:8080/static/agreement/userService.html',
      privacyUrl: 'http://shop.local:8080/static/agreement/privacy.html',
      footerNotice: 'Toliva 演示商城 版权所有',
      filingNumber: '演示ICP备00000000号',
      filingLookupUrl: 'https://beian.miit.gov.cn/',
    });
  });

  it('takes the origin and texts from the settings when given', async () => {
    const app = await testApp({
      publicBaseUrl: 'https://demo.toliva.shop/',
      privacyUrl: 'https://legal.toliva.shop/privacy',
      footerNotice: '托利瓦 版权所有',
    });
    const res = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'ignored:1' },
    });
    await app.close();
    // The base loses its trailing slash, or the agreement address would contain `shop//static`. It
    // wins over the Host header, the agreement address is built on it, and the given privacy
    // address is kept as it is.
    expect(res.json()).toMatchObject({
      apiBaseUrl: 'https://demo.toliva.shop',
      agreementUrl: 'https://demo.toliva.shop/static/agreement/userService.html',
      privacyUrl: 'https://legal.toliva.shop/privacy',
      footerNotice: '托利瓦 版权所有',
    });
  });
});
