/*
 * Drives the checkout, order, delivery and points-exchange routes through `app.inject` and
 * compares the answers with the rows left in the database. Before each test the hooks build an
 * app, add three goods and a second member, then set stock, points and balance to known figures on
 * which the expected numbers rest. Most tests place an order with `placed`, move it on through a
 * route or a direct SQL update, and read it back with `orderRow` or the detail route. The module
 * variables are assigned anew by the hooks, so helpers must read them only while a test runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';
import {
  ALIPAY,
  BALANCE,
  CASH_ON_DELIVERY,
  DEMO_ADDRESS,
  OTHER_ADDRESS,
  ZTO,
  addAddress,
  addConvert,
  addSpeed,
  giveCoupon,
  memberField,
  messageOf,
  stockOf,
} from '../../test/server/order-fixtures';

/**
 * Replaced before each test; the helpers below look it up when called, so they reach the current
 * app.
 */
let app: FastifyInstance;
/**
 * Request headers of the two members; which one a request carries decides whose orders it can see.
 */
let demo: Record<string, string>;
let other: Record<string, string>;
/**
 * Member ids, needed where a test writes rows or reads fields past the routes.
 */
let demoId: number;
let otherId: number;

// Products: 90010 at 19.9 (list 39.8), 90020 at 5 (list 10), 90030 off the shelf.
const CUP = 90010;
/**
 * A product id here is its goods id followed by 0: goods 9002 has product 90020. Lines and stock
 * use the product id.
 */
const KETTLE = 90020;
/**
 * Comes from goods 9003, the one added with `status: 1`, which the shop refuses to sell.
 */
const OFF_SHELF = 90030;

// The order matters: the second member must exist before headers and an address can be made for
// that id. The address lets this member place orders too, and gives the demo member a real address
// that is not theirs to try.
beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  addGoods(app, { id: 9001, title: '测试保温杯', price: 19.9 });
  addGoods(app, { id: 9002, title: '测试水壶', price: 5 });
  addGoods(app, { id: 9003, title: '下架商品', price: 5, status: 1 });
  demoId = demoMemberId(app);
  demo = await bearer(app);
  otherId = addMember(app, 'other');
  other = await bearer(app, otherId);
  addAddress(app, otherId);
});
// Closes the app of the finished test before the variable is given the next one.
afterEach(() => app.close());

// Works on the `app` set by the hook above, so it has to run after it. Stock 10, 2000 points and a
// balance of 1000 are the starting figures for later checks, such as 11 pieces being refused or
// 1700 points remaining after an exchange of 300.
beforeEach(() => {
  app.db.prepare('UPDATE shop_goods_product SET stock_quantity = 10 WHERE goods_id >= 9001').run();
  app.db.prepare('UPDATE member SET point = 2000, amount = 1000').run();
});

/**
 * The cast only satisfies the type of `inject`; an array body, as the checkout routes take, passes
 * through unchanged. Without a payload the request has no body.
 */
const send = (
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  payload?: unknown,
) => app.inject({ method, url, headers, payload: payload as object });

/**
 * `extra` is spread last so that it wins over the defaults, the address included: passing
 * `OTHER_ADDRESS` replaces the demo address. There are no goods by default; a product order must
 * bring `orderGoods`, while types 1 and 2 bring `activeId`.
 */
function orderBody(extra: Record<string, unknown>) {
  return {
    siteId: 1,
    orderType: 0,
    activeId: 0,
    deliveryId: ZTO,
    paymentId: BALANCE,
    ...DEMO_ADDRESS,
    ...extra,
  };
}

/**
 * Checks the status at once, with the body as the failure message, so a refused order shows the
 * server's reason here and not as a puzzling mismatch later. The default `demo` is read at call
 * time, after the hook has set it.
 */
async function placed(extra: Record<string, unknown>, headers = demo) {
  const response = await send('POST', '/account/order', headers, orderBody(extra));
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { id: number; orderNo: string; orderAmount: number; status: number };
}

/**
 * Reads the stored row and not a route's answer, so a test can see what a request really changed.
 * One test compares the whole row with `toEqual`, so a column added here must be added there too.
 */
