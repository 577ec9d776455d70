import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Settings of the app's `config.json`; each may come from the environment (see settings.ts). */
export interface SiteConfig {
  /** Origin the server is reached under; when unset, taken from each request's Host. */
  publicBaseUrl?: string;
  agreementUrl?: string;
  privacyUrl?: string;
  footerNotice?: string;
  filingNumber?: string;
  filingLookupUrl?: string;
  /**
   * PAYMENT_SANDBOX: the server plays the online payment providers itself. Tells the app as
   * `paymentSandbox: true`; a shop with real providers leaves the key out.
   */
  paymentSandbox?: boolean;
}

export interface StaticDirs {
  /** The built app, served at "/" when it exists. */
  distDir?: string;
  /** Pictures and pages shipped with the app, served at "/static/". */
  staticDir: string;
  /** Stored uploads, served at "/upload/". */
  uploadDir: string;
}

/**
 * Files: the built app at "/", "/static/…", "/upload/…" and the generated "/config.json".
 * @fastify/static resolves every path inside its root and refuses anything outside it
 * ("..", encoded or not); dot files are never served.
 */
export async function installStatic(
  app: FastifyInstance,
  dirs: StaticDirs,
  site: SiteConfig,
): Promise<void> {
  // JSON answers go out compressed (brotli or gzip, as the browser asks); the built app's files
  // carry their compressed twins from the build and go out as they are; pictures are compressed
  // already and pass through.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  app.get('/config.json', async (request, reply) => {
    // Fetched early by index.html's preload, so it may sit in the cache, but it is checked on
    // every start: a changed shop address must reach the next launch.
    reply.header('cache-control', 'no-cache');
    return siteConfig(request, site);
  });

  if (existsSync(dirs.staticDir)) {
    await app.register(fastifyStatic, {
      root: dirs.staticDir,
      prefix: '/static/',
      decorateReply: false,
      dotfiles: 'deny',
    });
  }

  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    dotfiles: 'deny',
    // Stored names are random and never reused.
    maxAge: '30d',
    immutable: true,
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  const distDir = dirs.distDir && resolve(dirs.distDir);
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      index: ['index.html'],
      // `<file>.br` / `<file>.gz` written by the build, chosen by the browser's accept-encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Files under assets/ are named after their content and never change; the rest
        // (index.html, the service worker sw.js and the manifest) names them, and must be
        // checked each time for a new build to reach users.
        const hashed = relative(distDir, path).split(sep)[0] === 'assets';
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
}

function siteConfig(request: FastifyRequest, site: SiteConfig) {
  const origin = (site.publicBaseUrl || `${request.protocol}://${request.host}`).replace(
    /\/+$/,
    '',
  );
  return {
    apiBaseUrl: origin,
    agreementUrl: site.agreementUrl || `${origin}/static/agreement/userService.html`,
    privacyUrl: site.privacyUrl || `${origin}/static/agreement/privacy.html`,
    footerNotice: site.footerNotice || 'Toliva 演示商城 版权所有',
    filingNumber: site.filingNumber || '演示ICP备00000000号',
    filingLookupUrl: site.filingLookupUrl || 'https://beian.miit.gov.cn/',
    ...(site.paymentSandbox && { paymentSandbox: true }),
  };
}
