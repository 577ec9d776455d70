/*
 * Drives the favourite, coupon and cart routes through `app.inject`, so requests run in-process
 * without a listening port. The outer hook sets up an app, two goods and the headers of two
 * members, `demo` and `other`, before each test, and the app is closed afterwards. These live in
 * module variables, so the helpers only work inside a hook or test, once that setup has run.
 * Requests go out through `send`; many tests then read the tables through `app.db` as well, to
 * compare what was stored with what was answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import {
  addFixtureCategories,
  addGoods,
  addMember,
  inMinutes,
} from '../../test/server/catalog-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;
let otherId: number;

beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  // The two stock figures become products 90010 with 3 pieces and 90011 with none; the cart tests
  // count on both.
  addGoods(app, { id: 9001, title: '测试保温杯', stock: [3, 0] });
  // Status 1 is what makes this goods off-shelf here; its product 90020 serves the cart refusals.
  addGoods(app, { id: 9002, title: '下架商品', status: 1 });
  demo = await bearer(app);
  otherId = addMember(app, 'other');
  other = await bearer(app, otherId);
});
// Returning the promise of `close` makes vitest wait for the shutdown before it goes on.
afterEach(() => app.close());

/**
 * Without a payload the key is left out altogether, so a GET carries no body.
 */
const send = (
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  payload?: object,
) => app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