const orderRow = (id: number) =>
  app.db
    .prepare(
      `SELECT status, payment_status AS paymentStatus, order_amount AS orderAmount,
              real_freight AS realFreight, payment_fee AS paymentFee,
              promotion_amount AS promotionAmount, payable_amount AS payableAmount
         FROM shop_order WHERE id = ?`,
    )
    .get(id);

/**
 * `pluck` returns the bare column value, so the result is 0 or 1 and not a row object.
 */
const couponUsed = (id: number) =>
  app.db.prepare('SELECT is_use FROM member_coupon WHERE id = ?').pluck().get(id);

describe('checkout summaries', () => {
  // The cup is sent twice and comes back as one line of 2, at the place where it first appeared.
  // The goods total is 2 × 19.9 + 3 × 5 = 54.8, the list total 2 × 39.8 + 3 × 10 = 109.6, and the
  // five pieces weigh 2500.
  it('totals products at their prices, merging repeated products', async () => {
    const response = await send('POST', '/shop/cart/buy?siteId=1', demo, [
      { productId: CUP, quantity: 1 },
      { productId: KETTLE, quantity: 3 },
      { productId: CUP, quantity: 1 },
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      cartList: [
        { productId: CUP, quantity: 2, title: '测试保温杯', groupPrice: 19.9, sellPrice: 39.8 },
        { productId: KETTLE, quantity: 3, groupPrice: 5, sellPrice: 10 },
      ],
      realAmount: 54.8,
      payableAmount: 109.6,
      discountAmount: 54.8,
      promotionAmount: 0,
      orderAmount: 54.8,
      totalWeight: 2500,
      freeFreight: 0,
      totalPoint: 0,
    });
  });

  // With a stock of 10, 11 is the smallest quantity refused, and the message names the 10 still to
  // be had.
  it.each([
    [
      'more than the stock',
      [{ productId: KETTLE, quantity: 11 }],
      '测试水壶库存不足，最多只能购买10件',
    ],
    ['a product off the shelf', [{ productId: OFF_SHELF, quantity: 1 }], '商品不存在或已下架'],
    ['no products', [], '结算商品不能为空'],
  ])('refuses %s', async (_, lines, message) => {
    const response = await send('POST', '/shop/cart/buy?siteId=1', demo, lines);
    expect(response.statusCode).toBe(400);
    expect(messageOf(response.json())).toBe(message);
  });

  // The lines come to 54.8, so a minimum of 50 is met and one of 60 is not. The other coupons each
  // fail for one reason: used, expired, or owned by the other member. Comparing the whole array
  // proves that none of them slips in.
  it('lists only the coupons usable on the amount', async () => {
    const usable = giveCoupon(app, demoId, { amount: 5, minAmount: 50 });
    giveCoupon(app, demoId, { amount: 9, minAmount: 60 });
    giveCoupon(app, demoId, { amount: 3, used: true });
    giveCoupon(app, demoId, { amount: 4, end: -1 });
    giveCoupon(app, otherId, { amount: 6 });
    const response = await send('POST', '/account/shop/coupon/list', demo, [
      { productId: CUP, quantity: 2 },
      { productId: KETTLE, quantity: 3 },
    ]);
    expect(response.json()).toEqual([
      expect.objectContaining({ id: usable, shopCoupon: expect.objectContaining({ amount: 5 }) }),
    ]);
    app.db.prepare('DELETE FROM member_coupon').run();
  });

  // Compares the complete list, so a method added to the test data changes this expectation. Both
  // routes answer without a member's headers.
  it('quotes delivery by weight and lists the methods', async () => {
    const methods = await app.inject({ url: '/client/shop/delivery/view/0' });
    expect(methods.json()).toEqual([
      { id: 1, title: '顺丰速运', type: 0 },
      { id: 2, title: '中通快递', type: 0 },
      { id: 3, title: '货到付款', type: 1 },
    ]);
    // The quotes fit 8 up to 1000 g and 2 more for each further 1000 g begun. 1001 g already costs
    // 10; 2500 g is 1500 over, which makes two steps and 12. The pair 1000 and 1001 pins the
    // boundary.
    for (const [weight, freight] of [
      [500, 8],
      [1000, 8],
      [1001, 10],
      [2500, 12],
    ]) {
      const quote = await app.inject({
        url: `/client/shop/delivery/total/${ZTO}?aearId=440000&totalWeight=${weight}`,
      });
      expect(quote.json()).toEqual({ id: ZTO, title: '中通快递', type: 0, freight });
    }
  });
});

