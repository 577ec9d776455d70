/*
 * Checks that repeating a creating request with the same Idempotency-Key creates nothing more, by
 * injecting requests and counting rows in the app's database. A table describes the creating
 * routes: how to build a request, how to count a member's records, and what a repeat without a key
 * gives. One group of tests runs for each route in the table; a second covers the rules of the key
 * itself, mostly through the recharge route. The app and both member ids are set anew before each
 * test, so the table reads them only inside functions.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeText } from '../db';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';
import {
  BALANCE,
  DEMO_ADDRESS,
  OTHER_ADDRESS,
  WECHAT_APP,
  ZTO,
  addAddress,
  messageOf,
} from '../../test/server/order-fixtures';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { KEY_LIFETIME_MS } from './idempotency';

let app: FastifyInstance;
let demoId: number;
let otherId: number;

const GOODS = 9301;
/**
 * Orders name this product while `addGoods` is given only the goods id, so the two constants have
 * to be changed together.
 */
const PRODUCT = 93010;

beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  // The stock is far above the twenty requests of the largest test, so no order here runs short.
  addGoods(app, { id: GOODS, title: '测试茶杯', price: 12, stock: [10_000] });
  demoId = demoMemberId(app);
  otherId = addMember(app, 'other');
  addAddress(app, otherId);
});
afterEach(() => app.close());
// Puts the real clock back even when a test fails halfway; otherwise the moved date would carry
// over into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Not reset between tests, so each order made here has its own number: IK000001, then IK000002.
 */
let orderSeq = 0;

/** A completed, paid order of the member with one shipped goods row not evaluated yet. */
function completedOrder(memberId: number) {
  orderSeq += 1;
  // The rows are written straight to the tables instead of through the order route, because
  // evaluation and after-sales requests start from an order that is already finished.
  const orderId = Number(
    app.db
      .prepare(
        `INSERT INTO shop_order (order_no, member_id, order_type, accept_name, mobile, province_id,
           city_id, area_id, address, payable_amount, order_amount, status, payment_status,
           delivery_status, add_time)
         VALUES (?, ?, 0, '小托', '13800138000', 440000, 440300, 440305, '科苑路15号', 12, 12, 6, 1, 1, ?)`,
      )
      .run(`IK${String(orderSeq).padStart(6, '0')}`, memberId, timeText()).lastInsertRowid,
  );
  const rowId = Number(
    app.db
      .prepare(
        `INSERT INTO shop_order_goods (order_id, goods_id, product_id, goods_title, goods_price,
           real_price, quantity, delivery_status)
         VALUES (?, ?, ?, '测试茶杯', 12, 12, 1, 1)`,
      )
      .run(orderId, GOODS, PRODUCT).lastInsertRowid,
  );
  return { orderId, rowId };
}

interface Target {
  url: string;
  body: unknown;
}

/**
 * The four creating routes: how to make a request that creates one record for a member (a new
 * order goods row where the shop takes only one request per row), and how many records the
 * member has. `twiceWithoutKey` is what a second identical request answered before keys existed.
 */
const routes: Array<{
  name: string;
  /**
   * Call this inside a test, once `beforeEach` has set up the app and the ids. Some routes insert
   * a new order on each call, so a test that repeats a request must keep one target and send it
   * twice.
   */
  target: (memberId: number) => Target;
  /**
   * Counts all of the member's rows, so the tests compare with a count taken beforehand.
   */
  records: (memberId: number) => number;
  /**
   * `records` is the increase after both requests, not the member's total.
   */
  twiceWithoutKey: { status: number; records: number };
}> = [
  {
    name: 'order',
    target: (memberId) => ({
      url: '/account/order',
      body: {
        siteId: 1,
        orderType: 0,
        activeId: 0,
        deliveryId: ZTO,
        paymentId: BALANCE,
        ...(memberId === demoId ? DEMO_ADDRESS : OTHER_ADDRESS),
        orderGoods: [{ productId: PRODUCT, quantity: 1 }],
      },
    }),
    records: (memberId) => count('SELECT COUNT(*) FROM shop_order WHERE member_id = ?', memberId),
    twiceWithoutKey: { status: 200, records: 2 },
  },
  {
    name: 'recharge',
    // The body is the same for every member, so in the test with two members only the login tells
    // their recharges apart.
    target: () => ({ url: '/account/recharge', body: { paymentId: WECHAT_APP, amount: '100' } }),
    records: (memberId) =>
      count('SELECT COUNT(*) FROM member_recharge WHERE member_id = ?', memberId),
    twiceWithoutKey: { status: 200, records: 2 },
  },
  {
    name: 'evaluation',
    // Each call makes another completed order, so both the address and the goods row in the body
    // are new.
    target: (memberId) => {
      const { orderId, rowId } = completedOrder(memberId);
      return {
        url: `/account/order/evaluate/${orderId}`,
        body: [
          {
            serviceScore: 5,
            matterScore: 4,
            orderGoodsId: rowId,
            goodsScore: 3,
            content: '茶杯很好看',
            evaluateAlbums: [],
          },
        ],
      };
    },
    records: (memberId) =>
      count('SELECT COUNT(*) FROM shop_goods_evaluate WHERE member_id = ?', memberId),
    twiceWithoutKey: { status: 400, records: 1 },
  },
  {
    name: 'after-sales request',
    // Needs a new order for each call too: a goods row that already has a request is refused with
    // 400.
    target: (memberId) => {
      const { orderId, rowId } = completedOrder(memberId);
      return {
        url: '/account/order/refund',
        body: {
          orderId,
          type: 1,
          applyReason: '杯口有裂纹',
          refundGoods: [{ orderGoodsId: rowId }],
          refundAlbums: [],
        },
      };
    },
    records: (memberId) =>
      count('SELECT COUNT(*) FROM shop_order_refund WHERE member_id = ?', memberId),
    twiceWithoutKey: { status: 400, records: 1 },
  },
];