describe('member routes', () => {
  it.each([
    ['GET', '/account/member/favorite/goods/9001', undefined],
    ['POST', '/account/member/favorite', { siteId: 1, goodsId: 9001 }],
    ['POST', '/account/shop/coupon/add', { couponId: 1 }],
    ['POST', '/shop/cart', { productId: 90010, quantity: 1 }],
  ] as const)(
    '%s %s answers 401 without a token and changes nothing',
    async (method, url, payload) => {
      const res = await send(method, url, {}, payload);
      expect(res.statusCode).toBe(401);
      // A missing token gives an empty body, unlike the refusals further down, which carry a
      // `message`.
      expect(res.body).toBe('');
    },
  );

  it('leave no rows behind after those refusals', () => {
    for (const table of ['member_favorite', 'member_coupon', 'cart']) {
      expect(app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(0);
    }
  });
});

describe('favourites', () => {
  it('answer 404 for a goods not marked, then the favourite once it is added', async () => {
    expect((await send('GET', '/account/member/favorite/goods/9001', demo)).statusCode).toBe(404);

    const added = await send('POST', '/account/member/favorite', demo, {
      siteId: 1,
      goodsId: 9001,
    });
    expect(added.statusCode).toBe(200);
    // The id is the database's choice and the time depends on the clock, so only their kind or
    // format is checked. The `siteId` sent in the body must not come back, since `toEqual` would
    // reject the extra key.
    const favorite = {
      id: expect.any(Number),
      goodsId: 9001,
      title: '测试保温杯',
      imgUrl: '/upload/test/9001.jpg',
      addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    };
    expect(added.json()).toEqual(favorite);

    const lookup = await send('GET', '/account/member/favorite/goods/9001', demo);
    expect(lookup.statusCode).toBe(200);
    // Comparing the whole answers proves that the lookup finds the same row, with the same id and
    // time, that the POST reported.
    expect(lookup.json()).toEqual(added.json());
  });

  it('keep one mark when the same goods is added again', async () => {
    const again = await send('POST', '/account/member/favorite', demo, {
      siteId: 1,
      goodsId: 9001,
    });
    expect(again.statusCode).toBe(200);
    expect(
      app.db
        .prepare('SELECT COUNT(*) FROM member_favorite WHERE member_id = ?')
        .pluck()
        .get(demoMemberId(app)),
    ).toBe(1);
  });

  it("never show another member's favourite", async () => {
    expect((await send('GET', '/account/member/favorite/goods/9001', other)).statusCode).toBe(404);
  });

  // The first two bodies fit the schema and are refused by the goods rule with 400; the last two
  // fail validation with 422 before the handler runs. `siteId` is optional, so leaving it out of
  // the last body is not what fails.
  it.each([
    ['an off-shelf goods', { siteId: 1, goodsId: 9002 }, 400, '商品不存在或已下架'],
    ['an unknown goods', { siteId: 1, goodsId: 123456 }, 400, '商品不存在或已下架'],
    ['no goods id', { siteId: 1 }, 422, '请填写商品'],
    ['a goods id that is no number', { goodsId: 'abc' }, 422, '商品格式不正确'],
  ])('refuse %s', async (_name, body, status, message) => {
    const res = await send('POST', '/account/member/favorite', other, body);
    expect(res.statusCode).toBe(status);
    const text = res.json().message;
    // A 400 carries a plain string, a 422 nested arrays whose first inner entry is the text.
    // Indexing a string the same way would give just its first character, hence the check.
    expect(Array.isArray(text) ? text[0][0] : text).toBe(message);
  });
});

describe('taking coupons', () => {
  // Maps a coupon's name to its row id, refilled before each test of this group. The `it.each`
  // table below holds names because it is evaluated before any hook has inserted a coupon.
  const coupon: Record<string, number> = {};
  beforeEach(() => {
    const insert = app.db.prepare(
      `INSERT INTO shop_coupon (title, amount, total_count, receive_count, enable_time, end_time, add_time)
       VALUES (?, 10, ?, ?, ?, ?, ?)`,
    );
    // `end` is in minutes from now: 600 is still open, -1 ended a minute ago. Each coupon became
    // valid an hour ago, so the start never causes a refusal.
    const add = (name: string, total: number, received: number, end: number) => {
      coupon[name] = Number(
        insert.run(name, total, received, inMinutes(-60), inMinutes(end), inMinutes(0))
          .lastInsertRowid,
      );
    };
    add('takeable', 10, 0, 600);
    add('last copy', 1, 0, 600);
    // "used up" still has time left and "expired" still has copies, so each can be refused for one
    // reason only.
    add('used up', 5, 5, 600);
    add('expired', 10, 0, -1);
  });

  const take = (headers: Record<string, string>, couponId: number) =>
    send('POST', '/account/shop/coupon/add', headers, { couponId });
  const received = (id: number) =>
    app.db.prepare('SELECT receive_count FROM shop_coupon WHERE id = ?').pluck().get(id);

  it('gives the member one copy, and refuses a second', async () => {
    const first = await take(demo, coupon.takeable);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      id: expect.any(Number),
      couponId: coupon.takeable,
      isUse: 0,
      addTime: expect.any(String),
    });

    const second = await take(demo, coupon.takeable);
    expect(second.statusCode).toBe(400);
    expect(second.json()).toEqual({ message: '您已经领取过该优惠券' });
    // Still 1 after two attempts: the refused one must not use up a copy.
    expect(received(coupon.takeable)).toBe(1);
    expect(
      app.db
        .prepare('SELECT member_id FROM member_coupon WHERE coupon_id = ?')
        .pluck()
        .all(coupon.takeable),
    ).toEqual([demoMemberId(app)]);
  });

  it('lets another member take the same coupon', async () => {
    expect((await take(demo, coupon.takeable)).statusCode).toBe(200);
    expect((await take(other, coupon.takeable)).statusCode).toBe(200);
    expect(received(coupon.takeable)).toBe(2);
  });

  it('refuses the next member once the last copy is gone', async () => {
    expect((await take(demo, coupon['last copy'])).statusCode).toBe(200);
    // `other` has not taken this coupon, so the refusal comes from the count, 1 of 1 given out,
    // and not from the once-per-member rule.
    const late = await take(other, coupon['last copy']);
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ message: '该优惠券已被领完' });
  });

  it.each([
    ['used up', '该优惠券已被领完'],
    ['expired', '该优惠券已过期'],
  ])('refuses a coupon that is %s', async (name, message) => {
    const res = await take(demo, coupon[name]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect(
      app.db
        .prepare('SELECT COUNT(*) FROM member_coupon WHERE coupon_id = ?')
        .pluck()
        .get(coupon[name]),
    ).toBe(0);
  });

  it('refuses an unknown coupon and a body without one', async () => {
    expect((await take(demo, 999999)).json()).toEqual({ message: '优惠券不存在' });
    // `couponId` is required by the body schema, so an empty body ends in 422, not in the
    // unknown-coupon message.
    expect((await send('POST', '/account/shop/coupon/add', demo, {})).statusCode).toBe(422);
  });
});

