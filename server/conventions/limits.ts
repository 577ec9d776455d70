import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DomainError } from '../domain/errors';
import { HttpError } from './errors';

/**
 * Limits that keep one client from wearing the shop down: failed sign-ins and code tries
 * (a sliding window of failures per account and address, this module's own, because it must
 * count failures only and forget them on success), and request ceilings per address or for
 * everyone (@fastify/rate-limit, which counts every request).
 *
 * Every refusal is 429 with a `message` the app shows unchanged in its "温馨提示" dialog, and
 * a `retry-after` header in seconds.
 */

export interface LimitSettings {
  /** Failed tries for one account from one address before that pair is refused… */
  accountFailures: number;
  /** …and failed tries from one address across all accounts. */
  addressFailures: number;
  /** The sliding window in which failures count, in minutes. */
  failureWindowMinutes: number;
  /** How long a refused account or address stays refused, in minutes. */
  lockMinutes: number;
  /** Sign-in, reset, registration and password-change requests per address and minute. */
  signInRequestsPerMinute: number;
  /** Picture codes per address and minute. */
  pictureCodesPerMinute: number;
  /** Picture codes held at once; the oldest go first. */
  pictureCodesHeld: number;
  /** Code requests (text message or e-mail, sent or not) per address and hour. */
  codeRequestsPerAddressHour: number;
  /** Code requests from everyone together per hour: the shop's text-message budget. */
  codeRequestsPerHour: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  accountFailures: 5,
  addressFailures: 20,
  failureWindowMinutes: 15,
  lockMinutes: 15,
  signInRequestsPerMinute: 30,
  pictureCodesPerMinute: 60,
  pictureCodesHeld: 10_000,
  codeRequestsPerAddressHour: 10,
  codeRequestsPerHour: 200,
};

/** The environment names of the limits, for the server's settings. */
export const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  accountFailures: 'LOGIN_ACCOUNT_FAILURES',
  addressFailures: 'LOGIN_ADDRESS_FAILURES',
  failureWindowMinutes: 'LOGIN_FAILURE_WINDOW_MINUTES',
  lockMinutes: 'LOGIN_LOCK_MINUTES',
  signInRequestsPerMinute: 'SIGN_IN_REQUESTS_PER_MINUTE',
  pictureCodesPerMinute: 'PICTURE_CODES_PER_MINUTE',
  pictureCodesHeld: 'PICTURE_CODES_HELD',
  codeRequestsPerAddressHour: 'CODE_REQUESTS_PER_ADDRESS_HOUR',
  codeRequestsPerHour: 'CODE_REQUESTS_PER_HOUR',
};

/** Reads the limits from the environment; a limit not set keeps its default. */
export function readLimits(env: Record<string, string | undefined>): Partial<LimitSettings> {
  const limits: Partial<LimitSettings> = {};
  for (const [field, name] of Object.entries(LIMIT_ENV) as Array<[keyof LimitSettings, string]>) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    limits[field] = Number(text);
  }
  return limits;
}

/** Milliseconds since the epoch; tests hand in a clock they move by hand. */
export type Clock = () => number;

interface WindowEntry {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[];
  /** Refused until this time; 0 when not refused. */
  lockedUntil: number;
}

/**
 * Failures per key in a sliding window: `limit` failures within `windowMs` lock the key for
 * `lockMs`. Held in memory with at most `maxKeys` keys; the key touched longest ago is
 * forgotten first, so a flood of new keys costs memory only up to that bound.
 */
export class FailureWindow {
  private readonly entries = new Map<string, WindowEntry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = 50_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.lockedUntil - this.clock());
  }

  /** Counts a failure; locks the key when it reaches the limit. */
  fail(key: string): void {
    const now = this.clock();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.limit) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = [];
    }
    // Re-inserting moves the key to the back: the front is the key touched longest ago.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxKeys) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

function tooMany(message: string, ms: number): HttpError {
  return new HttpError(429, { message }, { 'retry-after': String(Math.ceil(ms / 1000)) });
}

