/*
 * Runs the app twice over one data folder to show what outlives a restart. The first run writes a
 * member, changed points, a pair of tokens and an uploaded picture, then closes. The second run
 * starts from the same options and must find all of it, with the demo data not seeded again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { multipart, png } from '../test/server/support';

describe('a file database in the data folder', () => {
  // A fresh folder for each run; both apps get the same `options`, which is what makes the second
  // one a restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'toliva-restart-'));
  const options = { dbFile: join(dataDir, 'shop.db'), dataDir };
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps members, tokens and uploads across a restart, without seeding twice', async () => {
    // First run: no TOKEN_SECRET, so a key is generated in the data folder.
    const first = await buildApp(options);
    // The row is written directly and its tokens are issued without signing in, so the password
    // hash is never checked and can be 'x'.
    const memberId = Number(
      first.db
        .prepare(
          "INSERT INTO member (user_name, password_hash, reg_time) VALUES ('kept', 'x', '2026-12-23 10:00:00')",
        )
        .run().lastInsertRowid,
    );
    // Changes a seeded row, so seeding that reset it on the second start would show as lost
    // points.
    first.db.prepare("UPDATE member SET point = 77 WHERE user_name = 'demo'").run();
    const tokens = await first.issueTokens(memberId);
    const form = await multipart([
      { filename: 'a.png', type: 'image/png', data: await png(20, 20) },
    ]);
    const uploaded = await first.inject({
      method: 'POST',
      url: '/upload',
      headers: { authorization: `Bearer ${tokens.accessToken}`, ...form.headers },
      payload: form.payload,
    });
    const [{ filePath }] = uploaded.json();
    // The first app must be closed before the second opens the same database file.
    await first.close();

    const second = await buildApp(options);
    try {
      const members = second.db
        .prepare('SELECT user_name, point FROM member ORDER BY id')
        .all() as { user_name: string; point: number }[];
      // Ordered by id, the seeded member comes before the one added later; a second seeding could
      // show up as an extra row.
      expect(members.map((m) => m.user_name)).toEqual(['demo', 'kept']);
      expect(members[0].point).toBe(77);
      expect(
        second.db.prepare("SELECT version FROM schema_version WHERE area = 'core'").get(),
      ).toEqual({ version: 1 });

      // The generated key survived: the old tokens still work.
      const renewed = await second.inject({
        method: 'POST',
        url: '/auth/refresh',
        payload: { refreshToken: tokens.refreshToken },
      });
      expect(renewed.statusCode).toBe(200);
      // The refresh above covers the refresh token; this upload covers the old access token.
      const again = await second.inject({
        method: 'POST',
        url: '/upload',
        headers: { authorization: `Bearer ${tokens.accessToken}`, ...form.headers },
        payload: form.payload,
      });
      expect(again.statusCode).toBe(200);

      // The path was handed out by the first app, so the second must serve a file it did not store
      // itself.
      expect((await second.inject({ method: 'GET', url: filePath })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});