describe('points-exchange offers', () => {
  // One offer is moved to site 2 by SQL so that the site filter has something to leave out.
  it('pages the offers of the site asked for, every site when none is asked', async () => {
    const here = addConvert(app, KETTLE, 120);
    const elsewhere = addConvert(app, CUP, 80);
    app.db.prepare('UPDATE shop_point_convert SET site_id = 2 WHERE id = ?').run(elsewhere);
    // The body holds just the rows of the page; the total travels in the `x-pagination` header as
    // JSON.
    const idsOf = async (query: string) => {
      const res = await app.inject({ url: `/client/shop/point/convert?${query}` });
      expect(res.statusCode, res.body).toBe(200);
      const paging = JSON.parse(String(res.headers['x-pagination'])) as { totalCount: number };
      const ids = (res.json() as Array<{ id: number }>).map((offer) => offer.id);
      return { ids, totalCount: paging.totalCount };
    };
    const site1 = await idsOf('siteId=1&pageSize=100&pageIndex=1');
    expect(site1.ids).toContain(here);
    expect(site1.ids).not.toContain(elsewhere);
    // Holds only while the offers of site 1 fit on one page of 100.
    expect(site1.totalCount).toBe(site1.ids.length);
    const site2 = await idsOf('siteId=2&pageSize=10&pageIndex=1');
    expect(site2).toEqual({ ids: [elsewhere], totalCount: 1 });
    const all = await idsOf('pageSize=100&pageIndex=1');
    expect(all.ids).toEqual(expect.arrayContaining([here, elsewhere]));
    // The moved offer is the only one outside site 1, hence exactly one more.
    expect(all.totalCount).toBe(site1.totalCount + 1);

    // A `siteId` that is not a number is answered 422, unlike the 400 given when a shop rule
    // refuses a request.
    const wrong = await app.inject({ url: '/client/shop/point/convert?siteId=x' });
    expect(wrong.statusCode).toBe(422);
    app.db.prepare('DELETE FROM shop_point_convert WHERE id IN (?, ?)').run(here, elsewhere);
  });
});