/**
 * `pluck` gives the bare count instead of a row object. Reading the table directly shows what was
 * really created, whatever the answer said.
 */
function count(sql: string, memberId: number): number {
  return app.db.prepare(sql).pluck().get(memberId) as number;
}

/**
 * Counts the stored keys of all members together.
 */
const storedKeys = () => app.db.prepare('SELECT COUNT(*) FROM idempotency_key').pluck().get();

/**
 * The default member is evaluated on each call, so it follows the `demoId` of the current test.
 */
async function send(
  target: Target,
  memberId = demoId,
  key?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = await bearer(app, memberId);
  // Compares with undefined rather than testing for a truthy value, so that an empty key is still
  // sent as a header.
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'POST', url: target.url, headers, payload: target.body as object });
}

let keySeq = 0;
/**
 * Only the counter changes, which is enough to make each key of the run different.
 */
const newKey = () => `key-${++keySeq}-2c1f6c1e-8f7a-4b5e-9d2a-5a6b7c8d9e0f`;

describe.each(routes)('the $name route with an Idempotency-Key', (route) => {
  it('answers the same key again with the first answer and creates nothing more', async () => {
    const target = route.target(demoId);
    const key = newKey();
    const before = route.records(demoId);
    const first = await send(target, demoId, key);
    // The body is passed as the failure message, so an unexpected refusal shows its reason.
    expect(first.statusCode, first.body).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    const again = await send(target, demoId, key);
    expect(again.statusCode).toBe(200);
    // Compares the raw text, so the replay must match the first answer exactly, not just in its
    // parsed values.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(route.records(demoId)).toBe(before + 1);
  });

  // All twenty requests are started before any answer is awaited. One of them creates the record;
  // the other 19 must get that same answer, marked as replayed, and not an error or a record of
  // their own.
  it('creates one record for twenty requests with one key sent at once', async () => {
    const target = route.target(demoId);
    const key = newKey();
    const before = route.records(demoId);
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(target, demoId, key)));
    expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(answers.filter((answer) => answer.headers['idempotent-replayed'])).toHaveLength(19);
    expect(route.records(demoId)).toBe(before + 1);
  });

  // Both members send the same key text. The second must get an answer of their own, without the
  // replay mark, and each member gains one record.
  it("keeps one member's key apart from another's", async () => {
    const key = newKey();
    const [demoBefore, otherBefore] = [route.records(demoId), route.records(otherId)];
    const mine = await send(route.target(demoId), demoId, key);
    const theirs = await send(route.target(otherId), otherId, key);
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(theirs.body).not.toBe(mine.body);
    expect([route.records(demoId), route.records(otherId)]).toEqual([
      demoBefore + 1,
      otherBefore + 1,
    ]);
  });

  it('without the header handles each request on its own, as before', async () => {
    const target = route.target(demoId);
    const before = route.records(demoId);
    const first = await send(target);
    const again = await send(target);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(route.twiceWithoutKey.status);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    // For orders and recharges both requests create, so the count rises by 2; for evaluations and
    // after-sales requests the second is refused and it rises by 1.
    expect(route.records(demoId)).toBe(before + route.twiceWithoutKey.records);
  });

  it('remembers a key for a day, then lets it name a new record', async () => {
    // Only `Date` is faked. Real timers keep running, so the asynchronous work behind the injected
    // requests is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const key = newKey();
    const target = route.target(demoId);
    const before = route.records(demoId);
    const first = await send(target, demoId, key);
    expect(first.statusCode, first.body).toBe(200);

    // The faked date stands still between calls, so this is exactly one second before the key's
    // lifetime ends, and the answer must still be a replay.
    vi.setSystemTime(Date.now() + KEY_LIFETIME_MS - 1000);
    const late = await send(target, demoId, key);
    expect(late.headers['idempotent-replayed']).toBe('true');
    expect(late.body).toBe(first.body);
    expect(route.records(demoId)).toBe(before + 1);

    // Two more seconds bring the clock to one second past the lifetime counted from the first
    // request. The replay just before must therefore not have extended it.
    vi.setSystemTime(Date.now() + 2000);
    // Builds a new target, because the evaluation and after-sales routes would refuse the old
    // goods row once the replay no longer applies. The key now comes with a different request and
    // is still accepted, since its first use has expired.
    const expired = await send(route.target(demoId), demoId, key);
    expect(expired.statusCode, expired.body).toBe(200);
    expect(expired.headers['idempotent-replayed']).toBeUndefined();
    expect(expired.body).not.toBe(first.body);
    expect(route.records(demoId)).toBe(before + 2);
  });
});

