import { join } from 'node:path';
import type { AppOptions } from './app';
import { readLimits } from './conventions/limits';

/**
 * Settings of the demo shop server, all from the environment:
 *
 *   PORT               listening port (default 8080; 0 picks a free one)
 *   HOST               listening address (default 127.0.0.1)
 *   DATA_DIR           database, uploads and generated token key (default "data")
 *   DIST_DIR           the built app to serve (default "dist")
 *   PUBLIC_BASE_URL    origin written into /config.json (default: the request's own origin)
 *   TOKEN_SECRET       token signing key, at least 32 characters (default: generated in DATA_DIR)
 *   ACCESS_TOKEN_TTL   access token lifetime in seconds (default 900)
 *   DEMO_PASSWORD      password of the demo member "demo", used when it is first seeded
 *                      (default "toliva123")
 *   UPLOAD_MAX_BYTES   largest accepted upload (default 5242880)
 *   CODE_RESEND_SECONDS
 *                      least time between two codes sent to one phone number or e-mail
 *                      address (default 60)
 *   PAYMENT_SANDBOX    "1" (default) the server plays WeChat Pay and Alipay itself: a signed
 *                      notification it sends itself completes a payment, and /config.json says
 *                      `paymentSandbox: true` so the app shows its "模拟付款" sheet; "0" for a
 *                      shop with real providers
 *   PAYMENT_SANDBOX_KEY
 *                      signing key of the sandbox's notifications and pay addresses, at least
 *                      32 characters (default: generated in DATA_DIR)
 *   LOG_LEVEL          fatal | error | warn | info | debug (default info; logs go to stderr)
 *   AGREEMENT_URL, PRIVACY_URL, FOOTER_NOTICE, FILING_NUMBER, FILING_LOOKUP_URL
 *                      values of /config.json (defaults: the shipped agreement pages, demo texts)
 *   LOGIN_ACCOUNT_FAILURES (5), LOGIN_ADDRESS_FAILURES (20), LOGIN_FAILURE_WINDOW_MINUTES (15),
 *   LOGIN_LOCK_MINUTES (15), SIGN_IN_REQUESTS_PER_MINUTE (30), PICTURE_CODES_PER_MINUTE (60),
 *   PICTURE_CODES_HELD (10000), CODE_REQUESTS_PER_ADDRESS_HOUR (10), CODE_REQUESTS_PER_HOUR (200)
 *                      guessing limits and request ceilings (conventions/limits.ts)
 *   TOLIVA_TEST_MODE   "1" adds GET /__test__/outbox and /__test__/ready; honoured only when
 *                      HOST is a loopback address
 */
export interface ServerSettings {
  port: number;
  host: string;
  app: AppOptions;
  /** Why a setting was not honoured, for the start-up output. */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env): ServerSettings {
  const warnings: string[] = [];
  const host = env.HOST || '127.0.0.1';
  const dataDir = env.DATA_DIR || 'data';

  let testMode = env.TOLIVA_TEST_MODE === '1';
  if (testMode && !isLoopback(host)) {
    testMode = false;
    warnings.push(`TOLIVA_TEST_MODE ignored: HOST ${host} is not a loopback address`);
  }

  return {
    port: readInteger(env, 'PORT', 8080, 0),
    host,
    warnings,
    app: {
      dbFile: join(dataDir, 'shop.db'),
      dataDir,
      distDir: env.DIST_DIR || 'dist',
      staticDir: 'public/static',
      testMode,
      logger: true,
      logLevel: env.LOG_LEVEL || 'info',
      publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
      tokenSecret: env.TOKEN_SECRET || undefined,
      accessTokenTtl: readInteger(env, 'ACCESS_TOKEN_TTL', 900, 1),
      demoPassword: env.DEMO_PASSWORD || undefined,
      uploadMaxBytes: readInteger(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
      codeResendSeconds: readInteger(env, 'CODE_RESEND_SECONDS', 60, 1),
      paymentSandbox: readSwitch(env, 'PAYMENT_SANDBOX', true),
      paymentSandboxKey: env.PAYMENT_SANDBOX_KEY || undefined,
      limits: readLimits(env),
      agreementUrl: env.AGREEMENT_URL || undefined,
      privacyUrl: env.PRIVACY_URL || undefined,
      footerNotice: env.FOOTER_NOTICE || undefined,
      filingNumber: env.FILING_NUMBER || undefined,
      filingLookupUrl: env.FILING_LOOKUP_URL || undefined,
    },
  };
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

function readInteger(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return Number(text);
}
