/*
 * Checks bearer authentication through real requests: which tokens open a member route, how a
 * route that also serves guests treats bad ones, and how refresh tokens are spent and renewed.
 * Before each test a new app gets probe routes guarded by its own login hooks, and `demo` takes
 * the id of its demo member. `sign` makes tokens with chosen claims, so a test can spoil a single
 * one, while sound tokens come from the app itself. The probe routes have to be added before
 * `app.ready()`, because Fastify accepts no routes after that.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_SECRET, bearer, demoMemberId, testApp } from '../../test/server/support';
import { noPermission } from './errors';

/**
 * Encoded the way `resolveTokenSecret` encodes a configured secret; other bytes would give
 * signatures that the app refuses.
 */
const key = new TextEncoder().encode(TEST_SECRET);
/**
 * JWT times are whole seconds, not the milliseconds of `Date.now()`.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A token as the server signs them (`ver` the member's token version, 0 until it changes). */
function sign(claims: { sub?: string; iat?: number; exp?: number; ver?: number }, secret = key) {
  let jwt = new SignJWT({ ver: claims.ver ?? 0 }).setProtectedHeader({ alg: 'HS256' });
  // Subject and expiry are left out unless given, so that a test can make a token that lacks them;
  // version and issue time have defaults.
  if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
  jwt = jwt.setIssuedAt(claims.iat ?? now());
  if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
  return jwt.sign(secret);
}

let app: FastifyInstance;
let demo: number;

beforeEach(async () => {
  // 120 seconds differs from the default of 900, so the lifetime test proves that the option is
  // used.
  app = await testApp({ accessTokenTtl: 120 });
  // Routes of these tests only, to exercise the preHandlers.
  app.get('/probe/member', { preHandler: app.member }, async (request) => ({
    memberId: request.memberId,
  }));
  app.get('/probe/optional', { preHandler: app.optionalMember }, async (request) => ({
    memberId: request.memberId,
  }));
  // Passes the login check and then fails for lack of rights, which gives a 401 with a body,
  // unlike the empty one for a missing login.
  app.get('/probe/admin', { preHandler: app.member }, async () => {
    throw noPermission();
  });
  await app.ready();
  demo = demoMemberId(app);
});
afterEach(() => app.close());

/**
 * Without a value the header is left out altogether, not sent empty.
 */
const probe = (url: string, authorization?: string) =>
  app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });

describe('member routes', () => {
  it('let a signed-in member through with request.memberId', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/probe/member',
      headers: await bearer(app),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ memberId: demo });
  });

  // The headers are functions because the table is built before `beforeEach` has set `demo`; each
  // one runs inside its test.
  it.each([
    ['no Authorization header', async () => undefined],
    [
      'a scheme other than Bearer',
      async () => `Basic ${Buffer.from('demo:toliva123').toString('base64')}`,
    ],
    ['"Bearer" with no token', async () => 'Bearer '],
    ['a token that is not a JWT', async () => 'Bearer not-a-token'],
    [
      'a token signed with another key',
      async () =>
        `Bearer ${await sign({ sub: String(demo), exp: now() + 60 }, new TextEncoder().encode('another-secret-another-secret-1234'))}`,
    ],
    [
      'an unsigned token (alg none)',
      async () =>
        `Bearer ${new UnsecuredJWT({})
          .setSubject(String(demo))
          .setExpirationTime(now() + 60)
          .encode()}`,
    ],
    [
      'a token for a member that does not exist',
      async () => `Bearer ${await sign({ sub: '999999', exp: now() + 60 })}`,
    ],
    [
      'a token whose subject is not a member id',
      async () => `Bearer ${await sign({ sub: 'demo', exp: now() + 60 })}`,
    ],
    ['a token without an expiry', async () => `Bearer ${await sign({ sub: String(demo) })}`],
    [
      'a token of an earlier token version',
      async () => `Bearer ${await sign({ sub: String(demo), exp: now() + 60, ver: -1 })}`,
    ],
    [
      'a token without a token version',
      async () =>
        `Bearer ${await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(demo))
          .setIssuedAt()
          .setExpirationTime(now() + 60)
          .sign(key)}`,
    ],
  ])('answer 401 with an empty body for %s', async (_name, header) => {
    const res = await probe('/probe/member', await header());
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
    // The header asks the client to renew its token and repeat the request, so it must appear only
    // when expiry is the reason for the refusal.
    expect(res.headers['token-expired']).toBeUndefined();
  });

  it('answer 401, empty body and token-expired: true for an expired token', async () => {
    // Signature and claims are sound and only the expiry has passed, so `check` reports the token
    // as expired rather than merely bad.
    const expired = await sign({ sub: String(demo), iat: now() - 3600, exp: now() - 60 });
    const res = await probe('/probe/member', `Bearer ${expired}`);
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
    expect(res.headers['token-expired']).toBe('true');
  });

  it('shut out a member locked after the token was issued', async () => {
    const id = Number(
      app.db
        .prepare(
          "INSERT INTO member (user_name, password_hash, reg_time) VALUES ('locked', 'x', 'now')",
        )
        .run().lastInsertRowid,
    );
    // The token is made while the member is still active. The refusal then shows that `check`
    // reads the member's status on each request and does not rely on the token alone.
    const headers = await bearer(app, id);
    app.db.prepare('UPDATE member SET status = 1 WHERE id = ?').run(id);
    const res = await app.inject({ method: 'GET', url: '/probe/member', headers });
    expect(res.statusCode).toBe(401);
  });

  it('answer 401 code 10001 "没有操作权限" when rights are missing', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/probe/admin',
      headers: await bearer(app),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 10001, message: '没有操作权限' });
  });

  it('issue access tokens for the member that live ACCESS_TOKEN_TTL seconds', async () => {
    const { accessToken } = await app.issueTokens(demo);
    const claims = decodeJwt(accessToken);
    expect(claims.sub).toBe(String(demo));
    // Both claims derive from one reading of the clock, so the difference is exactly 120 even when
    // a second turns over during signing.
    expect(claims.exp! - claims.iat!).toBe(120);
  });
});

