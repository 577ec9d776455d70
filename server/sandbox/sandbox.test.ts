/*
 * Drives the payment sandbox from outside: orders and recharges are placed over the shop's API, a
 * signed pay address is fetched, confirmed or tampered with, and the resulting state is read back.
 * A confirmation goes through the sandbox pages to the shop's notify route, while the notification
 * tests post to that route directly. The app, the member's headers and the member id are module
 * variables renewed before each test, so the helpers that read them work only while a test runs.
 * The last block covers the on/off setting, the signing key and the lifetime of a trade token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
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
import { PaymentSandbox, resolveSandboxKey, type SandboxNotification } from './provider';

/** The seeded "微信H5支付" method (the h5 way, WeChat Pay). */
const WECHAT_H5 = 4;

let app: FastifyInstance;
let demo: Record<string, string>;
let demoId: number;

// The sandbox notifies the server over HTTP, so this server listens on a loopback port.
beforeEach(async () => {
  app = await testApp({ paymentSandbox: true });
  addFixtureCategories(app);
  addGoods(app, { id: 9001, title: '测试保温杯', price: 19.9, stock: [100] });
  demoId = demoMemberId(app);
  demo = await bearer(app);
  // Port 0 lets the system pick a free port, so several servers can run side by side. The tests'
  // own requests use inject and need no port; only the notification sent during a confirmation
  // does.
  await app.listen({ port: 0, host: '127.0.0.1' });
});
// Returning the promise makes the runner wait until the port is released before the next test
// starts.
afterEach(() => app.close());

/**
 * Sends as the demo member. Requests that must work without a login call app.inject directly
 * instead.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  app.inject({ method, url, headers: demo, payload: payload as object });

/** An order of `quantity` cups (19.90 each) by 中通快递 (8 yuan up to 2 cups). */
async function order(quantity: number, paymentId: number) {
  // With one cup the total is 19.90 + 8 = 27.90, with two 39.80 + 8 = 47.80, before any fee of the
  // payment method. The amounts expected below rest on these sums.
  const response = await send('POST', '/account/order', {
    siteId: 1,
    orderType: 0,
    activeId: 0,
    deliveryId: ZTO,
    paymentId,
    ...DEMO_ADDRESS,
    orderGoods: [{ productId: 90010, quantity }],
  });
  // The body is passed as the assertion's message, so a failed setup step shows the server's
  // answer and not just a status code.
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { id: number; orderNo: string; orderAmount: number };
}

async function recharge(amount: string, paymentId = WECHAT_APP) {
  const response = await send('POST', '/account/recharge', { paymentId, amount });
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { id: number; rechargeNo: string };
}

const orderState = async (no: string) =>
  (await send('GET', `/account/orderno/${no}`)).json() as {
    status: number;
    paymentStatus: number;
    paymentTime: string | null;
    orderAmount: number;
  };

/**
 * Ordered by id so that new rows come last; the recharge test relies on this when it expects the
 * earlier rows followed by one more.
 */
const balanceRows = () =>
  app.db
    .prepare<[number], { value: number; remark: string }>(
      'SELECT value, remark FROM member_amount_log WHERE member_id = ? ORDER BY id',
    )
    .all(demoId);

/** The path and query of an absolute sandbox address, for inject. */
const local = (address: string) => {
  // The host is dropped because inject takes a path, but the query must stay: it holds the trade
  // token.
  const url = new URL(address);
  return url.pathname + url.search;
};

