/**
 * The demo shop server as one Fastify instance, used by `main.ts` and by the tests.
 *
 * Order of building: open the database (migrate + seed every area of `db/areas.ts`), then the
 * conventions every route shares — JSON bodies, errors, CORS, bearer tokens — then files
 * (built app, /static, /upload, /config.json), then the route modules of `routes/index.ts`.
 *
 * A route module is `export default async function (app: FastifyInstance) { … }` and finds
 * what it needs on `app`:
 *   app.db                   the better-sqlite3 database (parameterised statements only)
 *   app.member               preHandler of member routes → request.memberId
 *   app.optionalMember       preHandler of public routes that also serve guests
 *   app.issueTokens(id)      sign a member in (login, registration)
 *   app.outbox               the dev outbox for text-message and e-mail codes
 *   app.settings             data folders, limits, test mode
 *   app.limits               guessing limits and request ceilings (conventions/limits.ts)
 * and throws the helpers of `conventions/errors.ts`, pages with `conventions/paging.ts`:
 *
 *   app.get('/account/address/list', { preHandler: app.member }, async (request, reply) => {
 *     const paging = readPaging(request.query);
 *     const rows = app.db.prepare('SELECT … WHERE member_id = ? LIMIT ? OFFSET ?')
 *       .all(request.memberId, paging.pageSize, paging.offset);
 *     return sendPage(reply, rows, total, paging);
 *   });
 *
 * To add a module, add one line to `routes/index.ts`; its tables go in an area of its own
 * in `db/areas.ts`.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  DEFAULT_ACCESS_TTL_SECONDS,
  DEFAULT_REFRESH_TTL_SECONDS,
  installAuth,
  resolveTokenSecret,
} from './conventions/auth';
import { installCors } from './conventions/cors';
import { installErrorHandling } from './conventions/errors';
import { installJsonBodies } from './conventions/json';
import { type Clock, type LimitSettings, installLimits } from './conventions/limits';
import { type LogStream, RequestLog, loggerOptions } from './conventions/logging';
import { type SiteConfig, installStatic } from './conventions/static';
import { type Db, migrate, openDb } from './db';
import { areas } from './db/areas';
import { SEND_GAP_MS } from './db/auth-codes';
import { Outbox, outboxTestRoutes } from './outbox';
import { PaymentSandbox, resolveSandboxKey } from './sandbox/provider';
import { routeModules } from './routes/index';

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
  const applied = migrate(db, areas, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  if (applied.length > 0) app.log.info(`database: applied ${applied.join(', ')}`);

  app.decorate('db', db);
  app.decorate('settings', {
    ...dirs,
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

  installJsonBodies(app);
  installErrorHandling(app);
  await installLimits(app, opts.limits, opts.clock);
  await installCors(app);
  installAuth(app, db, {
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

  if (opts.testMode) await app.register(outboxTestRoutes);
  for (const routes of routeModules) await app.register(routes);
}
