/*
 * Sends requests through an app built anew before each test and checks what the payment routes
 * answer and what they leave stored. Most tests first place an order or file a recharge, hand its
 * trade number to a payment route, and then read the trade or the member's balance back to see
 * whether anything changed. The app, the member's id and the sign-in headers are shared variables
 * refilled before each test, so the helpers only work inside a running test. The sandbox cases
 * expect answers without a pay address, which is how the routes behave when the app has no payment
 * sandbox.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods } from '../../test/server/catalog-fixtures';
import {
  ALIPAY,
  BALANCE,
  DEMO_ADDRESS,
  WECHAT_APP,
  ZTO,
  memberField,
  messageOf,
} from '../../test/server/order-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let demoId: number;

// The goods must exist before a test calls order(), whose expected totals all build on the price
// of 19.9 set here.
beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  addGoods(app, { id: 9001, title: '测试保温杯', price: 19.9, stock: [100] });
  demoId = demoMemberId(app);
  demo = await bearer(app);
});
// Returns the promise of close(), so the runner waits for one app to shut down before the next is
// built.
afterEach(() => app.close());

/**
 * Reads `app` and `demo` when called, not when defined, so it uses the current test's app and
 * headers.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  app.inject({ method, url, headers: demo, payload: payload as object });

/** An order of `quantity` cups (19.90 each) by 中通快递 (8 yuan up to 2 cups). */
async function order(quantity: number, paymentId = BALANCE) {
  const response = await send('POST', '/account/order', {
    siteId: 1,
    orderType: 0,
    activeId: 0,
    deliveryId: ZTO,
    paymentId,
    ...DEMO_ADDRESS,
    orderGoods: [{ productId: 90010, quantity }],
  });
  // The body is passed as the failure message, so a refused order shows the server's reason
  // instead of a bare status code.
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { id: number; orderNo: string; orderAmount: number };
}

/**
 * Does not check the status: for a missing order it returns the error body, and the caller's field
 * comparison then fails.
 */
const lookup = async (no: string) => (await send('GET', `/account/orderno/${no}`)).json();

describe('payment methods', () => {
  it('lists the methods of the ways asked for, with their providers', async () => {
    const response = await app.inject({
      url: '/client/payment/view/10?siteId=1&types=balance,app',
    });
    // toEqual on the whole array fixes the order and the number of methods as well as their
    // fields; a method of another way would fail it.
    expect(response.json()).toEqual([
      {
        id: BALANCE,
        title: '余额支付',
        type: 'balance',
        payment: expect.objectContaining({
          type: 1,
          payUrl: '/account/payment/balance',
          poundageAmount: 0,
        }),
      },
      expect.objectContaining({
        id: WECHAT_APP,
        type: 'app',
        payment: expect.objectContaining({ type: 2 }),
      }),
      expect.objectContaining({
        id: ALIPAY,
        type: 'app',
        payment: expect.objectContaining({ type: 3, poundageType: 1, poundageAmount: 0.6 }),
      }),
    ]);
    // With 0 as the count and no `types`, nothing is filtered out, so all six methods come back in
    // their listed order.
    const all = await app.inject({ url: '/client/payment/view/0?siteId=1' });
    expect((all.json() as { type: string }[]).map((m) => m.type)).toEqual([
      'balance',
      'app',
      'app',
      'h5',
      'jsapi',
      'mp',
    ]);
    // An unknown way is refused as invalid input rather than answered with an empty list.
    expect((await app.inject({ url: '/client/payment/view/10?types=cash' })).statusCode).toBe(422);
  });

  it('switching the method computes the fee and the amount again', async () => {
    const placed = await order(2); // 39.80 + 8
    const toAlipay = await send('PUT', '/account/order/payment', {
      id: placed.id,
      paymentId: ALIPAY,
    });
    // The fee is 0.6 percent of the goods alone: 39.80 × 0.006 = 0.2388, rounded to 0.24. Charging
    // it on the freight too would give 0.29. The amount is then 47.80 + 0.24 = 48.04.
    expect(toAlipay.json()).toMatchObject({
      paymentId: ALIPAY,
      paymentFee: 0.24,
      orderAmount: 48.04,
    });
    // Read back through another route to prove that the switch was stored and not merely answered.
    expect(await lookup(placed.orderNo)).toMatchObject({ paymentId: ALIPAY, orderAmount: 48.04 });
    // Switching back must drop the earlier fee; if fees were added onto the current amount, 48.04
    // would remain instead of 47.80.
    await send('PUT', '/account/order/payment', { id: placed.id, paymentId: BALANCE });
    expect(await lookup(placed.orderNo)).toMatchObject({ paymentId: BALANCE, orderAmount: 47.8 });
  });
});