/**
 * Guards secrets that a client could guess: passwords at login and at a password change, and
 * the codes sent by text message or e-mail. Failures count per account and address, and per
 * address across accounts; a success clears the account's count for that address.
 */
export class GuessGuard {
  private readonly byAccount: FailureWindow;
  private readonly byAddress: FailureWindow;

  constructor(limits: LimitSettings, clock: Clock) {
    const windowMs = limits.failureWindowMinutes * 60_000;
    const lockMs = limits.lockMinutes * 60_000;
    this.byAccount = new FailureWindow(limits.accountFailures, windowMs, lockMs, clock);
    this.byAddress = new FailureWindow(limits.addressFailures, windowMs, lockMs, clock);
  }

  /**
   * Refuses with `what` + "次数过多" while the account or the address is locked; called before
   * the secret is looked at, so a locked pair learns nothing, not even from the right answer.
   */
  check(account: string, address: string, what: string): void {
    const wait = Math.max(
      this.byAccount.lockedFor(`${address}\n${account}`),
      this.byAddress.lockedFor(address),
    );
    if (wait > 0) throw tooMany(`${what}次数过多，请${minutesText(wait)}后再试`, wait);
  }

  failed(account: string, address: string): void {
    this.byAccount.fail(`${address}\n${account}`);
    this.byAddress.fail(address);
  }

  succeeded(account: string, address: string): void {
    this.byAccount.clear(`${address}\n${account}`);
  }

  /**
   * Runs `attempt`, the check of the secret alone, under the guard: refused while locked; a
   * refusal from it (a wrong password or code, thrown as an HTTP or a domain error) counts as
   * a failure, a success clears the count; any other error (a fault) counts for nothing.
   */
  async guarded<T>(
    account: string,
    address: string,
    what: string,
    attempt: () => T | Promise<T>,
  ): Promise<T> {
    this.check(account, address, what);
    try {
      const result = await attempt();
      this.succeeded(account, address);
      return result;
    } catch (error) {
      if (error instanceof HttpError || error instanceof DomainError) this.failed(account, address);
      throw error;
    }
  }
}

export type RequestCeiling = (request: FastifyRequest) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    limits: {
      settings: LimitSettings;
      clock: Clock;
      guesses: GuessGuard;
      /**
       * A hook refusing requests beyond `max` within `windowMs`: per client address, or
       * counted for everyone together with `everyone`.
       */
      ceiling(options: {
        max: number;
        windowMs: number;
        message: string;
        everyone?: boolean;
      }): RequestCeiling;
      /** One ceiling shared by every route that takes a password or a code, per address. */
      signIn: RequestCeiling;
    };
  }
}

/** Installs the limits on the root instance, so every route module shares them. */
export async function installLimits(
  app: FastifyInstance,
  settings: Partial<LimitSettings> = {},
  clock: Clock = () => Date.now(),
): Promise<void> {
  const limits = { ...DEFAULT_LIMITS, ...settings };
  // Only routes that ask for a ceiling get one; none is applied globally.
  await app.register(rateLimit, { global: false });
  const ceiling: FastifyInstance['limits']['ceiling'] = ({
    max,
    windowMs,
    message,
    everyone = false,
  }) => {
    const count = app.createRateLimit({
      max,
      timeWindow: windowMs,
      ...(everyone ? { keyGenerator: () => 'everyone' } : {}),
    });
    return async (request) => {
      const result = await count(request);
      if (!result.isAllowed && result.isExceeded) throw tooMany(message, result.ttl);
    };
  };
  app.decorate('limits', {
    settings: limits,
    clock,
    guesses: new GuessGuard(limits, clock),
    ceiling,
    signIn: ceiling({
      max: limits.signInRequestsPerMinute,
      windowMs: 60_000,
      message: '操作太频繁，请稍后再试',
    }),
  });
}

/** Guessing limits and request ceilings as a plugin of the root instance. */
export const requestLimits = fp(
  async (app, options: { settings?: Partial<LimitSettings>; clock?: Clock }) =>
    installLimits(app, options.settings, options.clock),
  { name: 'limits', fastify: '5.x', dependencies: ['errors'] },
);