describe('routes for guests and members', () => {
  it.each([
    ['a guest', undefined, 0],
    ['a token that is not ours', 'Bearer rubbish', 0],
  ])('treat %s as a guest', async (_name, header, memberId) => {
    const res = await probe('/probe/optional', header);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ memberId });
  });

  it('read the member, and ask for renewal of an expired token', async () => {
    const ok = await app.inject({
      method: 'GET',
      url: '/probe/optional',
      headers: await bearer(app),
    });
    expect(ok.json()).toEqual({ memberId: demo });
    // One second past the expiry is enough, as no clock tolerance is set. Unlike a rubbish token,
    // this one is not treated as a guest's.
    const expired = await sign({ sub: String(demo), iat: now() - 3600, exp: now() - 1 });
    const res = await probe('/probe/optional', `Bearer ${expired}`);
    expect(res.statusCode).toBe(401);
    expect(res.headers['token-expired']).toBe('true');
  });
});

describe('POST /auth/refresh', () => {
  // `JSON.stringify` drops an undefined value, so the row with no token sends `{}`.
  const refresh = (refreshToken: unknown) =>
    app.inject({
      method: 'POST',
      url: '/auth/refresh',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({ refreshToken }),
    });
  const expiredLogin = { code: 10100, message: '登录已过期，请重新登录' };

  it('rotates: a new pair that works, and the spent refresh token is refused', async () => {
    const first = await app.issueTokens(demo);
    const res = await refresh(first.refreshToken);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);

    const member = await probe('/probe/member', `Bearer ${second.accessToken}`);
    expect(member.json()).toEqual({ memberId: demo });

    // Using the spent token again is refused, but it does not end the pair that replaced it: the
    // second refresh token still works afterwards.
    const again = await refresh(first.refreshToken);
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual(expiredLogin);
    // The new one still works once.
    expect((await refresh(second.refreshToken)).statusCode).toBe(200);
  });

  it('keeps refresh tokens only as hashes', async () => {
    const { refreshToken } = await app.issueTokens(demo);
    const rows = app.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM refresh_token')
      .all();
    expect(rows.some((r) => r.token_hash.includes(refreshToken))).toBe(false);
    // A SHA-256 digest in hex has 64 characters, so every stored value must have that form.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['an access token', 'ACCESS'],
    ['no token', undefined],
    ['a token that is not text', 12345],
  ])('refuses %s with 403 code 10100', async (_name, token) => {
    // `ACCESS` is a marker replaced here, since a real access token can be issued only once the
    // app exists.
    const value = token === 'ACCESS' ? (await app.issueTokens(demo)).accessToken : token;
    const res = await refresh(value);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(expiredLogin);
  });

  it('refuses a refresh token past its lifetime', async () => {
    // With a lifetime of 0 the token expires at the moment of issue, so no waiting is needed. The
    // option requires an app of its own, which `afterEach` does not close.
    const shortLived = await testApp({ refreshTokenTtl: 0 });
    try {
      const { refreshToken } = await shortLived.issueTokens(demoMemberId(shortLived));
      const res = await shortLived.inject({
        method: 'POST',
        url: '/auth/refresh',
        payload: { refreshToken },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual(expiredLogin);
    } finally {
      await shortLived.close();
    }
  });
});
