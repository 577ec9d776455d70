/*
 * Checks the seeded demo shop from the outside: by SQL on the finished database, by looking for
 * picture files on disk, and by requests to the running app. A fresh app is built before each test
 * and closed after it, and the two query helpers read from whichever app is current. The restart
 * test builds two further apps in turn on one database file, to see what survives and what is
 * renewed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { timeText } from '../db';
import { catalogPicturesReady } from './demo-files';
import { testApp } from '../../test/server/support';

let app: FastifyInstance;
/**
 * The type argument is a bare cast, so the column aliases in the SQL must match the field names by
 * hand.
 */
const all = <T>(sql: string) => app.db.prepare(sql).all() as T[];
/**
 * With pluck, get returns the first column's value instead of a row object, which suits the
 * single-number queries below.
 */
const one = (sql: string) => app.db.prepare(sql).pluck().get() as number;

beforeEach(async () => {
  app = await testApp();
  // Awaited here so that the tests on picture files begin only once this has settled.
  await catalogPicturesReady(app);
});
afterEach(() => app.close());

describe('the demo shop', () => {
  it('has the six shortcut categories, each with 3 to 4 sub-categories that all hold goods', () => {
    const tops = all<{ id: number; subs: number; empty: number }>(
      `SELECT c.id,
              (SELECT COUNT(*) FROM shop_category s WHERE s.parent_id = c.id) AS subs,
              (SELECT COUNT(*) FROM shop_category s WHERE s.parent_id = c.id
                  AND NOT EXISTS (SELECT 1 FROM shop_goods g WHERE g.category_id = s.id)) AS empty
         FROM shop_category c WHERE c.parent_id = 0 ORDER BY c.id`,
    );
    expect(tops.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const top of tops) {
      expect(top.subs, `category ${top.id}`).toBeGreaterThanOrEqual(3);
      expect(top.subs).toBeLessThanOrEqual(4);
      expect(top.empty, `empty sub-categories of ${top.id}`).toBe(0);
    }
    expect(one('SELECT MIN(id) FROM shop_category WHERE parent_id <> 0')).toBe(11);
    expect(one('SELECT COUNT(*) FROM shop_goods')).toBeGreaterThanOrEqual(70);
  });

  it('keeps product ids apart from goods ids', () => {
    expect(
      one('SELECT COUNT(*) FROM shop_goods_product p WHERE p.id IN (SELECT id FROM shop_goods)'),
    ).toBe(0);
  });

  it('has goods with two option levels lacking a combination, and goods without options', () => {
    // SQLite has no product aggregate, so the combinations are multiplied through logarithms: 3
    // colours and 4 sizes give exp(ln 3 + ln 4), about 12. The result is a float, hence the
    // rounding below.
    const twoLevel = all<{ id: number; combos: number; products: number }>(
      `SELECT g.id,
              (SELECT EXP(SUM(LN(n))) FROM (SELECT COUNT(*) AS n FROM shop_goods_spec v
                  JOIN shop_goods_spec l ON l.id = v.parent_id
                 WHERE l.goods_id = g.id AND l.parent_id = 0 GROUP BY l.id)) AS combos,
              (SELECT COUNT(*) FROM shop_goods_product p WHERE p.goods_id = g.id) AS products
         FROM shop_goods g
        WHERE (SELECT COUNT(*) FROM shop_goods_spec s WHERE s.goods_id = g.id AND s.parent_id = 0) = 2`,
    );
    expect(twoLevel.length).toBeGreaterThan(10);
    for (const goods of twoLevel) {
      expect(goods.products, `goods ${goods.id}`).toBeLessThan(Math.round(goods.combos));
      // For the apparel layout this means 11 products, under 12 and over 6.
      expect(goods.products).toBeGreaterThan(Math.round(goods.combos) / 2);
    }
    const plain = all<{ specIds: string }>(
      `SELECT p.spec_ids AS specIds FROM shop_goods g JOIN shop_goods_product p ON p.goods_id = g.id
        WHERE NOT EXISTS (SELECT 1 FROM shop_goods_spec s WHERE s.goods_id = g.id)`,
    );
    expect(plain.length).toBeGreaterThan(10);
    // Comparing sets shows that the empty text is the sole value found; a null would fail.
    expect(new Set(plain.map((p) => p.specIds))).toEqual(new Set(['']));
  });

  it("builds every product from one value of each of its own goods' specifications", () => {
    const products = all<{ goodsId: number; specIds: string }>(
      "SELECT goods_id AS goodsId, spec_ids AS specIds FROM shop_goods_product WHERE spec_ids <> ''",
    );
    const optionRows = all<{ id: number; goodsId: number; parentId: number }>(
      'SELECT id, goods_id AS goodsId, parent_id AS parentId FROM shop_goods_spec',
    );
    for (const product of products) {
      // A text such as 5,8 becomes the option rows with ids 5 and 8. An unknown id becomes
      // undefined, which the check below turns into a failure.
      const values = product.specIds
        .split(',')
        .map(Number)
        .map((id) => optionRows.find((s) => s.id === id));
      // A parentId of 0 marks a level such as 颜色, not a value, so it may not appear in a product.
      expect(values.every((v) => v && v.goodsId === product.goodsId && v.parentId !== 0)).toBe(
        true,
      );
      const levels = optionRows.filter((s) => s.goodsId === product.goodsId && s.parentId === 0);
      // The parents of the chosen values must be exactly the goods' levels, so a product that
      // skips a level fails.
      expect(new Set(values.map((v) => v!.parentId))).toEqual(new Set(levels.map((l) => l.id)));
    }
  });

  it('has running flash sales (two ending within the hour), ended ones, coupons of every kind and promotions', () => {
    // Times are compared as text, in SQL and below in JavaScript. That works for fixed-width text
    // with the largest unit first, like the 2000-01-01 00:00:00 used further down.
    const now = timeText();
    const soon = timeText(new Date(Date.now() + 60 * 60_000));
    const running = all<{ endTime: string }>(
      `SELECT end_time AS endTime FROM shop_speed WHERE start_time <= '${now}' AND end_time > '${now}'`,
    );
    expect(running.length).toBeGreaterThanOrEqual(4);
    expect(running.filter((o) => o.endTime <= soon).length).toBeGreaterThanOrEqual(2);
    expect(
      one(`SELECT COUNT(*) FROM shop_speed WHERE end_time <= '${now}'`),
    ).toBeGreaterThanOrEqual(1);

    expect(
      one(
        `SELECT COUNT(*) FROM shop_coupon WHERE end_time > '${now}' AND receive_count < total_count`,
      ),
    ).toBeGreaterThanOrEqual(3);
    expect(
      one(
        `SELECT COUNT(*) FROM shop_coupon WHERE end_time > '${now}' AND receive_count = total_count`,
      ),
    ).toBeGreaterThanOrEqual(1);
    expect(
      one(`SELECT COUNT(*) FROM shop_coupon WHERE end_time <= '${now}'`),
    ).toBeGreaterThanOrEqual(1);
    expect(
      one(`SELECT COUNT(*) FROM shop_promotion WHERE end_time > '${now}'`),
    ).toBeGreaterThanOrEqual(2);
  });

  it('has evaluations of every grade with and without pictures, and goods without any', () => {
    // EXISTS yields 0 or 1, and GROUP BY 1, 2 refers to the first two columns, so there is one row
    // per grade and photo flag. A pair without evaluations has no row at all; find then gives
    // undefined and the assertion fails.
    const bands = all<{ grade: number; photos: number; n: number }>(
      `SELECT goods_score AS grade,
              EXISTS (SELECT 1 FROM shop_goods_evaluate_album a WHERE a.evaluate_id = e.id) AS photos,
              COUNT(*) AS n
         FROM shop_goods_evaluate e GROUP BY 1, 2`,
    );
    for (const grade of [1, 2, 3]) {
      for (const photos of [0, 1]) {
        expect(
          bands.find((b) => b.grade === grade && b.photos === photos)?.n,
          `grade ${grade}, photos ${photos}`,
        ).toBeGreaterThan(0);
      }
    }
    expect(
      one(
        'SELECT COUNT(*) FROM shop_goods g WHERE NOT EXISTS (SELECT 1 FROM shop_goods_evaluate e WHERE e.goods_id = g.id)',
      ),
    ).toBeGreaterThan(0);
  });
});

