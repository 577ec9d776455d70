/**
 * The demo shop server as one Fastify instance, used by `main.ts` and by the tests.
 *
 * Order of building: open the database (migrate every area of `db/areas.ts`
 * with the demo rows of `seed/areas.ts`), then the
 * conventions every route shares, each a named plugin declaring what it needs — JSON bodies,
 * errors, limits, CORS, bearer tokens — then files (built app, /static, /upload, /config.json),
 * the shop's rules (`services.ts`), and the route modules of `routes/index.ts`: public ones at
 * the root, member ones inside one scope with one login check.
 *
 * A converted area keeps HTTP, rules and SQL apart (see docs/server-guide.md): its route module
 * is a `FastifyPluginAsyncTypebox` with a schema on every route, calling the rule object that
 * `services.ts` decorates on the app (`app.addressBook`). Modules not yet converted still find
 * `app.db`, `app.member` / `app.optionalMember` (as a route's preHandler), `app.issueTokens`,
 * `app.outbox`, `app.settings` and `app.limits` on the app.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  DEFAULT_ACCESS_TTL_SECONDS,
  DEFAULT_REFRESH_TTL_SECONDS,
  bearerAuth,
  resolveTokenSecret,
} from './conventions/auth';
import { crossOrigin } from './conventions/cors';
import { errorHandling } from './conventions/errors';
import { jsonBodies } from './conventions/json';
import { type Clock, type LimitSettings, requestLimits } from './conventions/limits';
import { type LogStream, RequestLog, loggerOptions } from './conventions/logging';
import { type SiteConfig, installStatic } from './conventions/static';
import { type Db, migrate, openDb } from './db';
import { SEND_GAP_MS } from './domain/codes';
import { Outbox, outboxTestRoutes } from './outbox';
import { PaymentSandbox, resolveSandboxKey } from './sandbox/provider';
import { memberRouteModules, routeModules } from './routes/index';
import { ATTACH_FOLDER } from './seed/articles';
import { seededAreas } from './seed/areas';
import { demoPicturesDrawn, putDemoFiles } from './seed/demo-files';
import services from './services';

export interface AppOptions extends SiteConfig {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string;
  /** Uploads and the generated token key live here; a temporary folder when not given. */
  dataDir?: string;
  /** The built app, served at "/" when it exists. */
  distDir?: string;
  /** Served at "/static/"; default "public/static". */
  staticDir?: string;
  /** Adds GET /__test__/outbox. Only for loopback servers (main.ts checks). */
  testMode?: boolean;
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go when the logger is on; default stderr. */
  logStream?: LogStream;
  /** TOKEN_SECRET; when unset a key is generated once in dataDir. */
  tokenSecret?: string;
  /** ACCESS_TOKEN_TTL in seconds; default 900. */
  accessTokenTtl?: number;
  /** Lifetime of refresh tokens in seconds; default 30 days. */
  refreshTokenTtl?: number;
  /** DEMO_PASSWORD, used when the demo member is first seeded; default "toliva123". */
  demoPassword?: string;
  /** UPLOAD_MAX_BYTES; default 5 MB. */
  uploadMaxBytes?: number;
  /** CODE_RESEND_SECONDS: the least time between two codes sent to one number or address; default 60. */
  codeResendSeconds?: number;
  /** PAYMENT_SANDBOX_KEY, signing key of the sandbox provider; when unset generated in dataDir. */
  paymentSandboxKey?: string;
  /** Guessing and request limits (conventions/limits.ts); each unset one keeps its default. */
  limits?: Partial<LimitSettings>;
  /** The time of the limits and of picture codes; tests pass a clock they move by hand. */
  clock?: Clock;
}

export interface AppSettings {
  dataDir: string;
  uploadDir: string;
  /** The download channel's attachments, named only by the rows of the database. */
  attachDir: string;
  uploadMaxBytes: number;
  codeResendSeconds: number;
  testMode: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: AppSettings;
  }
}

export const DEFAULT_DEMO_PASSWORD = 'toliva123';
export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const ownDataDir = opts.dataDir === undefined;
  const dataDir = resolve(opts.dataDir ?? mkdtempSync(join(tmpdir(), 'toliva-data-')));
  const uploadDir = join(dataDir, 'upload');
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false, opts.logLevel, opts.logStream),
    // One short line per request (conventions/logging.ts).
    logController: new RequestLog(),
    // Upload bodies are limited by the upload route itself; JSON bodies stay small.
    bodyLimit: 1024 * 1024,
    // Schemas may give a field one fixed text for any failure (conventions/schemas.ts).
    ajv: { customOptions: { keywords: ['errorMessage'] } },
  });

  const db = openDb(opts.dbFile);
  app.addHook('onClose', async () => {
    db.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  try {
    await setUp(app, db, opts, { dataDir, uploadDir });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(
  app: FastifyInstance,
  db: Db,
  opts: AppOptions,
  dirs: { dataDir: string; uploadDir: string },
): Promise<void> {
  const applied = migrate(db, seededAreas, {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  if (applied.length > 0) app.log.info(`database: applied ${applied.join(', ')}`);

  app.decorate('db', db);
  const attachDir = join(dirs.dataDir, ATTACH_FOLDER);
  putDemoFiles(app, { attachDir, uploadDir: dirs.uploadDir });

  app.decorate('settings', {
    ...dirs,
    attachDir,
    uploadMaxBytes: opts.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
    codeResendSeconds: opts.codeResendSeconds ?? SEND_GAP_MS / 1000,
    testMode: opts.testMode ?? false,
  });
  app.decorate('outbox', new Outbox(app.log));
  app.decorate(
    'paymentSandbox',
    opts.paymentSandbox
      ? new PaymentSandbox(
          resolveSandboxKey(opts.paymentSandboxKey, dirs.dataDir),
          opts.publicBaseUrl,
        )
      : null,
  );

  await app.register(jsonBodies);
  await app.register(errorHandling);
  await app.register(requestLimits, { settings: opts.limits, clock: opts.clock });
  await app.register(crossOrigin);
  await app.register(bearerAuth, {
    db,
    secret: resolveTokenSecret(opts.tokenSecret, dirs.dataDir),
    accessTtlSeconds: opts.accessTokenTtl ?? DEFAULT_ACCESS_TTL_SECONDS,
    refreshTtlSeconds: opts.refreshTokenTtl ?? DEFAULT_REFRESH_TTL_SECONDS,
  });

  await installStatic(
    app,
    {
      distDir: opts.distDir && resolve(opts.distDir),
      staticDir: resolve(opts.staticDir ?? 'public/static'),
      uploadDir: dirs.uploadDir,
    },
    opts,
  );

  await app.register(services);

  if (opts.testMode) {
    await app.register(outboxTestRoutes);
    // The journeys start once the demo pictures are drawn: a picture asked for before would be
    // missing, and the browser would log its 404.
    app.get('/__test__/ready', async (_request, reply) =>
      demoPicturesDrawn(app) ? { ready: true } : reply.code(503).send({ ready: false }),
    );
  }
  for (const routes of routeModules) await app.register(routes);
  // Member routes: one scope, one login check, run before anything else of the request.
  await app.register(async function memberScope(scope) {
    scope.addHook('onRequest', scope.member);
    for (const { prefix, routes } of memberRouteModules) await scope.register(routes, { prefix });
  });
}