describe('balance payment', () => {
  it('takes the amount from the balance once and marks the order paid', async () => {
    // The balance is written straight to the table: 100 − 47.80 leaves the 52.20 expected below.
    app.db.prepare('UPDATE member SET amount = 100 WHERE id = ?').run(demoId);
    const placed = await order(2);
    const paid = await send('POST', '/account/payment/balance', { outTradeNo: placed.orderNo });
    expect(paid.json()).toMatchObject({ paymentStatus: 1, amount: 52.2 });
    expect(await lookup(placed.orderNo)).toMatchObject({ status: 2, paymentStatus: 1 });

    // A repeated payment must fail on the order's state. The balance check after it shows that
    // 47.80 was not taken a second time.
    const twice = await send('POST', '/account/payment/balance', { outTradeNo: placed.orderNo });
    expect([twice.statusCode, messageOf(twice.json())]).toEqual([400, '订单已支付，请勿重复支付']);
    expect(memberField(app, demoId, 'amount')).toBe(52.2);
    // Once paid, the order can neither change its method, which would alter an amount already
    // settled, nor be cancelled by this route.
    const switchPaid = await send('PUT', '/account/order/payment', {
      id: placed.id,
      paymentId: ALIPAY,
    });
    expect(switchPaid.statusCode).toBe(400);
    const cancelPaid = await send('PUT', `/account/order/cancel/${placed.id}`);
    expect(cancelPaid.statusCode).toBe(400);
  });

  // Each row breaks one rule only. 47.79 is one cent below the 47.80 due, and 1000 is ample, so
  // the second refusal can only come from the recorded method.
  it.each([
    ['the balance is short', 47.79, BALANCE, '账户余额不足，请充值或选择其他支付方式'],
    ['another method is recorded', 1000, WECHAT_APP, '请先选择余额支付'],
  ])('is refused when %s, changing nothing', async (_, balance, method, message) => {
    app.db.prepare('UPDATE member SET amount = ? WHERE id = ?').run(balance, demoId);
    const placed = await order(2, method);
    const response = await send('POST', '/account/payment/balance', { outTradeNo: placed.orderNo });
    expect([response.statusCode, messageOf(response.json())]).toEqual([400, message]);
    // Both sides are checked, since a payment that failed halfway could take the money without
    // marking the order, or the reverse.
    expect(memberField(app, demoId, 'amount')).toBe(balance);
    expect(await lookup(placed.orderNo)).toMatchObject({ status: 1, paymentStatus: 0 });
  });

  it('refuses a cancelled order', async () => {
    const placed = await order(1);
    await send('PUT', `/account/order/cancel/${placed.id}`);
    const response = await send('POST', '/account/payment/balance', { outTradeNo: placed.orderNo });
    expect([response.statusCode, messageOf(response.json())]).toEqual([
      400,
      '订单当前状态不能支付',
    ]);
  });

  it('answers 404 for unknown recharge numbers and unknown orders', async () => {
    // The "RN" prefix sends the first number to the recharges and the other to the orders, so both
    // lookups are covered.
    for (const no of ['RN20260101000000', 'B00000000000000000000']) {
      const response = await send('POST', '/account/payment/balance', { outTradeNo: no });
      expect(response.statusCode).toBe(404);
    }
    expect((await send('GET', '/account/orderno/RN20260101000000')).statusCode).toBe(404);
    expect((await send('GET', '/account/rechargeno/RN20260101000000')).statusCode).toBe(404);
  });
});