describe('adding to the cart', () => {
  const add = (headers: Record<string, string>, productId: number, quantity: number) =>
    send('POST', '/shop/cart', headers, { productId, quantity });
  const cartOf = (memberId: number) =>
    app.db
      .prepare('SELECT product_id AS productId, quantity FROM cart WHERE member_id = ?')
      .all(memberId);

  it('adds a product, then adds to its quantity up to the stock', async () => {
    const first = await add(demo, 90010, 2);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ id: expect.any(Number), productId: 90010, quantity: 2 });

    // With 2 in the cart and a stock of 3, two more would make 4. The whole addition is refused
    // rather than cut down to the 1 that still fits, which is why adding 1 next succeeds.
    const over = await add(demo, 90010, 2);
    expect(over.statusCode).toBe(400);
    expect(over.json()).toEqual({ message: '库存不足，购物车中已有2件，最多还能加入1件' });

    // The same id shows that the existing cart row grew from 2 to 3 and no second row was made.
    expect((await add(demo, 90010, 1)).json()).toEqual({
      id: first.json().id,
      productId: 90010,
      quantity: 3,
    });
    expect((await add(demo, 90010, 1)).json()).toEqual({
      message: '库存不足，购物车中已有3件，不能再加入了',
    });
    expect(cartOf(demoMemberId(app))).toEqual([{ productId: 90010, quantity: 3 }]);
  });

  it("keeps each member's cart apart", async () => {
    expect((await add(demo, 90010, 3)).statusCode).toBe(200);
    // The stock is 3 and `demo` already holds 3 in the cart, yet this succeeds: a cart reserves
    // nothing, and the limit applies to each member's own quantity.
    const res = await add(other, 90010, 3);
    expect(res.statusCode).toBe(200);
    expect(res.json().quantity).toBe(3);
    expect(cartOf(otherId)).toEqual([{ productId: 90010, quantity: 3 }]);
    expect(cartOf(demoMemberId(app))).toEqual([{ productId: 90010, quantity: 3 }]);
  });

  it.each([
    ['more than the stock at once', 90010, 4, 400, '库存不足，最多只能购买3件'],
    ['a sold-out product', 90011, 1, 400, '该商品已售罄'],
    ['a product of an off-shelf goods', 90020, 1, 400, '商品不存在或已下架'],
    ['an unknown product', 777, 1, 400, '商品不存在或已下架'],
    ['quantity 0', 90010, 0, 422, '购买数量不能小于1'],
    ['a fractional quantity', 90010, 1.5, 422, '购买数量格式不正确'],
  ])('refuses %s', async (_name, productId, quantity, status, message) => {
    // Each case gets its own member with an empty cart, so 4 pieces against a stock of 3 yields
    // the plain limit message, not the one that counts pieces already in the cart. Product and
    // quantity together keep the names distinct.
    const memberId = addMember(app, `buyer-${productId}-${quantity}`);
    const res = await add(await bearer(app, memberId), productId, quantity);
    expect(res.statusCode).toBe(status);
    const text = res.json().message;
    expect(Array.isArray(text) ? text[0][0] : text).toBe(message);
    expect(cartOf(memberId)).toEqual([]);
  });
});
