/*
 * Builds complete servers through buildApp, each on its own in-memory database, and checks what
 * the password and token secret options change. No data folder is given, so each server makes a
 * temporary one that closing it removes; tests therefore close every server they manage to build.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { verifyPassword } from './conventions/passwords';

describe('buildApp settings', () => {
  it('seeds the demo member with DEMO_PASSWORD', async () => {
    const app = await buildApp({ dbFile: ':memory:', demoPassword: 'changed42' });
    const { password_hash } = app.db
      .prepare<[], { password_hash: string }>(
        "SELECT password_hash FROM member WHERE user_name = 'demo'",
      )
      .get()!;
    // The hash is read before this, because closing the app also closes its database.
    await app.close();
    expect(verifyPassword('changed42', password_hash)).toBe(true);
    expect(verifyPassword('toliva123', password_hash)).toBe(false);
  });

  it('refuses a TOKEN_SECRET too short to sign safely', async () => {
    // Nothing to close here: when setup throws, buildApp closes the app itself and rethrows.
    await expect(buildApp({ dbFile: ':memory:', tokenSecret: 'short' })).rejects.toThrow(
      /TOKEN_SECRET/,
    );
  });

  it('signs with TOKEN_SECRET, so two servers sharing it accept each other’s tokens', async () => {
    const tokenSecret = 'shared-secret-shared-secret-shared-secret';
    const a = await buildApp({ dbFile: ':memory:', tokenSecret });
    const b = await buildApp({ dbFile: ':memory:', tokenSecret });
    const c = await buildApp({ dbFile: ':memory:' });
    for (const app of [b, c]) {
      // The probe must be added before the first inject, which readies the app and ends route
      // registration. It echoes the member id that the login check took from the token.
      app.get('/probe', { preHandler: app.member }, async (request) => ({
        memberId: request.memberId,
      }));
    }
    const { accessToken } = await a.issueTokens(1);
    const headers = { authorization: `Bearer ${accessToken}` };
    const [onB, onC] = await Promise.all(
      [b, c].map((app) => app.inject({ method: 'GET', url: '/probe', headers })),
    );
    await Promise.all([a, b, c].map((app) => app.close()));
    expect(onB.json()).toEqual({ memberId: 1 });
    expect(onC.statusCode).toBe(401);
  });
});
