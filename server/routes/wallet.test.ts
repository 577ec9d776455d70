/*
 * Exercises the wallet routes through injected requests: the balance and points histories, and the
 * life of a recharge from creation to switching or deletion. Two members are signed in for every
 * test, the seeded demo member and a newly added one whose history starts empty, so ownership can
 * be checked from both sides. The recurring rule is that a history must agree with the amount held
 * in the member row, so tests compare the HTTP answers with values read straight from the
 * database. Some tests change that row directly to set up a balance, which leaves no history
 * entry.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RechargeRecord } from '../repositories/wallet';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';
import {
  ALIPAY,
  BALANCE,
  DEMO_ADDRESS,
  WECHAT_APP,
  ZTO,
  addConvert,
  memberField,
  messageOf,
} from '../../test/server/order-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;
let demoId: number;

beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  // The orders below buy product 90010 at this price of 19.9, so the expected totals depend on it.
  addGoods(app, { id: 9001, title: '测试保温杯', price: 19.9, stock: [100] });
  demoId = demoMemberId(app);
  demo = await bearer(app);
  other = await bearer(app, addMember(app, 'other'));
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * `who` defaults to the demo headers of the running test, read at call time. To send as someone
 * else without a body, pass undefined as the payload. The cast lets tests send deliberately wrong
 * values.
 */
const send = (method: Method, url: string, payload?: unknown, who = demo) =>
  app.inject({ method, url, headers: who, payload: payload as object });

interface Entry {
  id: number;
  value: number;
  remark: string;
  addTime: string;
}

type Recharge = RechargeRecord;

