/*
 * Seeds a fresh in-memory database and checks the demo member's row, then tries statements that
 * the member table must refuse. Each test opens its own database, and the hook closes it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../conventions/passwords';
import { type Db, migrate, openDb } from '../db';
import { seededAreas as areas } from './areas';

const ctx = { demoPassword: 'secret-demo-1' };
let db: Db;
// The optional call covers a failure in openDb, before there is a database to close.
afterEach(() => db?.close());

describe('the demo member', () => {
  it('seeds the demo member with a hashed password and a wallet', () => {
    db = openDb(':memory:');
    migrate(db, areas, ctx);
    const demo = db
      .prepare<[], Record<string, unknown>>("SELECT * FROM member WHERE user_name = 'demo'")
      .get()!;
    expect(demo).toMatchObject({
      nick_name: '小托',
      phone: '13800138000',
      email: 'demo@toliva.shop',
      status: 0,
    });
    expect(demo.amount).toBeGreaterThan(0);
    expect(demo.point).toBeGreaterThan(0);
    expect(demo.password_hash).not.toContain(ctx.demoPassword);
    // The hash must still accept the password it was made from, which a merely garbled value would
    // not.
    expect(verifyPassword(ctx.demoPassword, demo.password_hash as string)).toBe(true);
  });

  it.each([
    [
      'a second member with the same user name, in other case',
      "INSERT INTO member (user_name, password_hash, reg_time) VALUES ('DEMO', 'x', 'now')",
    ],
    [
      'a second member with the same phone',
      "INSERT INTO member (user_name, password_hash, phone, reg_time) VALUES ('b', 'x', '13800138000', 'now')",
    ],
    ['a negative balance', "UPDATE member SET amount = -0.01 WHERE user_name = 'demo'"],
    ['a sex outside 男/女/保密', "UPDATE member SET sex = '未知' WHERE user_name = 'demo'"],
  ])('refuses %s', (_name, sql) => {
    db = openDb(':memory:');
    migrate(db, areas, ctx);
    // The refusal must come from a database constraint; a mistyped statement would throw too, but
    // with another message.
    expect(() => db.exec(sql)).toThrow(/constraint/i);
  });
});
