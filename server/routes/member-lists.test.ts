/*
 * Drives the member coupon and favourite lists through in-process requests, with a new app built
 * for each test and closed after it. Rows are seeded by fixture helpers, by direct SQL or through
 * the shop's own routes, then read back over HTTP, so the checks cover filtering, order, paging
 * and ownership together. Tests that check ownership seed a second member, whose rows must neither
 * appear in the caller's list nor change when the caller removes something. Paging is checked
 * through the x-pagination header, because the body holds only the rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeText } from '../db';
import { bearer, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';
import { giveCoupon } from '../../test/server/order-fixtures';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * A body is attached only when one is given, so the GET and DELETE calls go out without a payload.
 */
const send = (method: Method, url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/** A member of their own with a signed-in header, so counts are not shared between cases. */
async function newMember(name: string) {
  const id = addMember(app, name);
  return { id, headers: await bearer(app, id) };
}

/**
 * The header value is JSON text. If it is missing, String() yields "undefined" and JSON.parse
 * throws, so a list that forgets to send it fails the test here.
 */
const pagingOf = (res: { headers: Record<string, unknown> }) =>
  JSON.parse(String(res.headers['x-pagination']));

/**
 * Types only the fields read by name; the route's answer also carries addTime, useTime and the
 * coupon's minAmount.
 */
interface MemberCoupon {
  id: number;
  couponId: number;
  isUse: number;
  shopCoupon: { id: number; title: string; amount: number; enableTime: string; endTime: string };
}

interface Favorite {
  id: number;
  goodsId: number;
  title: string;
  imgUrl: string;
  addTime: string;
}

/** Marks a goods as the member's favourite at a given time; gives the favourite's id. */
function favorite(memberId: number, goodsId: number, addTime: string): number {
  // lastInsertRowid may be typed as a bigint, while ids in JSON answers are plain numbers, so it
  // is converted before the two are compared.
  return Number(
    app.db
      .prepare('INSERT INTO member_favorite (member_id, goods_id, add_time) VALUES (?, ?, ?)')
      .run(memberId, goodsId, addTime).lastInsertRowid,
  );
}

describe('member lists', () => {
  it.each([
    ['GET', '/account/coupon/history?siteId=1&pageSize=10&pageIndex=1'],
    ['GET', '/account/member/favorite?pageSize=10&pageIndex=1'],
    ['DELETE', '/account/member/favorite/1'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // Favourite 1 need not exist for the DELETE case: the login check answers before the route
    // handler looks for a row.
    const res = await send(method, url, {});
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
  });
});

describe('coupon history', () => {
  it('lists used, unused and expired coupons together, newest taken first, with the coupon inside', async () => {
    const { id, headers } = await newMember('coupons');
    const unused = giveCoupon(app, id, { amount: 5 });
    const used = giveCoupon(app, id, { amount: 10, minAmount: 99, used: true });
    // Both offsets are negative, which puts the whole validity period in the past; the endTime
    // check further down relies on that.
    const expired = giveCoupon(app, id, { amount: 3, enable: -120, end: -60 });
    const later = giveCoupon(app, id, { amount: 8, enable: 60 });
    const someoneElses = await newMember('coupons-other');
    // Must stay out of the caller's list: if it leaked in, totalCount would be 5 instead of 4.
    giveCoupon(app, someoneElses.id, { amount: 50 });

    const res = await send(
      'GET',
      '/account/coupon/history?siteId=1&pageSize=10&pageIndex=1',
      headers,
    );
    expect(res.statusCode).toBe(200);
    const rows = res.json<MemberCoupon[]>();
    // The expected order is the exact reverse of the giving order, so being used or expired has no
    // influence on the position of a row.
    expect(rows.map((row) => [row.id, row.isUse, row.shopCoupon.amount])).toEqual([
      [later, 0, 8],
      [expired, 0, 3],
      [used, 1, 10],
      [unused, 0, 5],
    ]);
    expect(rows[2]).toMatchObject({
      couponId: expect.any(Number),
      shopCoupon: { title: '测试券 减10', amount: 10, minAmount: 99 },
    });
    // A row has two ids: its own, for the coupon this member took, and couponId, which must match
    // the nested coupon.
    expect(rows[2].shopCoupon.id).toBe(rows[2].couponId);
    // Times are compared as text, which agrees with time order only while the format is
    // fixed-width with the year first.
    expect(rows[1].shopCoupon.endTime < timeText()).toBe(true);
    expect(pagingOf(res)).toEqual({ totalCount: 4, totalPages: 1, pageSize: 10, pageIndex: 1 });
  });

  it('pages with x-pagination; an empty list has no pages', async () => {
    const { id, headers } = await newMember('many-coupons');
    // Twelve coupons at ten a page, newest first: page 1 holds ids[11] down to ids[2], leaving
    // ids[1] and ids[0] for page 2.
    const ids = Array.from({ length: 12 }, (_, n) => giveCoupon(app, id, { amount: n + 1 }));
    const page2 = await send(
      'GET',
      '/account/coupon/history?siteId=1&pageSize=10&pageIndex=2',
      headers,
    );
    expect(page2.json<MemberCoupon[]>().map((row) => row.id)).toEqual([ids[1], ids[0]]);
    expect(pagingOf(page2)).toEqual({ totalCount: 12, totalPages: 2, pageSize: 10, pageIndex: 2 });

    const none = await newMember('no-coupons');
    const empty = await send(
      'GET',
      '/account/coupon/history?siteId=1&pageSize=10&pageIndex=1',
      none.headers,
    );
    expect(empty.json()).toEqual([]);
    // Zero rows give zero pages, not one empty page.
    expect(pagingOf(empty)).toMatchObject({ totalCount: 0, totalPages: 0 });
  });

  it("keeps to the site asked for, and lists every site's coupons without one", async () => {
    const { id, headers } = await newMember('sites');
    const here = giveCoupon(app, id, { amount: 5 });
    const elsewhere = giveCoupon(app, id, { amount: 6 });
    // The helper returns the id of the member's own row, so the coupon behind it is found through
    // coupon_id before being moved to site 2.
    app.db
      .prepare(
        'UPDATE shop_coupon SET site_id = 2 WHERE id = (SELECT coupon_id FROM member_coupon WHERE id = ?)',
      )
      .run(elsewhere);
    const ids = async (query: string) =>
      (await send('GET', `/account/coupon/history?${query}`, headers))
        .json<MemberCoupon[]>()
        .map((row) => row.id);
    expect(await ids('siteId=1&pageSize=10&pageIndex=1')).toEqual([here]);
    expect(await ids('siteId=2&pageSize=10&pageIndex=1')).toEqual([elsewhere]);
    // Without siteId the route passes undefined as the site, and coupons of both sites come back.
    expect(await ids('pageSize=10&pageIndex=1')).toEqual([elsewhere, here]);
  });

  // The first three break the siteId pattern, which takes digits without a leading zero. The last
  // has a valid site and is refused for its page number, since pages start at 1.
  it.each(['siteId=x', 'siteId=0', "siteId=1' OR '1'='1", 'siteId=1&pageIndex=0'])(
    'refuses %s with 422',
    async (query) => {
      const { headers } = await newMember(`bad-${query}`);
      const res = await send('GET', `/account/coupon/history?${query}`, headers);
      expect(res.statusCode).toBe(422);
    },
  );

  it('shows a coupon taken in the coupon centre as not used', async () => {
    const { headers } = await newMember('taker');
    const couponId = app.db
      .prepare("SELECT id FROM shop_coupon WHERE title = '全场通用 无门槛券'")
      .pluck()
      .get() as number;
    // Taken through the real route instead of the fixture, so this also proves that the id
    // answered there is the id the history lists.
    const taken = await send('POST', '/account/shop/coupon/add', headers, { couponId });
    expect(taken.statusCode).toBe(200);
    const rows = (
      await send('GET', '/account/coupon/history?siteId=1&pageSize=10&pageIndex=1', headers)
    ).json<MemberCoupon[]>();
    expect(rows).toEqual([
      expect.objectContaining({
        id: taken.json<{ id: number }>().id,
        couponId,
        isUse: 0,
        shopCoupon: expect.objectContaining({ title: '全场通用 无门槛券', amount: 5 }),
      }),
    ]);
  });
});

describe('favourites', () => {
  let mine: { id: number; headers: Record<string, string> };
  let theirs: { id: number; headers: Record<string, string> };
  let older: number;
  let newer: number;
  let theirFavorite: number;

  // Runs after the outer hook, so the app already exists. The goods with status 1 gets the
  // caller's latest mark: without the on-sale filter it would head the list and raise the total to
  // 3.
  beforeEach(async () => {
    addGoods(app, { id: 9101, title: '收藏的水杯' });
    addGoods(app, { id: 9102, title: '收藏的背包' });
    addGoods(app, { id: 9103, title: '已下架的帽子', status: 1 });
    mine = await newMember('favorites');
    theirs = await newMember('favorites-other');
    older = favorite(mine.id, 9101, '2026-12-01 10:00:00');
    newer = favorite(mine.id, 9102, '2026-12-02 10:00:00');
    favorite(mine.id, 9103, '2026-12-03 10:00:00');
    // Marks the same goods as the caller's older favourite, so a removal or list that matched by
    // goods alone would touch the wrong member's row.
    theirFavorite = favorite(theirs.id, 9101, '2026-12-04 10:00:00');
  });

  const listOf = async (headers: Record<string, string>, query = 'pageSize=10&pageIndex=1') =>
    send('GET', `/account/member/favorite?${query}`, headers);

  it("lists the caller's favourites of goods on sale, newest first, with the goods' title and picture", async () => {
    const res = await listOf(mine.headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        id: newer,
        goodsId: 9102,
        title: '收藏的背包',
        imgUrl: '/upload/test/9102.jpg',
        addTime: '2026-12-02 10:00:00',
      },
      {
        id: older,
        goodsId: 9101,
        title: '收藏的水杯',
        imgUrl: '/upload/test/9101.jpg',
        addTime: '2026-12-01 10:00:00',
      },
    ]);
    expect(pagingOf(res)).toEqual({ totalCount: 2, totalPages: 1, pageSize: 10, pageIndex: 1 });
  });

  it('pages with x-pagination', async () => {
    // One row a page makes page 2 start at offset 1, which is the older of the two visible
    // favourites.
    const res = await listOf(mine.headers, 'pageSize=1&pageIndex=2');
    expect(res.json<Favorite[]>().map((row) => row.id)).toEqual([older]);
    expect(pagingOf(res)).toEqual({ totalCount: 2, totalPages: 2, pageSize: 1, pageIndex: 2 });
  });

  it('shows a goods marked on its detail', async () => {
    const marker = await newMember('marker');
    const added = await send('POST', '/account/member/favorite', marker.headers, {
      siteId: 1,
      goodsId: 9102,
    });
    expect(added.statusCode).toBe(200);
    expect((await listOf(marker.headers)).json()).toEqual([
      expect.objectContaining({
        id: added.json<Favorite>().id,
        goodsId: 9102,
        title: '收藏的背包',
      }),
    ]);
  });

  // The ids are wrapped in functions because this table is built while tests are being collected,
  // before the hook has assigned theirFavorite; a plain value would be undefined.
  it.each([
    ['another member', () => theirFavorite],
    ['a missing id', () => 999999],
    ['an id that is no number', () => 'abc'],
  ])('removing %s answers 404 and removes nothing', async (_what, id) => {
    // Counts the whole table, not just the caller's rows, so a deletion from any member would
    // show. The prepared statement runs afresh at each get().
    const count = app.db.prepare('SELECT COUNT(*) FROM member_favorite').pluck();
    const before = count.get();
    const res = await send('DELETE', `/account/member/favorite/${id()}`, mine.headers);
    expect(res.statusCode).toBe(404);
    expect(count.get()).toBe(before);
    expect((await listOf(theirs.headers)).json<Favorite[]>().map((row) => row.id)).toEqual([
      theirFavorite,
    ]);
  });

  it('removes only the one favourite, once; then the goods is no favourite any more', async () => {
    const res = await send('DELETE', `/account/member/favorite/${newer}`, mine.headers);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await listOf(mine.headers)).json<Favorite[]>().map((row) => row.id)).toEqual([older]);
    // This lookup goes by goods id, whereas the DELETE goes by favourite id.
    expect(
      (await send('GET', '/account/member/favorite/goods/9102', mine.headers)).statusCode,
    ).toBe(404);
    // Repeating the removal finds no row, so it answers 404 instead of a second 204.
    expect(
      (await send('DELETE', `/account/member/favorite/${newer}`, mine.headers)).statusCode,
    ).toBe(404);
    expect((await listOf(theirs.headers)).json<Favorite[]>()).toHaveLength(1);
  });
});