async function history(kind: 'amount' | 'point', who = demo): Promise<Entry[]> {
  // The sums need the complete history, so it has to fit into this single page of 100 rows.
  const response = await send('GET', `/account/${kind}?pageSize=100&pageIndex=1`, undefined, who);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Adding yuan as floating point leaves tiny errors, so the total is rounded to cents: 0.1 + 0.2
 * gives 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
 */
const sum = (entries: Entry[]) =>
  Math.round(entries.reduce((total, entry) => total + entry.value, 0) * 100) / 100;

/**
 * Returns the raw response, so that refusals can be examined; newRecharge is the variant that
 * insists on success.
 */
async function recharge(amount: unknown, paymentId = WECHAT_APP, who = demo) {
  return send('POST', '/account/recharge', { paymentId, amount }, who);
}

async function newRecharge(amount: unknown = '100', paymentId = WECHAT_APP): Promise<Recharge> {
  const response = await recharge(amount, paymentId);
  // The body is given as the assertion's message, so a failure shows the server's reason and not
  // just the status code.
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

describe('balance and points history', () => {
  it('the seeded history adds up to what the demo member holds, newest first', async () => {
    const amounts = await history('amount');
    const points = await history('point');
    // With fewer than two rows the order check below would pass without proving anything.
    expect(amounts.length).toBeGreaterThan(1);
    expect(sum(amounts)).toBe(memberField(app, demoId, 'amount'));
    expect(sum(points)).toBe(memberField(app, demoId, 'point'));
    for (const entries of [amounts, points]) {
      const times = entries.map((entry) => entry.addTime);
      // The times are compared as text, and rows with equal times cannot upset the check because
      // their strings are identical.
      expect(times).toEqual([...times].sort().reverse());
      // Compares the exact set of keys, so an additional column leaking into the answer fails
      // here.
      expect(Object.keys(entries[0]).sort()).toEqual(['addTime', 'id', 'remark', 'value']);
    }
  });

  it('pages with x-pagination and shows a member only their own rows', async () => {
    const all = await history('point');
    const response = await send('GET', '/account/point?pageSize=2&pageIndex=2');
    expect(JSON.parse(response.headers['x-pagination'] as string)).toEqual({
      totalCount: all.length,
      totalPages: Math.ceil(all.length / 2),
      pageSize: 2,
      pageIndex: 2,
    });
    // Page 2 with two rows per page skips the first two, leaving indexes 2 and 3 of the full list.
    expect(response.json()).toEqual(all.slice(2, 4));
    expect(await history('amount', other)).toEqual([]);
    expect(await history('point', other)).toEqual([]);
    expect((await app.inject({ url: '/account/amount' })).statusCode).toBe(401);
    expect((await send('GET', '/account/amount?pageIndex=0')).statusCode).toBe(422);
  });

  it('a balance payment writes its row; a short balance writes nothing', async () => {
    const placeCup = async () =>
      (
        await send('POST', '/account/order', {
          orderType: 0,
          deliveryId: ZTO,
          paymentId: BALANCE,
          ...DEMO_ADDRESS,
          orderGoods: [{ productId: 90010, quantity: 1 }],
        })
      ).json() as { orderNo: string; orderAmount: number };
    // Adds enough for the 27.90 order whatever the seeded balance is. The update bypasses the
    // history, so this test looks at the latest row and does not compare sums.
    app.db.prepare('UPDATE member SET amount = amount + 30 WHERE id = ?').run(demoId);
    const before = memberField(app, demoId, 'amount');
    const order = await placeCup(); // 19.90 + 8
    // Placing the order takes no money even though its method is the balance; this separate
    // request does.
    const paid = await send('POST', '/account/payment/balance', { outTradeNo: order.orderNo });
    expect(paid.statusCode).toBe(200);
    const [latest] = await history('amount');
    expect(latest).toMatchObject({ value: -27.9, remark: `订单${order.orderNo}余额支付` });
    // Rounded to cents because the subtraction in floating point may not give the stored value
    // exactly.
    expect(memberField(app, demoId, 'amount')).toBe(Math.round((before - 27.9) * 100) / 100);

    // One yuan cannot cover 27.90, so the payment must be refused as a whole.
    app.db.prepare('UPDATE member SET amount = 1 WHERE id = ?').run(demoId);
    const short = await placeCup();
    const refused = await send('POST', '/account/payment/balance', { outTradeNo: short.orderNo });
    expect(refused.statusCode).toBe(400);
    // The whole row is compared, id included, so even an identical-looking new entry would be
    // noticed.
    expect((await history('amount'))[0]).toEqual(latest);
  });

  it('points taken by an exchange order and given back on its cancel are both written', async () => {
    // The offer exchanges product 90010 for 300 points, the figure expected in both history rows
    // below.
    const offer = addConvert(app, 90010, 300);
    const before = memberField(app, demoId, 'point');
    const placed = await send('POST', '/account/order', {
      orderType: 2,
      activeId: offer,
      deliveryId: ZTO,
      paymentId: WECHAT_APP,
      ...DEMO_ADDRESS,
      orderGoods: [{ productId: 90010, quantity: 1 }],
    });
    expect(placed.statusCode, placed.body).toBe(200);
    const order = placed.json() as { id: number; orderNo: string };
    // The points are gone as soon as the order is placed, before any payment request is made.
    expect((await history('point'))[0]).toMatchObject({
      value: -300,
      remark: `积分兑换订单${order.orderNo}`,
    });
    expect((await send('PUT', `/account/order/cancel/${order.id}`)).statusCode).toBe(200);
    const [back, taken] = await history('point');
    // Cancelling adds a second row and keeps the first, so the history still explains each
    // movement: -300, then 300.
    expect([back.value, taken.value]).toEqual([300, -300]);
    expect(back.remark).toBe('取消积分兑换订单，退还积分');
    expect(memberField(app, demoId, 'point')).toBe(before);
    // Checked besides the member row, because a refund written to just one of the two would leave
    // them disagreeing.
    expect(sum(await history('point'))).toBe(before);
  });
});

describe('recharges', () => {
  it('creates an unpaid recharge with a server-made RN number, listed first', async () => {
    const balance = memberField(app, demoId, 'amount');
    const entries = (await history('amount')).length;
    // The amount is sent as typed text and must come back as the number 150; the next recharge
    // sends a plain number.
    const created = await newRecharge('150', ALIPAY);
    expect(created).toMatchObject({
      rechargeNo: expect.stringMatching(/^RN\d{20}$/),
      paymentId: ALIPAY,
      paymentTitle: '支付宝',
      amount: 150,
      status: 0,
    });
    expect((await newRecharge(20)).amount).toBe(20);
    const page = await send('GET', '/account/recharge?pageSize=10&pageIndex=1');
    const rows = page.json() as Recharge[];
    // The 20 yuan recharge was created later and takes index 0, which puts this one at index 1.
    expect(rows[1]).toEqual(created);
    // Equal only while all recharges fit on this page of 10; more seeded ones would need a larger
    // page.
    expect(JSON.parse(page.headers['x-pagination'] as string).totalCount).toBe(rows.length);
    // The seeded history holds completed recharges as well.
    expect(rows.some((row) => row.status === 1)).toBe(true);
    expect((await send('GET', `/account/rechargeno/${created.rechargeNo}`)).json()).toEqual(
      created,
    );
    // Creating a recharge moves no money: it is paid first.
    expect(memberField(app, demoId, 'amount')).toBe(balance);
    expect(await history('amount')).toHaveLength(entries);
  });

  // These values all fit the body schema (text of up to 12 characters, or an integer), so the
  // refusals come from the wallet's own rules. A leading zero as in "05" is refused, and 50001 is
  // the first amount past the maximum.
  it.each([
    ['', '充值金额必须是整数'],
    ['0', '充值金额必须是整数'],
    ['05', '充值金额必须是整数'],
    ['1.5', '充值金额必须是整数'],
    ['-5', '充值金额必须是整数'],
    ['100元', '充值金额必须是整数'],
    [0, '充值金额必须是整数'],
    ['50001', '单次充值金额不能超过50000元'],
  ])('refuses the amount %j with 422', async (amount, message) => {
    const response = await recharge(amount);
    expect([response.statusCode, messageOf(response.json())]).toEqual([422, message]);
  });

  it.each([
    ['the balance itself', BALANCE, '账户充值不能使用余额支付'],
    ['an unknown method', 99, '支付方式不存在'],
  ])('refuses %s as the method', async (_, paymentId, message) => {
    // Both ids are valid integers for the schema, so the refusal is a 400 from the wallet's rules,
    // unlike the 422 for a bad amount.
    const response = await recharge('100', paymentId);
    expect([response.statusCode, messageOf(response.json())]).toEqual([400, message]);
  });

  it('switches the method of an unpaid recharge, never to the balance', async () => {
    const created = await newRecharge();
    const switched = await send('PUT', '/account/recharge/payment', {
      id: created.id,
      paymentId: ALIPAY,
    });
    expect(switched.json()).toMatchObject({ id: created.id, paymentId: ALIPAY, amount: 100 });
    const toBalance = await send('PUT', '/account/recharge/payment', {
      id: created.id,
      paymentId: BALANCE,
    });
    expect(toBalance.statusCode).toBe(400);
    // Read again from the server: the refused switch must leave the earlier choice, Alipay, in
    // place.
    expect((await send('GET', `/account/rechargeno/${created.rechargeNo}`)).json()).toMatchObject({
      paymentId: ALIPAY,
    });
  });

  it('deletes an unpaid recharge; a completed one stays', async () => {
    const created = await newRecharge();
    expect((await send('DELETE', `/account/recharge/${created.id}`)).statusCode).toBe(204);
    expect((await send('GET', `/account/rechargeno/${created.rechargeNo}`)).statusCode).toBe(404);
    // A second delete finds nothing and answers 404, as for a recharge that never existed.
    expect((await send('DELETE', `/account/recharge/${created.id}`)).statusCode).toBe(404);

    const rows = (await send('GET', '/account/recharge?pageSize=100')).json() as Recharge[];
    // Relies on the seeded history holding a completed recharge; without one, the next line would
    // throw on undefined.
    const completed = rows.find((row) => row.status === 1)!;
    const refused = await send('DELETE', `/account/recharge/${completed.id}`);
    expect([refused.statusCode, messageOf(refused.json())]).toEqual([
      400,
      '充值单已完成，不能删除',
    ]);
    const noSwitch = await send('PUT', '/account/recharge/payment', {
      id: completed.id,
      paymentId: ALIPAY,
    });
    expect(noSwitch.statusCode).toBe(400);
  });

  it("answers another member's recharge like a missing one", async () => {
    const mine = await newRecharge();
    // The payment route is included because a recharge number also serves as a trade number there.
    const requests: [Method, string, unknown?][] = [
      ['GET', `/account/rechargeno/${mine.rechargeNo}`],
      ['PUT', '/account/recharge/payment', { id: mine.id, paymentId: ALIPAY }],
      ['DELETE', `/account/recharge/${mine.id}`],
      ['POST', '/wechatpay/app', { outTradeNo: mine.rechargeNo, description: '商品订单' }],
    ];
    for (const [method, url, body] of requests) {
      // The address is the assertion's message, so a failure inside the loop names the request
      // that caused it.
      expect((await send(method, url, body, other)).statusCode, url).toBe(404);
    }
    expect((await send('GET', '/account/recharge', undefined, other)).json()).toEqual([]);
    // Comparing the full record shows that the other member's switch and delete changed nothing,
    // beyond merely answering 404.
    expect((await send('GET', `/account/rechargeno/${mine.rechargeNo}`)).json()).toEqual(mine);
  });
});