describe('Idempotency-Key', () => {
  // Picked by position, so the recharge entry has to stay second in the table.
  const recharge = routes[1];

  // Key, member and address are the same and only the amount differs, 100 against 200. The key is
  // tied to the request it came with, so the second is refused; the one new record belongs to the
  // first.
  it('used again with another request is refused, and nothing is created', async () => {
    const key = newKey();
    const before = recharge.records(demoId);
    await send(
      { url: '/account/recharge', body: { paymentId: WECHAT_APP, amount: '100' } },
      demoId,
      key,
    );
    const other = await send(
      { url: '/account/recharge', body: { paymentId: WECHAT_APP, amount: '200' } },
      demoId,
      key,
    );
    expect(other.statusCode).toBe(422);
    expect(messageOf(other.json())).toBe('请勿重复提交');
    expect(recharge.records(demoId)).toBe(before + 1);
  });

  // The route refuses payment by balance with 400, and the number of stored keys does not change.
  // Had the key been kept, the corrected request, whose body differs, would be refused as a reuse
  // with 422.
  it('of a refused request stays unused, so the corrected request creates', async () => {
    const key = newKey();
    const before = recharge.records(demoId);
    const keys = storedKeys();
    const refused = await send(
      { url: '/account/recharge', body: { paymentId: BALANCE, amount: '100' } },
      demoId,
      key,
    );
    expect(refused.statusCode).toBe(400);
    expect(messageOf(refused.json())).toBe('账户充值不能使用余额支付');
    expect(storedKeys()).toBe(keys);
    const corrected = await send(recharge.target(demoId), demoId, key);
    expect(corrected.statusCode).toBe(200);
    expect(corrected.headers['idempotent-replayed']).toBeUndefined();
    expect(recharge.records(demoId)).toBe(before + 1);
  });

  // An empty key counts as a wrong one, not as a missing header: it is refused with 422 instead of
  // being handled without a key.
  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['too long', 'k'.repeat(129)],
  ])('%s is refused before anything is created', async (_name, key) => {
    const before = recharge.records(demoId);
    const response = await send(recharge.target(demoId), demoId, key);
    expect(response.statusCode).toBe(422);
    expect(messageOf(response.json())).toBe('请求标识不正确');
    expect(recharge.records(demoId)).toBe(before);
  });

  it('expired keys are pruned when a key is next used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await send(recharge.target(demoId), demoId, newKey());
    await send(recharge.target(demoId), demoId, newKey());
    // Makes sure there is something to prune; otherwise the final count of 1 would prove nothing.
    expect(storedKeys()).toBeGreaterThan(1);
    // Past the end of every key stored so far.
    const lastEnd = app.db.prepare('SELECT MAX(expires_at) FROM idempotency_key').pluck().get();
    // `expires_at` is in milliseconds on the same scale as `Date`, so it can set the clock
    // directly.
    vi.setSystemTime((lastEnd as number) + 1000);
    await send(recharge.target(demoId), demoId, newKey());
    // The one key left is that of the request just sent; the earlier ones were removed along the
    // way.
    expect(storedKeys()).toBe(1);
  });

  // Only the preflight is sent, so no order is made. Without this header in the allowed list, a
  // browser would block the real request. Header names ignore case, hence the lower-casing.
  it('may be sent by an app on another origin', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/account/order',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});