/** The sandbox pay address WeChat Pay's answer carries for a trade. */
async function weChatPayUrl(tradeNo: string) {
  // The request names no amount; the answer's amount is the server's own. The trade must already
  // be recorded with WeChat Pay, or the route answers 400 and the assertion below stops the test.
  const answer = await send('POST', '/wechatpay/app', {
    outTradeNo: tradeNo,
    description: '商品订单',
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().sandbox as { amount: string; payUrl: string };
}

/** What the "模拟付款" sheet does on "确认付款": a POST to the pay address, no token. */
const confirmSheet = (payUrl: string) => app.inject({ method: 'POST', url: local(payUrl) });

/**
 * Skips the sandbox pages and carries no login, so what the shop accepts here depends on the
 * notification's own content and signature.
 */
const notify = (notification: SandboxNotification) =>
  app.inject({ method: 'POST', url: '/payment/notify', payload: notification });

describe('paying through the "模拟付款" sheet', () => {
  it('WeChat Pay: the server notifies itself and the order is paid, awaiting shipment', async () => {
    const placed = await order(1, WECHAT_APP);
    const { amount, payUrl } = await weChatPayUrl(placed.orderNo);
    expect(amount).toBe('27.90');
    // The token is two base64url parts joined by a dot, payload and MAC, so it needs no escaping
    // in a query. The port is optional in the pattern.
    expect(payUrl).toMatch(/^http:\/\/localhost(:80)?\/sandbox\/pay\?trade=[\w-]+\.[\w-]+$/);
    // An order paid through WeChat Pay must leave the member's account balance alone; this value
    // is compared at the end.
    const before = memberField(app, demoId, 'amount');

    const paid = await confirmSheet(payUrl);
    expect([paid.statusCode, paid.json()]).toEqual([
      200,
      { outTradeNo: placed.orderNo, totalAmount: '27.90' },
    ]);
    const state = await orderState(placed.orderNo);
    expect(state).toMatchObject({ status: 2, paymentStatus: 1 });
    expect(state.paymentTime).toBeTruthy();

    // The same confirmation again is acknowledged; nothing more changes.
    expect((await confirmSheet(payUrl)).statusCode).toBe(200);
    // Compares the whole state, payment time included, so a second confirmation that stamped a new
    // time would fail as well.
    expect(await orderState(placed.orderNo)).toEqual(state);
    expect(memberField(app, demoId, 'amount')).toBe(before);
    // Paid, the trade cannot be started again.
    const again = await send('POST', '/wechatpay/app', { outTradeNo: placed.orderNo });
    expect([again.statusCode, messageOf(again.json())]).toEqual([400, '订单已支付，请勿重复支付']);
  });

  it('Alipay: its order info carries the amount with the fee and the pay address', async () => {
    const placed = await order(1, ALIPAY); // 19.90 + 8 + 0.6 % of 19.90
    const info = new URLSearchParams(
      (
        await send('POST', '/alipay/app', { outTradeNo: placed.orderNo, description: '商品订单' })
      ).json(),
    );
    // The fee is 19.90 × 0.006 = 0.1194, rounded to 0.12, and 27.90 + 0.12 = 28.02. Delivery is
    // not part of the fee's base.
    expect(info.get('total_amount')).toBe('28.02');
    expect((await confirmSheet(info.get('sandbox_pay_url')!)).statusCode).toBe(200);
    expect(await orderState(placed.orderNo)).toMatchObject({ status: 2, paymentStatus: 1 });
  });

  it('a recharge of 10 is credited once: balance +10 and exactly one history row', async () => {
    const { rechargeNo } = await recharge('10');
    // The baseline is taken after the recharge is created, so the difference measured later comes
    // from the confirmations alone.
    const before = memberField(app, demoId, 'amount');
    const rows = balanceRows();
    const { payUrl } = await weChatPayUrl(rechargeNo);

    expect((await confirmSheet(payUrl)).statusCode).toBe(200);
    expect((await confirmSheet(payUrl)).statusCode).toBe(200);
    expect(memberField(app, demoId, 'amount')).toBe(before + 10);
    // Matching the full list catches a second credit as well as any change to the older rows.
    expect(balanceRows()).toEqual([
      ...rows,
      { value: 10, remark: `账户充值，充值单号${rechargeNo}` },
    ]);
    const record = (await send('GET', `/account/rechargeno/${rechargeNo}`)).json();
    expect(record).toMatchObject({ status: 1, amount: 10 });
    expect(record.completeTime).toBeTruthy();
  });

  it('an address made before the method changed the amount is refused, leaving the order unpaid', async () => {
    const placed = await order(2, WECHAT_APP); // 47.80
    const { payUrl } = await weChatPayUrl(placed.orderNo);
    // The fee on 39.80 is 0.2388, rounded to 0.24, which lifts the order to 48.04. The token made
    // before still says 47.80 under a valid MAC, so the refusal has to come from comparing
    // amounts.
    await send('PUT', '/account/order/payment', { id: placed.id, paymentId: ALIPAY }); // 48.04
    const refused = await confirmSheet(payUrl);
    expect([refused.statusCode, messageOf(refused.json())]).toEqual([
      400,
      '支付金额与订单金额不符',
    ]);
    expect(await orderState(placed.orderNo)).toMatchObject({ status: 1, paymentStatus: 0 });
  });

  it.each([
    ['/wechatpay/app', ALIPAY, '请先选择微信支付'],
    ['/alipay/app', WECHAT_APP, '请先选择支付宝'],
    ['/wechatpay/h5', BALANCE, '请先选择微信支付'],
  ])('%s refuses a trade recorded with another method', async (path, method, message) => {
    const placed = await order(1, method);
    const response = await send('POST', path, {
      outTradeNo: placed.orderNo,
      returnUri: encodeURIComponent('https://shop.test/#/pages/payment/success'),
    });
    expect([response.statusCode, messageOf(response.json())]).toEqual([400, message]);
  });

  it('refuses a forged pay address', async () => {
    const placed = await order(1, WECHAT_APP);
    const { payUrl } = await weChatPayUrl(placed.orderNo);
    // Only the payload half is rewritten and the old MAC is put back behind it. The payload is
    // plain base64url JSON that anyone can read; the MAC is what makes a changed amount
    // detectable.
    const [payload, mac] = new URL(payUrl).searchParams.get('trade')!.split('.');
    const forged = JSON.parse(Buffer.from(payload, 'base64url').toString());
    forged.amount = '0.01';
    const token = `${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${mac}`;
    const response = await app.inject({ method: 'POST', url: `/sandbox/pay?trade=${token}` });
    expect([response.statusCode, messageOf(response.json())]).toEqual([400, '付款信息无效']);
    expect(await orderState(placed.orderNo)).toMatchObject({ paymentStatus: 0 });
  });
});

describe('the payment notification', () => {
  // A function, because the app is replaced for each test and does not exist yet while the
  // describe blocks are being collected.
  const sandbox = () => app.paymentSandbox!;

  /** A correctly signed notification for a trade of this amount. */
  const signed = (tradeNo: string, amount: string, provider: 'wxpay' | 'alipay' = 'wxpay') =>
    sandbox().notification({ tradeNo, amount, provider, expires: 0 });

  // Each row alters a valid notification for 27.90. The first two break the signature; the other
  // three are signed again, so they pass that check and are refused for their amount or number.
  // Swapping the first character to "b" when it is "a", and to "a" otherwise, guarantees a
  // different signature.
  it.each([
    [
      'a wrong signature',
      (n: SandboxNotification) => ({
        ...n,
        sign: n.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
      }),
      400,
      '通知签名错误',
    ],
    [
      'a signature over another amount',
      (n: SandboxNotification) => ({ ...n, totalAmount: '0.01' }),
      400,
      '通知签名错误',
    ],
    [
      'a wrong amount, signed',
      (n: SandboxNotification) => signed(n.outTradeNo, '27.80'),
      400,
      '支付金额与订单金额不符',
    ],
    [
      'an unknown trade number, signed',
      () => signed('SN00000000000000000000', '27.90'),
      404,
      '交易不存在',
    ],
    [
      'an unknown recharge number, signed',
      () => signed('RN00000000000000000000', '10.00'),
      404,
      '交易不存在',
    ],
  ])('with %s is refused and changes nothing', async (_, change, status, message) => {
    // An unpaid order and an unpaid recharge both exist, so a notification applied to either of
    // them would be noticed.
    const placed = await order(1, WECHAT_APP);
    const { rechargeNo } = await recharge('10');
    const balance = memberField(app, demoId, 'amount');
    const rows = balanceRows().length;

    // The row's function is called here, inside the test, since signing needs the current app.
    const response = await notify(change(signed(placed.orderNo, '27.90')));
    expect([response.statusCode, messageOf(response.json())]).toEqual([status, message]);
    expect(await orderState(placed.orderNo)).toMatchObject({ status: 1, paymentStatus: 0 });
    expect((await send('GET', `/account/rechargeno/${rechargeNo}`)).json()).toMatchObject({
      status: 0,
    });
    expect([memberField(app, demoId, 'amount'), balanceRows().length]).toEqual([balance, rows]);
  });

  it('repeated, is acknowledged each time and applied once', async () => {
    const { rechargeNo } = await recharge('25', ALIPAY);
    const balance = memberField(app, demoId, 'amount');
    const rows = balanceRows().length;
    const notification = signed(rechargeNo, '25.00', 'alipay');
    // Identical content and signature each time. A provider may repeat a notification until it is
    // acknowledged, so repeats must get the success answer too, without another credit.
    for (let time = 0; time < 3; time += 1) {
      const response = await notify(notification);
      expect([response.statusCode, response.json()]).toEqual([
        200,
        { code: 'SUCCESS', message: '成功' },
      ]);
    }
    expect([memberField(app, demoId, 'amount'), balanceRows().length]).toEqual([
      balance + 25,
      rows + 1,
    ]);
  });

  it('for an order cancelled meanwhile is refused', async () => {
    const placed = await order(1, WECHAT_APP);
    // Signature and amount stay correct, which leaves the order's cancelled state as the only
    // ground for refusal.
    await send('PUT', `/account/order/cancel/${placed.id}`);
    const response = await notify(signed(placed.orderNo, '27.90'));
    expect([response.statusCode, messageOf(response.json())]).toEqual([
      400,
      '订单当前状态不能支付',
    ]);
    expect(await orderState(placed.orderNo)).toMatchObject({ status: 4, paymentStatus: 0 });
  });
});

describe('the "模拟收银台" page of the h5 way', () => {
  it('shows the amount, and its "确认付款" notifies and sends the browser back', async () => {
    const placed = await order(1, WECHAT_H5);
    // The address has a "#" and a "?" of its own, so it is sent encoded and must come back decoded
    // and complete in the link and the redirect.
    const back = `https://shop.test/#/pages/payment/success?no=${placed.orderNo}`;
    const started = await send('POST', '/wechatpay/h5', {
      outTradeNo: placed.orderNo,
      description: '商品订单',
      returnUri: encodeURIComponent(back),
    });
    const cashier = local(started.json().url);
    expect(cashier).toMatch(/^\/sandbox\/cashier\?trade=/);

    const shown = await app.inject({ method: 'GET', url: cashier });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/^text\/html/);
    for (const text of [
      '<title>模拟收银台</title>',
      '<h1>模拟收银台</h1>',
      '￥27.90',
      '>确认付款</button>',
      placed.orderNo,
    ]) {
      expect(shown.body).toContain(text);
    }
    // The page writes "&" as "&#38;" inside attributes. This address contains none, so it is
    // expected unchanged.
    expect(shown.body).toContain(`href="${back.replace(/&/g, '&#38;')}"`);
    // Opening the page must not pay anything; only its form does.
    expect(await orderState(placed.orderNo)).toMatchObject({ paymentStatus: 0 });

    // The page's form: an urlencoded POST to the same address.
    const action = /<form method="post" action="([^"]+)"/
      .exec(shown.body)![1]
      .replace(/&#38;/g, '&');
    // The form's action is just "?trade=…", which a browser resolves against the page's path,
    // hence the prefix here. The button has no name, so the body is empty, yet the content type
    // still needs the parser registered with the sandbox routes.
    const confirmed = await app.inject({
      method: 'POST',
      url: `/sandbox/cashier${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // Status 303 makes the browser fetch the return address with GET rather than repeat the POST.
    expect([confirmed.statusCode, confirmed.headers.location]).toEqual([303, back]);
    expect(await orderState(placed.orderNo)).toMatchObject({ status: 2, paymentStatus: 1 });
  });

  it('a forged address shows the refusal as a page', async () => {
    // The token is long enough for the query schema, so it reaches the token check, and the
    // refusal is rendered as HTML instead of a JSON error.
    const shown = await app.inject({ method: 'GET', url: '/sandbox/cashier?trade=abc.def' });
    expect(shown.statusCode).toBe(400);
    expect(shown.body).toContain('付款信息无效');
    expect(shown.body).not.toContain('确认付款');
  });
});

describe('the sandbox switch', () => {
  it('config.json says paymentSandbox only when the sandbox is on', async () => {
    expect((await app.inject({ url: '/config.json' })).json().paymentSandbox).toBe(true);
    // A second app that afterEach knows nothing about, so the finally block has to close it even
    // when an assertion fails.
    const plain = await testApp();
    try {
      expect(Object.keys((await plain.inject({ url: '/config.json' })).json())).not.toContain(
        'paymentSandbox',
      );
      // Without the sandbox no route can mark anything paid, and the answers lead nowhere new.
      expect(
        (await plain.inject({ method: 'POST', url: '/payment/notify', payload: {} })).statusCode,
      ).toBe(404);
      // With the sandbox on, a malformed token gets 400; a 404 therefore shows that the route is
      // not registered at all.
      expect(
        (await plain.inject({ method: 'POST', url: '/sandbox/pay?trade=a.b' })).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    [{}, true],
    [{ PAYMENT_SANDBOX: '1' }, true],
    [{ PAYMENT_SANDBOX: '0' }, false],
  ])('PAYMENT_SANDBOX from %j is %s for the demo server', (env, on) => {
    // An empty environment counts as on; switching off takes an explicit "0".
    expect(readSettings(env).app.paymentSandbox).toBe(on);
  });

  it('refuses a PAYMENT_SANDBOX other than 1 or 0, and a short key', () => {
    expect(() => readSettings({ PAYMENT_SANDBOX: 'yes' })).toThrow(
      'PAYMENT_SANDBOX must be 1 or 0',
    );
    expect(() => resolveSandboxKey('short', tmpdir())).toThrow('at least 32 characters');
  });

  it('generates its key once into the data folder and keeps it', () => {
    const dirs = [1, 2].map(() => mkdtempSync(join(tmpdir(), 'toliva-sandbox-')));
    try {
      const first = resolveSandboxKey(undefined, dirs[0]);
      expect(first.length).toBeGreaterThanOrEqual(32);
      // The same folder gives the same key again, compared by content, while the second folder
      // gives another, so the key is neither regenerated on each call nor a fixed value.
      expect(resolveSandboxKey(undefined, dirs[0]).equals(first)).toBe(true);
      expect(resolveSandboxKey(undefined, dirs[1]).equals(first)).toBe(false);
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a pay address runs out after two hours', () => {
    // The sandbox reads its time through the closure, so moving this variable forward replaces
    // real waiting.
    let now = Date.UTC(2026, 0, 1);
    const sandbox = new PaymentSandbox(Buffer.alloc(32, 7), undefined, () => now);
    const token = sandbox.tradeToken({
      tradeNo: 'SN1',
      amount: '1.00',
      provider: 'wxpay',
    });
    // Exactly two hours, 7,200,000 ms, is still accepted; one millisecond more is refused, so the
    // limit itself belongs to the valid period.
    now += 2 * 60 * 60_000;
    expect(sandbox.readTrade(token).tradeNo).toBe('SN1');
    now += 1;
    expect(() => sandbox.readTrade(token)).toThrow('付款已超时，请重新发起支付');
  });
});
