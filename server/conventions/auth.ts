import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Db } from '../db';
import { SessionRepository } from '../repositories/sessions';
import { HttpError, loginExpired } from './errors';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenOptions {
  /** HS256 signing key. */
  secret: Uint8Array;
  /** Lifetime of an access token in seconds (ACCESS_TOKEN_TTL, default 15 minutes). */
  accessTtlSeconds: number;
  /** Lifetime of a refresh token in seconds (default 30 days). */
  refreshTtlSeconds: number;
}

export type MemberPreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** Signs in a member: a fresh access token and a fresh refresh token. */
    issueTokens(memberId: number): Promise<TokenPair>;
    /**
     * The login check of member routes, given as `{ preHandler: app.member }`: sets
     * `request.memberId` or answers 401. It runs first, as an onRequest hook (see
     * `installAuth`), so a guest learns nothing about a body the route would refuse.
     */
    member: MemberPreHandler;
    /**
     * The same for public routes that also serve guests: sets `request.memberId` when a
     * member is signed in (else leaves 0); an expired token still answers 401 so the app
     * renews it.
     */
    optionalMember: MemberPreHandler;
  }
  interface FastifyRequest {
    /** The signed-in member's id after `app.member`; 0 when nobody is signed in. */
    memberId: number;
  }
}

export const DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

type AccessCheck = { ok: true; memberId: number } | { ok: false; expired: boolean };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Access tokens (signed JWTs: `sub` the member id, `ver` the member's token version, `exp`
 * always) and refresh tokens (opaque, single use, stored as a hash with the token version).
 * Raising a member's token version (`revokeAll`) ends every session signed in before.
 */
export class TokenService {
  private readonly sessions;

  constructor(
    db: Db,
    private readonly options: TokenOptions,
  ) {
    this.sessions = new SessionRepository(db);
  }

  /**
   * A fresh pair for the member, under `version` when given (a renewal keeps the version of
   * the token it spent, so a pair renewed while the password changed is born revoked).
   */
  async issue(memberId: number, version?: number): Promise<TokenPair> {
    const now = Date.now();
    const ver = version ?? this.sessions.member(memberId)?.version ?? 0;
    const refreshToken = randomBytes(32).toString('base64url');
    this.sessions.addRefresh(
      memberId,
      sha256(refreshToken),
      now,
      now + this.options.refreshTtlSeconds * 1000,
      ver,
    );
    const accessToken = await new SignJWT({ ver })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(memberId))
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + this.options.accessTtlSeconds)
      .sign(this.options.secret);
    return { accessToken, refreshToken };
  }

  /** Spends a refresh token for a new pair; an unknown, spent or expired one: 403 code 10100. */
  async renew(refreshToken: unknown): Promise<TokenPair> {
    if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 200) {
      throw loginExpired();
    }
    const spent = this.sessions.spendRefreshToken(sha256(refreshToken), Date.now());
    if (!spent || this.sessions.member(spent.memberId)?.status !== 0) throw loginExpired();
    return this.issue(spent.memberId, spent.version);
  }

  /** Ends every session of the member: all access and refresh tokens issued so far. */
  revokeAll(memberId: number): void {
    this.sessions.revokeAll(memberId);
  }

  async check(accessToken: string): Promise<AccessCheck> {
    try {
      // A token without an expiry would sign its bearer in for ever: refused like a forged one.
      const { payload } = await jwtVerify(accessToken, this.options.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'exp', 'ver'],
      });
      const sub = payload.sub ?? '';
      const memberId = /^[1-9]\d{0,15}$/.test(sub) ? Number(sub) : 0;
      const member = memberId ? this.sessions.member(memberId) : undefined;
      // A member that was removed or locked since the token was signed is not signed in, nor
      // is one whose sessions were ended (a password change or reset) after it was signed.
      if (!member || member.status !== 0 || payload.ver !== member.version) {
        return { ok: false, expired: false };
      }
      return { ok: true, memberId };
    } catch (error) {
      return { ok: false, expired: error instanceof joseErrors.JWTExpired };
    }
  }
}

/**
 * The token signing key: TOKEN_SECRET when set (at least 32 characters), otherwise a random
 * key generated once and kept in the data directory, so that tokens survive restarts.
 */
export function resolveTokenSecret(tokenSecret: string | undefined, dataDir: string): Uint8Array {
  if (tokenSecret !== undefined && tokenSecret !== '') {
    if (tokenSecret.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(tokenSecret);
  }
  const file = join(dataDir, 'token-secret.key');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(64).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process created it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32)
    throw new Error(`token key file ${file} is damaged; delete it to make a new one`);
  return new Uint8Array(key);
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * Bearer authentication. A member route without a usable token answers 401 with an empty
 * body, and with the header `token-expired: true` when the token has run out — the app then
 * renews its token (POST /auth/refresh) and repeats the request.
 */
export function installAuth(app: FastifyInstance, db: Db, options: TokenOptions): void {
  const tokens = new TokenService(db, options);
  app.decorate('tokens', tokens);
  app.decorate('issueTokens', (memberId: number) => tokens.issue(memberId));
  app.decorateRequest('memberId', 0);

  // Member routes name the check as their preHandler; it is moved to the front of the
  // route's onRequest hooks, so it runs before the body is parsed and validated: a guest gets
  // 401 (and the app renews its token) rather than a validation message about a body.
  app.addHook('onRoute', (route) => {
    const checks = [app.member, app.optionalMember];
    const preHandlers = [route.preHandler ?? []].flat();
    const check = preHandlers.find((hook) => checks.includes(hook as MemberPreHandler));
    if (!check) return;
    route.preHandler = preHandlers.filter((hook) => hook !== check);
    route.onRequest = [check, ...[route.onRequest ?? []].flat()] as typeof route.onRequest;
  });

  app.decorate('member', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401);
    const result = await tokens.check(token);
    if (!result.ok) {
      throw new HttpError(401, undefined, result.expired ? { 'token-expired': 'true' } : {});
    }
    request.memberId = result.memberId;
  });

  app.decorate('optionalMember', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) return;
    const result = await tokens.check(token);
    if (result.ok) request.memberId = result.memberId;
    // An expired login is renewed rather than silently shown as a guest; a token that is
    // no token of ours (bad signature, removed member) just means a guest.
    else if (result.expired) throw new HttpError(401, undefined, { 'token-expired': 'true' });
  });
}

/** Bearer authentication as a plugin of the root instance, over the shop's database. */
export const bearerAuth = fp(
  async (app, options: TokenOptions & { db: Db }) => installAuth(app, options.db, options),
  { name: 'auth', fastify: '5.x', dependencies: ['errors'] },
);