describe('paying a recharge', () => {
  // Files a recharge with Alipay recorded as its method and returns the number that the payment
  // routes take as `outTradeNo`.
  async function recharge(amount: string) {
    const response = await send('POST', '/account/recharge', { paymentId: ALIPAY, amount });
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as { id: number; rechargeNo: string };
  }

  it('the sandbox providers answer for its number and amount, taking no money', async () => {
    const { rechargeNo } = await recharge('88');
    const alipay = await send('POST', '/alipay/app', {
      outTradeNo: rechargeNo,
      description: '商品订单',
    });
    expect(alipay.json()).toContain(`out_trade_no=${rechargeNo}&total_amount=88.00`);
    // The recharge records Alipay, yet the WeChat route answers: the recorded method is compared
    // with the route's provider only when the payment sandbox is on.
    const wechat = await send('POST', '/wechatpay/app', { outTradeNo: rechargeNo });
    expect(wechat.json().prepayId).toBe(`SANDBOX-PREPAY-${rechargeNo}`);
    const mp = await send('POST', '/wechatpay', {
      outTradeNo: rechargeNo,
      description: '充值订单',
      code: 'c1',
    });
    expect(mp.json().package).toBe(`prepay_id=SANDBOX-PREPAY-${rechargeNo}`);
    const oauth = await send('POST', '/wechatpay/oauth', {
      outTradeNo: rechargeNo,
      redirectUri: encodeURIComponent('https://shop.test/#/pages/payment/authorize'),
    });
    expect(new URL(oauth.json().url).searchParams.get('state')).toBe(rechargeNo);
    // Still unpaid after four provider answers, because asking for payment parameters completes
    // nothing.
    expect((await send('GET', `/account/rechargeno/${rechargeNo}`)).json()).toMatchObject({
      status: 0,
    });
  });

  it('cannot be paid by the balance, which stays as it was', async () => {
    // 500 would cover the recharge of 100, so the refusal is about the kind of trade and not a
    // shortage.
    app.db.prepare('UPDATE member SET amount = 500 WHERE id = ?').run(demoId);
    const { rechargeNo } = await recharge('100');
    const response = await send('POST', '/account/payment/balance', { outTradeNo: rechargeNo });
    expect([response.statusCode, messageOf(response.json())]).toEqual([
      400,
      '账户充值不能使用余额支付',
    ]);
    expect(memberField(app, demoId, 'amount')).toBe(500);
  });

  it('a completed recharge is not paid again', async () => {
    const { id, rechargeNo } = await recharge('10');
    // Marked paid directly in the table, as no provider notification arrives in this test.
    app.db.prepare('UPDATE member_recharge SET status = 1 WHERE id = ?').run(id);
    for (const url of ['/wechatpay/app', '/alipay/app', '/account/payment/balance']) {
      const response = await send('POST', url, { outTradeNo: rechargeNo });
      expect([response.statusCode, messageOf(response.json())]).toEqual([
        400,
        '充值单已支付，请勿重复支付',
      ]);
    }
  });
});

describe('sandbox providers', () => {
  it('answer the fields the app hands to WeChat Pay and Alipay, taking no money', async () => {
    const placed = await order(1);
    const wechat = (
      await send('POST', '/wechatpay/app', { outTradeNo: placed.orderNo, description: '商品订单' })
    ).json();
    // Comparing the exact key set also proves that the optional `sandbox` field is absent here.
    expect(Object.keys(wechat).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    );
    expect(wechat.prepayId).toContain('SANDBOX');
    const alipay = await send('POST', '/alipay/app', {
      outTradeNo: placed.orderNo,
      description: '商品订单',
    });
    // One cup at 19.90 plus 8 freight, written with two decimals.
    expect(alipay.json()).toContain(`out_trade_no=${placed.orderNo}&total_amount=27.90`);
    const mp = await send('POST', '/wechatpay', {
      outTradeNo: placed.orderNo,
      description: '商品订单',
      code: 'c1',
    });
    expect(Object.keys(mp.json()).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'].sort(),
    );
    // `code` is optional in the body schema that these routes share, so its absence passes
    // validation and the route itself refuses with 400, not 422.
    const noCode = await send('POST', '/wechatpay', {
      outTradeNo: placed.orderNo,
      description: '商品订单',
    });
    expect(noCode.statusCode).toBe(400);
    expect(await lookup(placed.orderNo)).toMatchObject({ paymentStatus: 0 });
  });

  it('sends the browser back with code and state before the "#", as WeChat does', async () => {
    const placed = await order(1);
    const redirectUri = encodeURIComponent('https://shop.test/app/#/pages/payment/authorize');
    const response = await send('POST', '/wechatpay/oauth', {
      outTradeNo: placed.orderNo,
      redirectUri,
    });
    // Query values written after the "#" would belong to the fragment, and searchParams would not
    // find them.
    const url = new URL(response.json().url);
    expect(url.origin + url.pathname).toBe('https://shop.test/app/');
    expect(url.searchParams.get('state')).toBe(placed.orderNo);
    expect(url.searchParams.get('code')).toMatch(/^SANDBOX-CODE-/);
    expect(url.hash).toBe('#/pages/payment/authorize');

    // The first parses as a URL but is not http(s); the second does not parse at all. Both end in
    // the same 422.
    for (const bad of ['javascript:alert(1)', 'not a url']) {
      const refused = await send('POST', '/wechatpay/oauth', {
        outTradeNo: placed.orderNo,
        redirectUri: bad,
      });
      expect(refused.statusCode).toBe(422);
    }
    // Without a sandbox cashier the answer is the decoded return address itself, with its fragment
    // and the `no` inside it untouched.
    const h5 = await send('POST', '/wechatpay/h5', {
      outTradeNo: placed.orderNo,
      description: '商品订单',
      returnUri: encodeURIComponent(
        `https://shop.test/#/pages/payment/success?no=${placed.orderNo}`,
      ),
    });
    expect(h5.json()).toEqual({
      url: `https://shop.test/#/pages/payment/success?no=${placed.orderNo}`,
    });
  });
});