describe('the demo pictures', () => {
  it('exist for every picture path the shop hands out', () => {
    // UNION removes duplicates and takes its column name from the first SELECT. Pictures inside
    // the goods' HTML are collected separately from the src attributes, and empty paths are
    // dropped.
    const paths = all<{ path: string }>(
      `SELECT img_url AS path FROM shop_category UNION SELECT img_url FROM shop_goods
       UNION SELECT thumb_path FROM shop_goods_album UNION SELECT original_path FROM shop_goods_album
       UNION SELECT img_url FROM shop_goods_spec UNION SELECT img_url FROM shop_goods_product
       UNION SELECT avatar FROM shop_goods_evaluate UNION SELECT original_path FROM shop_goods_evaluate_album`,
    )
      .map((row) => row.path)
      .concat(
        all<{ content: string }>('SELECT content FROM shop_goods').flatMap((g) =>
          [...g.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
        ),
      )
      .filter(Boolean);
    expect(paths.length).toBeGreaterThan(400);
    // The leading /upload/ is cut off because uploadDir already stands for it. Collecting the
    // paths, not just a count, lets a failure name the absent files.
    const missing = paths.filter(
      (path) => !existsSync(join(app.settings.uploadDir, path.replace(/^\/upload\//, ''))),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['/upload/catalog/goods/101-1.jpg', 'jpeg', 600],
    ['/upload/catalog/goods/101-1-s.jpg', 'jpeg', 300],
    ['/upload/catalog/category/11.png', 'png', 200],
  ])('serves %s as a real %s picture of %i px', async (url, format, size) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${format}`);
    // Decoding the bytes proves the format and size, which the content type header alone would
    // not.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, size, size]);
  });
});

describe('a restart', () => {
  // Created while the tests are collected and shared by both apps, so the second one opens the
  // first one's database.
  const dataDir = mkdtempSync(join(tmpdir(), 'toliva-catalog-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the catalog as it was and starts the rolling flash sales again', async () => {
    const options = { dbFile: join(dataDir, 'shop.db'), dataDir };
    const first = await buildApp(options);
    // A value to recognise: writing the goods anew would lose the 4242.
    first.db.prepare('UPDATE shop_goods SET click = 4242 WHERE id = 101').run();
    // Ends every offer, so any that runs after the restart must have been started again.
    first.db.prepare("UPDATE shop_speed SET end_time = '2000-01-01 00:00:00'").run();
    const goods = first.db.prepare('SELECT COUNT(*) FROM shop_goods').pluck().get();
    await first.close();

    const second = await buildApp(options);
    // The finally block closes the app even when an assertion fails, before afterAll deletes its
    // directory.
    try {
      expect(second.db.prepare('SELECT COUNT(*) FROM shop_goods').pluck().get()).toBe(goods);
      expect(second.db.prepare('SELECT click FROM shop_goods WHERE id = 101').pluck().get()).toBe(
        4242,
      );
      // The page size of 10 caps the answer, so the comparison below holds only with at most ten
      // rolling offers.
      const offers = (
        await second.inject({ method: 'GET', url: '/client/shop/speed?pageSize=10&pageIndex=1' })
      ).json();
      // The rolling offers run again; fixed ones stay ended.
      expect(offers.length).toBe(
        second.db
          .prepare('SELECT COUNT(*) FROM shop_speed WHERE rearm_minutes IS NOT NULL')
          .pluck()
          .get(),
      );
      expect(offers.length).toBeGreaterThanOrEqual(4);
    } finally {
      await second.close();
    }
  });
});