describe('placing orders', () => {
  it('places a product order with a coupon and a percentage fee, taking stock, coupon and cart rows', async () => {
    const coupon = giveCoupon(app, demoId, { amount: 5, minAmount: 50 });
    // Four cart rows: two the member buys, one of the same member that is not bought, and one for
    // a bought product in the other member's cart. Only the first two may disappear.
    const addCart = app.db.prepare(
      "INSERT INTO cart (member_id, product_id, quantity, add_time) VALUES (?, ?, ?, '2026-01-01 00:00:00')",
    );
    addCart.run(demoId, CUP, 2);
    addCart.run(demoId, KETTLE, 3);
    addCart.run(demoId, OFF_SHELF, 1);
    addCart.run(otherId, CUP, 1);
    const order = await placed({
      paymentId: ALIPAY,
      useCouponId: coupon,
      postscript: '请包装好',
      orderGoods: [
        { productId: CUP, quantity: 2 },
        { productId: KETTLE, quantity: 3 },
      ],
    });
    // 54.80 − coupon 5 + delivery 12 (2500 g) + Alipay 0.6 % of 54.80 (0.33) = 62.13
    expect(order).toMatchObject({ orderAmount: 62.13, status: 1 });
    expect(order.orderNo).toMatch(/^B\d{20}$/);
    // The fee is taken on the goods total before coupon and freight: 0.6 % of 54.80 is 0.3288,
    // rounded to 0.33, whereas 61.80 would give 0.37. The coupon's 5 is stored as
    // `promotionAmount`, and `payableAmount` stays at 54.8 without it.
    expect(orderRow(order.id)).toEqual({
      status: 1,
      paymentStatus: 0,
      orderAmount: 62.13,
      realFreight: 12,
      paymentFee: 0.33,
      promotionAmount: 5,
      payableAmount: 54.8,
    });
    // From 10 each, 2 cups and 3 kettles are taken.
    expect([stockOf(app, CUP), stockOf(app, KETTLE)]).toEqual([8, 7]);
    expect(couponUsed(coupon)).toBe(1);
    const carts = app.db.prepare('SELECT member_id, product_id FROM cart ORDER BY id').all();
    expect(carts).toEqual([
      { member_id: demoId, product_id: OFF_SHELF },
      { member_id: otherId, product_id: CUP },
    ]);
    const detail = (await send('GET', `/account/order/${order.id}`, demo)).json();
    // `toMatchObject` ignores extra fields but still requires arrays of equal length, so there
    // must be exactly two goods rows, in the order they were sent.
    expect(detail).toMatchObject({
      orderNo: order.orderNo,
      orderType: 0,
      ...DEMO_ADDRESS,
      postscript: '请包装好',
      sitePayment: { id: ALIPAY, title: '支付宝' },
      shopDelivery: { id: ZTO, title: '中通快递' },
      orderGoods: [
        { goodsTitle: '测试保温杯', quantity: 2, realPrice: 19.9, evaluateStatus: 0 },
        { goodsTitle: '测试水壶', quantity: 3, realPrice: 5, deliveryStatus: 0 },
      ],
    });
    app.db.prepare('DELETE FROM cart').run();
  });

  // Against a flash-sale price of 3.5, `payableAmount` is the normal price 5, not the list price
  // 10. The order adds 8 for delivery and makes 11.5. The second attempt fails though 9 pieces
  // remain, so the limit is per member and not a matter of stock.
  it('places a flash-sale order once per member at the offer price', async () => {
    const offer = addSpeed(app, KETTLE, 3.5);
    const summary = (await send('GET', `/client/shop/speed/buy/${offer}`, demo)).json();
    expect(summary).toMatchObject({ realAmount: 3.5, payableAmount: 5, discountAmount: 1.5 });
    const order = await placed({ orderType: 1, activeId: offer });
    expect(order.orderAmount).toBe(11.5);
    expect(stockOf(app, KETTLE)).toBe(9);
    const again = await send(
      'POST',
      '/account/order',
      demo,
      orderBody({ orderType: 1, activeId: offer }),
    );
    expect(again.statusCode).toBe(400);
    expect(messageOf(again.json())).toBe('每人限抢购一件，您已抢购过该商品');
    // The ended offer must be refused both when its summary is asked for and when it is ordered,
    // with the same text, since an order can be sent without opening the summary.
    const ended = addSpeed(app, KETTLE, 1, true);
    for (const request of [
      send('GET', `/client/shop/speed/buy/${ended}`, demo),
      send('POST', '/account/order', demo, orderBody({ orderType: 1, activeId: ended })),
    ]) {
      const response = await request;
      expect(response.statusCode).toBe(400);
      expect(messageOf(response.json())).toBe('抢购活动不存在或已结束');
    }
  });

  // The exchange costs 300 points and no money for the goods, so the order amount of 8 is delivery
  // alone. Points go from 2000 to 1700, and cancelling restores both them and the cup's stock.
  it('places a points exchange, taking the points and giving them back on cancel', async () => {
    const offer = addConvert(app, CUP, 300);
    const convert = (await app.inject({ url: `/client/shop/point/convert/${offer}` })).json();
    // `sellPrice` is 19.9 here, the price the cup sells at, while a line of the checkout summary
    // uses the same name for 39.8.
    expect(convert).toMatchObject({
      id: offer,
      point: 300,
      goodsProduct: { id: CUP, sellPrice: 19.9, shopGoods: { id: 9001, title: '测试保温杯' } },
    });
    const summary = (await send('GET', `/client/shop/point/convert/buy/${offer}`, demo)).json();
    expect(summary).toMatchObject({ totalPoint: 300, realAmount: 0, orderAmount: 0 });
    const order = await placed({ orderType: 2, activeId: offer });
    expect(order).toMatchObject({ orderAmount: 8, status: 1 });
    expect(memberField(app, demoId, 'point')).toBe(1700);
    expect((await send('GET', `/account/order/${order.id}`, demo)).json()).toMatchObject({
      orderType: 2,
      point: 300,
    });
    expect((await send('PUT', `/account/order/cancel/${order.id}`, demo)).statusCode).toBe(200);
    expect([memberField(app, demoId, 'point'), stockOf(app, CUP)]).toEqual([2000, 10]);

    // One point short of the 300 needed, which pins the comparison at its boundary.
    app.db.prepare('UPDATE member SET point = 299 WHERE id = ?').run(demoId);
    const poor = await send(
      'POST',
      '/account/order',
      demo,
      orderBody({ orderType: 2, activeId: offer }),
    );
    expect(poor.statusCode).toBe(400);
    expect(messageOf(poor.json())).toBe('积分不足，兑换需要300积分');
  });

  // The order starts in state 2 and skips 1, as nothing is to be paid online, yet `paymentStatus`
  // stays 0. The amount is 5 for the kettle and 10 for this delivery method.
  it('places a cash-on-delivery order awaiting shipment without a payment method', async () => {
    const order = await placed({
      deliveryId: CASH_ON_DELIVERY,
      paymentId: 0,
      orderGoods: [{ productId: KETTLE, quantity: 1 }],
    });
    expect(order).toMatchObject({ status: 2, orderAmount: 15 });
    const detail = (await send('GET', `/account/order/${order.id}`, demo)).json();
    expect(detail).toMatchObject({ paymentStatus: 0, paymentId: 0, sitePayment: null });
  });

  // Each coupon breaks a single rule, so the message shows which check refused it. Two cups make
  // 39.8, well under the minimum of 100. A coupon of another member is reported as not existing.
  it.each([
    ['a used coupon', { used: true, amount: 5 }, '该优惠券已使用'],
    ['an expired coupon', { end: -1, amount: 5 }, '该优惠券已过期'],
    ['a coupon not yet valid', { enable: 60, amount: 5 }, '该优惠券尚未到使用时间'],
    [
      'a coupon whose minimum is not met',
      { amount: 5, minAmount: 100 },
      '订单满100元才能使用该优惠券',
    ],
    ['another member\u2019s coupon', { amount: 5, owner: 'other' }, '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_, coupon, message) => {
    // Only the last case has an `owner` key; the others belong to the member who orders.
    const couponId = giveCoupon(app, 'owner' in coupon ? otherId : demoId, coupon);
    const response = await send(
      'POST',
      '/account/order',
      demo,
      orderBody({ useCouponId: couponId, orderGoods: [{ productId: CUP, quantity: 2 }] }),
    );
    expect(response.statusCode).toBe(400);
    expect(messageOf(response.json())).toBe(message);
    // A refusal must leave the stock at 10, even though the cups themselves could have been
    // bought.
    expect(stockOf(app, CUP)).toBe(10);
  });

  // Each case replaces part of an otherwise valid body. The other member's address does exist, so
  // it is refused for its owner; delivery method 99 is not among the listed 1 to 3; and
  // `paymentId` 0, accepted with cash on delivery, is refused with a method paid online.
  it.each([
    [
      'more than the stock',
      { orderGoods: [{ productId: CUP, quantity: 11 }] },
      '测试保温杯库存不足，最多只能购买10件',
    ],
    [
      'a product off the shelf',
      { orderGoods: [{ productId: OFF_SHELF, quantity: 1 }] },
      '商品不存在或已下架',
    ],
    [
      'another member\u2019s address',
      { ...OTHER_ADDRESS, orderGoods: [{ productId: CUP, quantity: 1 }] },
      '收货地址不存在，请重新选择',
    ],
    [
      'an unknown delivery method',
      { deliveryId: 99, orderGoods: [{ productId: CUP, quantity: 1 }] },
      '请选择配送方式',
    ],
    [
      'no payment method for online payment',
      { paymentId: 0, orderGoods: [{ productId: CUP, quantity: 1 }] },
      '请选择支付方式',
    ],
  ])('refuses %s', async (_, extra, message) => {
    const response = await send('POST', '/account/order', demo, orderBody(extra));
    expect(response.statusCode).toBe(400);
    expect(messageOf(response.json())).toBe(message);
    expect(stockOf(app, CUP)).toBe(10);
  });

  // The first order is awaited before the second is sent, so this covers orders in sequence, not
  // at the same moment. With nothing left the message says sold out, in place of the one naming a
  // remaining quantity.
  it('refuses the last unit to the second of two orders', async () => {
    app.db.prepare('UPDATE shop_goods_product SET stock_quantity = 1 WHERE id = ?').run(CUP);
    await placed({ orderGoods: [{ productId: CUP, quantity: 1 }] });
    const second = await send(
      'POST',
      '/account/order',
      demo,
      orderBody({ orderGoods: [{ productId: CUP, quantity: 1 }] }),
    );
    expect(messageOf(second.json())).toBe('测试保温杯已售罄');
    expect(stockOf(app, CUP)).toBe(0);
  });
});

describe('order states', () => {
  // Writes the state straight into the row, as a short way to shipped (3) or completed (6). Stock,
  // points and the other columns of the order keep what placing it gave them.
  const setState = (id: number, status: number, paid: 0 | 1) =>
    app.db
      .prepare('UPDATE shop_order SET status = ?, payment_status = ? WHERE id = ?')
      .run(status, paid, id);

  // Three cups take the stock from 10 to 7 and the cancel brings it back to 10. The repeated
  // cancel must not return them again, which would make 13.
  it('cancels an unpaid order: stock back, coupon free, state 4; a second cancel is refused', async () => {
    const coupon = giveCoupon(app, demoId, { amount: 2 });
    const order = await placed({
      useCouponId: coupon,
      orderGoods: [{ productId: CUP, quantity: 3 }],
    });
    expect([stockOf(app, CUP), couponUsed(coupon)]).toEqual([7, 1]);
    const cancel = await send('PUT', `/account/order/cancel/${order.id}`, demo);
    expect(cancel.statusCode).toBe(200);
    expect([stockOf(app, CUP), couponUsed(coupon), orderRow(order.id)]).toEqual([
      10,
      0,
      expect.objectContaining({ status: 4 }),
    ]);
    const again = await send('PUT', `/account/order/cancel/${order.id}`, demo);
    expect([again.statusCode, messageOf(again.json())]).toEqual([400, '订单已取消']);
    expect(stockOf(app, CUP)).toBe(10);
  });

  // The state alone does not decide a cancel: in state 2 a paid order is refused and an unpaid
  // one, as cash on delivery leaves it, may be cancelled. Confirming works from state 3 and from
  // none of the other states tried.
  it.each([
    ['cancel', 'a paid order', 2, 1, 400],
    ['cancel', 'a shipped order', 3, 0, 400],
    ['cancel', 'an unpaid order awaiting shipment', 2, 0, 200],
    ['confirm', 'an order awaiting payment', 1, 0, 400],
    ['confirm', 'an order awaiting shipment', 2, 1, 400],
    ['confirm', 'a completed order', 6, 1, 400],
    ['confirm', 'a shipped order', 3, 1, 200],
  ] as const)('%s of %s answers %i', async (action, _, status, paid, code) => {
    const order = await placed({ orderGoods: [{ productId: KETTLE, quantity: 1 }] });
    setState(order.id, status, paid);
    const response = await send('PUT', `/account/order/${action}/${order.id}`, demo);
    expect(response.statusCode).toBe(code);
    // A refused action leaves the state as it was; otherwise a cancel ends in 4 and a confirmation
    // in 6.
    const expected = code === 400 ? status : action === 'cancel' ? 4 : 6;
    expect(orderRow(order.id)).toMatchObject({ status: expected });
  });

  // The order is moved to shipped while still unpaid. Confirming receipt then has to set the
  // payment status as well as state 6, because no online payment ever does so for this method.
  it('confirming a cash-on-delivery order marks it paid', async () => {
    const order = await placed({
      deliveryId: CASH_ON_DELIVERY,
      paymentId: 0,
      orderGoods: [{ productId: KETTLE, quantity: 1 }],
    });
    setState(order.id, 3, 0);
    await send('PUT', `/account/order/confirm/${order.id}`, demo);
    expect(orderRow(order.id)).toMatchObject({ status: 6, paymentStatus: 1 });
  });
});

describe('an order as its detail and its delivery tracking read it', () => {
  it('sends the address, amounts, methods and goods rows, then the shipments and their steps', async () => {
    const order = await placed({
      postscript: '放门口',
      orderGoods: [
        { productId: CUP, quantity: 2 },
        { productId: KETTLE, quantity: 1 },
      ],
    });
    const detail = (await send('GET', `/account/order/${order.id}`, demo)).json();
    expect(detail).toMatchObject({
      id: order.id,
      orderNo: order.orderNo,
      acceptName: DEMO_ADDRESS.acceptName,
      mobile: DEMO_ADDRESS.mobile,
      address: DEMO_ADDRESS.address,
      postscript: '放门口',
      orderAmount: order.orderAmount,
      status: 1,
      paymentStatus: 0,
      deliveryStatus: 0,
      orderType: 0,
      point: 0,
      sitePayment: { id: BALANCE, title: '余额支付' },
      shopDelivery: { id: ZTO, title: '中通快递' },
    });
    // Only the type is checked here, to catch an amount sent as text or missing; the key is passed
    // along so that a failure names it.
    for (const key of ['payableAmount', 'realFreight', 'paymentFee', 'promotionAmount']) {
      expect(typeof detail[key], key).toBe('number');
    }
    expect(
      detail.orderGoods.map((row: Record<string, unknown>) => [
        row.productId,
        row.quantity,
        row.evaluateStatus,
        row.deliveryStatus,
      ]),
    ).toEqual([
      [CUP, 2, 0, 0],
      [KETTLE, 1, 0, 0],
    ]);

    // One parcel carries the cup only; its steps come back newest first.
    const [cupRow] = detail.orderGoods as { id: number }[];
    // Shipments are written by SQL and `lastInsertRowid` gives the id that links the goods and the
    // steps to the parcel.
    const shipment = Number(
      app.db
        .prepare(
          "INSERT INTO shop_order_delivery (order_id, express_id, express_code, add_time) VALUES (?, ?, 'ZT001', '2026-12-20 09:00:00')",
        )
        .run(order.id, ZTO).lastInsertRowid,
    );
    // The link goes to the goods row of this order (`cupRow.id`), not to the product id. The
    // kettle gets no link and must therefore be absent from the parcel.
    app.db
      .prepare(
        'INSERT INTO shop_order_delivery_goods (delivery_id, order_goods_id, quantity) VALUES (?, ?, 2)',
      )
      .run(shipment, cupRow.id);
    // Steps go in oldest first, so the expected order, newest first, cannot come from insertion
    // order.
    const step = app.db.prepare(
      'INSERT INTO shop_order_delivery_step (delivery_id, context, time) VALUES (?, ?, ?)',
    );
    step.run(shipment, '已揽收', '2026-12-20 10:00:00');
    step.run(shipment, '派送中', '2026-12-21 08:00:00');

    // Shipments are asked for by order number, while the steps further down are asked for by
    // shipment id.
    const shipments = (await send('GET', `/account/order/delivery/${order.orderNo}`, demo)).json();
    expect(shipments).toEqual([
      {
        id: shipment,
        expressCode: 'ZT001',
        addTime: '2026-12-20 09:00:00',
        shopExpress: { id: ZTO, title: expect.any(String) },
        deliveryGoods: [
          {
            id: expect.any(Number),
            quantity: 2,
            orderGoods: expect.objectContaining({
              id: cupRow.id,
              goodsId: 9001,
              goodsTitle: '测试保温杯',
              quantity: 2,
            }),
          },
        ],
      },
    ]);
    expect((await send('GET', `/order/delivery/express/${shipment}`, demo)).json()).toEqual({
      message: 'ok',
      data: [
        { context: '派送中', time: '2026-12-21 08:00:00' },
        { context: '已揽收', time: '2026-12-20 10:00:00' },
      ],
    });
  });
});

describe('another member\u2019s order', () => {
  // The order and the shipment really exist, so a 404 can only come from the caller not owning
  // them. Cancel, confirm and the payment routes are included because they would change the order
  // or take money.
  it('is 404 on every order route', async () => {
    const order = await placed({ orderGoods: [{ productId: KETTLE, quantity: 1 }] });
    const shipment = Number(
      app.db
        .prepare(
          "INSERT INTO shop_order_delivery (order_id, express_id, express_code, add_time) VALUES (?, 1, 'X1', '2026-01-01 00:00:00')",
        )
        .run(order.id).lastInsertRowid,
    );
    const requests: [string, string, unknown?][] = [
      ['GET', `/account/order/${order.id}`],
      ['GET', `/account/orderno/${order.orderNo}`],
      ['PUT', `/account/order/cancel/${order.id}`],
      ['PUT', `/account/order/confirm/${order.id}`],
      ['GET', `/account/order/delivery/${order.orderNo}`],
      ['GET', `/order/delivery/express/${shipment}`],
      ['PUT', '/account/order/payment', { id: order.id, paymentId: ALIPAY }],
      ['POST', '/account/payment/balance', { outTradeNo: order.orderNo }],
      ['POST', '/wechatpay/app', { outTradeNo: order.orderNo, description: '商品订单' }],
      [
        'POST',
        '/wechatpay/oauth',
        { outTradeNo: order.orderNo, redirectUri: 'https://shop.test/#/x' },
      ],
    ];
    for (const [method, url, payload] of requests) {
      // The cast is for the type checker only; the method sent is the one in the table.
      const response = await send(method as 'GET', url, other, payload);
      // The address is part of the compared pair so that a failure in the loop shows which route
      // it was.
      expect([url, response.statusCode]).toEqual([url, 404]);
    }
    // The status codes alone would not show a side effect, so the order must still be unpaid and
    // the caller's balance untouched at 1000.
    expect(orderRow(order.id)).toMatchObject({ status: 1, paymentStatus: 0 });
    expect(memberField(app, otherId, 'amount')).toBe(1000);
    // The owner reaches the same routes.
    expect((await send('GET', `/order/delivery/express/${shipment}`, demo)).json()).toEqual({
      message: 'ok',
      data: [],
    });
  });
});

describe('order list', () => {
  it('pages the caller\u2019s orders by tab, tab 4 being completed orders awaiting evaluation', async () => {
    // Clears orders the demo member may already have, because the totals and ids below are
    // compared exactly.
    app.db.prepare('DELETE FROM shop_order WHERE member_id = ?').run(demoId);
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      ids.push((await placed({ orderGoods: [{ productId: KETTLE, quantity: 1 }] })).id);
    }
    // An order of the other member, which must not show up in any page or in the total of 5.
    await placed({ ...OTHER_ADDRESS, orderGoods: [{ productId: KETTLE, quantity: 1 }] }, other);
    const set = app.db.prepare('UPDATE shop_order SET status = ?, payment_status = 1 WHERE id = ?');
    // Spreads the five orders over the tabs: the first is shipped, the second and third are
    // completed, and the last two stay unpaid in state 1. The third also has its goods marked as
    // evaluated, which must keep it out of tab 4.
    set.run(3, ids[0]);
    set.run(6, ids[1]);
    set.run(6, ids[2]);
    app.db
      .prepare('UPDATE shop_order_goods SET evaluate_status = 1 WHERE order_id = ?')
      .run(ids[2]);

    const page = async (status: number, pageIndex = 1, pageSize = 10) => {
      const response = await send(
        'GET',
        `/account/order?pageSize=${pageSize}&pageIndex=${pageIndex}&status=${status}`,
        demo,
      );
      return {
        ids: (response.json() as { id: number }[]).map((row) => row.id),
        paging: JSON.parse(String(response.headers['x-pagination'])),
      };
    };
    // Five orders at 2 a page make 3 pages, newest first; page 3 then holds just the oldest.
    expect(await page(0, 1, 2)).toEqual({
      ids: [ids[4], ids[3]],
      paging: { totalCount: 5, totalPages: 3, pageSize: 2, pageIndex: 1 },
    });
    expect((await page(0, 3, 2)).ids).toEqual([ids[0]]);
    expect((await page(1)).ids).toEqual([ids[4], ids[3]]);
    expect((await page(2)).ids).toEqual([]);
    expect((await page(3)).ids).toEqual([ids[0]]);
    // The tab number is not the stored state here: tab 4 finds orders in state 6, while state 4 in
    // the table means cancelled. Of the two completed orders only the one not yet evaluated is
    // listed.
    expect((await page(4)).ids).toEqual([ids[1]]);
    // The query schema accepts `status` as plain text, so an unknown tab gets past it and is
    // refused by `orders.tabOf` with 400 and not 422.
    expect((await send('GET', '/account/order?status=9', demo)).statusCode).toBe(400);
  });
});
