/*
 * Checks the series of requests the order confirmation sends while it opens, against a scripted
 * shop. Each test opens the screen with the query of a link, waits with settle until the series
 * has run, then reads the request log, the recorded dialogs and the model. The query's type picks
 * the first request and decides whether coupons are asked for; delivery methods, payment methods
 * and the address follow in a fixed order. A failed request cuts the series short, while a missing
 * default address does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle } from '../../../test/screen';
import OrderConfirm from './confirm';
import {
  goods,
  coupons,
  deliveries,
  payments,
  address,
  BUY,
  COUPONS,
  DELIVERY,
  PAYMENT,
  ADDRESS,
  shop,
} from './confirm-fixture';

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  // Type 0 also asks for coupons, so its log has five entries and the other two have four. The
  // whole log is compared, so an extra, missing or misplaced request fails the row.
  it.each([
    [
      'products',
      { type: '0', data: JSON.stringify(goods) },
      [BUY, COUPONS, DELIVERY, PAYMENT, ADDRESS],
    ],
    [
      'a flash sale',
      { type: '1', id: '21' },
      ['GET /client/shop/speed/buy/21', DELIVERY, PAYMENT, ADDRESS],
    ],
    [
      'a points exchange',
      { type: '2', id: '22' },
      ['GET /client/shop/point/convert/buy/22', DELIVERY, PAYMENT, ADDRESS],
    ],
  ])(
    'for %s makes its requests in order under one loading indicator',
    async (_name, query, log) => {
      const app = shop();
      const { model } = openScreen(OrderConfirm, 'pages/order/confirm', query, app);
      await settle();
      expect(app.server.log).toEqual(log);
      // One indicator over the whole series, gone once it ends.
      expect(app.platform.loadingShown).toEqual(['加载中']);
      expect(app.platform.loadingVisible).toBe(false);
      expect(model.cartTotal.cartList).toHaveLength(2);
      expect(model.deliveryList).toEqual(deliveries);
      expect(model.paymentList).toEqual(payments);
      expect(model.useAddress).toEqual(address);
      // Types 1 and 2 send no coupon request, so the list must still be empty for them.
      expect(model.couponList).toEqual(query.type === '0' ? coupons : []);
    },
  );

  it('reads the products from the decoded query and sends them as they are', async () => {
    const app = shop();
    openScreen(
      OrderConfirm,
      'pages/order/confirm',
      { type: '0', data: JSON.stringify(goods) },
      app,
    );
    await settle();
    // The summary and the coupons are the first two requests, and both carry the product list
    // parsed from the link.
    expect(app.server.requests[0].body).toEqual(goods);
    expect(app.server.requests[1].body).toEqual(goods);
  });

  // Query values arrive as strings. Type '7' falls back to 0, and both 'x' and '-4' become offer
  // 0, so the path still ends in a usable number.
  it.each([
    ['a kind it does not know buys the products', { type: '7', data: '[]' }, BUY],
    [
      'a flash sale without an id asks for offer 0',
      { type: '1', id: 'x' },
      'GET /client/shop/speed/buy/0',
    ],
    [
      'an exchange with a negative id asks for offer 0',
      { type: '2', id: '-4' },
      'GET /client/shop/point/convert/buy/0',
    ],
  ])('a kept link: %s', async (_name, query, first) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    const { model } = openScreen(OrderConfirm, 'pages/order/confirm', query, app);
    await settle();
    expect(app.server.log[0]).toBe(first);
    expect(model.orderType).toBe(query.type === '7' ? 0 : Number(query.type));
    expect(model.activeId).toBe(0);
  });

  it('a link whose products cannot be read asks for an empty list instead of failing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    openScreen(OrderConfirm, 'pages/order/confirm', { type: '0', data: '[{"productId":' }, app);
    await settle();
    expect(app.server.requests[0].body).toEqual([]);
  });

  // Each expected log ends with the failing request: it is recorded, but nothing after it may be
  // sent.
  it.each([
    ['the summary', 'POST', '/shop/cart/buy?siteId=1', [BUY]],
    ['the coupons', 'POST', '/account/shop/coupon/list', [BUY, COUPONS]],
    ['the delivery methods', 'GET', '/client/shop/delivery/view/0', [BUY, COUPONS, DELIVERY]],
    [
      'the payment methods',
      'GET',
      '/client/payment/view/10?siteId=1&types=balance,app',
      [BUY, COUPONS, DELIVERY, PAYMENT],
    ],
  ])('stops at a failure of %s and hides the indicator', async (_name, method, path, log) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    app.server.once(method, path, { status: 500, body: { message: '服务器忙' } });
    const { model } = openScreen(
      OrderConfirm,
      'pages/order/confirm',
      { type: '0', data: JSON.stringify(goods) },
      app,
    );
    await settle();
    expect(app.server.log).toEqual(log);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器忙', showCancel: false },
    ]);
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // The address comes last in the series, so none of these four failures lets the screen reach
    // it.
    expect(model.useAddress).toBeNull();
  });

  it('without a default address (404) loads the rest and leaves the address empty', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // This answer carries a message too, but unlike the 500 answers above it must reach neither a
    // dialog nor a toast.
    app.server.on('GET', '/account/address', {
      status: 404,
      body: { message: '还没有默认收货地址' },
    });
    const { model } = openScreen(OrderConfirm, 'pages/order/confirm', { type: '1', id: '21' }, app);
    await settle();
    expect(model.useAddress).toBeNull();
    expect(model.paymentList).toEqual(payments);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });
});
