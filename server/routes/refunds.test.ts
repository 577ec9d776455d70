/*
 * Exercises the after-sale routes: filing a refund or exchange, reading requests back, and
 * recording the shipment that returns the goods. Orders and uploaded pictures are inserted
 * straight into the tables, so a test can start from any order state, while the requests
 * themselves are filed through the route under test. The shop's own decisions are imitated by
 * writing the handling status. Two members, each with their own sign-in headers, let the tests
 * show that one cannot reach the other's orders, pictures or requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeText } from '../db';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addMember } from '../../test/server/catalog-fixtures';
import { messageOf } from '../../test/server/order-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;
let demoId: number;
let otherId: number;

// The second member has to be added before a sign-in can be made for that id. Both sets of headers
// belong to this app and are replaced with it.
beforeEach(async () => {
  app = await testApp();
  demoId = demoMemberId(app);
  demo = await bearer(app);
  otherId = addMember(app, 'other');
  other = await bearer(app, otherId);
});
afterEach(() => app.close());

/**
 * Headers are an explicit argument because the tests switch between two members; an empty object
 * sends the request as a guest.
 */
const send = (
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  payload?: unknown,
) => app.inject({ method, url, headers, payload: payload as object });

/**
 * Not reset between tests, so order numbers keep rising through the run and no two orders here
 * share one.
 */
let orderSeq = 0;

/** An order of the member with goods rows at `price` × `quantity`, shipped unless said. */
function addOrder(
  memberId: number,
  order: {
    /**
     * The tests use 1 for awaiting payment, 2 for paid, 3 for shipped, 4 for cancelled and 6 for
     * completed.
     */
    status: number;
    paid: 0 | 1;
    /**
     * What was actually paid, when it differs from the sum of the rows. Setting it lower imitates
     * a discount and gives the refund cap something to bite on.
     */
    amount?: number;
    /**
     * `shipped` is the row's delivery status: 0 not sent, 1 sent, 2 returned. Left out, it follows
     * the order: 1 from status 3 upward, otherwise 0. A cancelled order, status 4, therefore gets
     * shipped rows unless told otherwise.
     */
    rows: { price: number; quantity?: number; shipped?: 0 | 1 | 2 }[];
  },
) {
  orderSeq += 1;
  const orderNo = `RT${String(orderSeq).padStart(6, '0')}`;
  // Sum of price × quantity. Rows of 40, 30 and 8 give 78, which is also the order amount unless
  // `amount` says otherwise, as with 50 in the refund cap test.
  const payable = order.rows.reduce((sum, row) => sum + row.price * (row.quantity ?? 1), 0);
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO shop_order (order_no, member_id, order_type, accept_name, mobile, province_id,
           city_id, area_id, address, payable_amount, order_amount, status, payment_status,
           delivery_status, add_time)
         VALUES (?, ?, 0, '小托', '13800138000', 440000, 440300, 440305, '科苑路15号', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        memberId,
        payable,
        order.amount ?? payable,
        order.status,
        order.paid,
        order.status >= 3 ? 1 : 0,
        timeText(),
      ).lastInsertRowid,
  );
  // Returns the row ids in the order of `rows`, so rowIds[0] belongs to the first row given,
  // titled 测试商品1.
  const rowIds = order.rows.map((row, i) =>
    Number(
      app.db
        .prepare(
          `INSERT INTO shop_order_goods (order_id, goods_id, product_id, goods_title, spec_text,
             img_url, goods_price, real_price, quantity, delivery_status)
           VALUES (?, ?, ?, ?, '颜色:黑色', '/upload/g.jpg', ?, ?, ?, ?)`,
        )
        .run(
          id,
          9100 + i,
          91000 + i,
          `测试商品${i + 1}`,
          row.price,
          row.price,
          row.quantity ?? 1,
          row.shipped ?? (order.status >= 3 ? 1 : 0),
        ).lastInsertRowid,
    ),
  );
  return { id, orderNo, rowIds };
}

/**
 * Keeps counting across tests, like the order counter, so that each picture has its own paths.
 */
let uploadSeq = 0;

/** A picture the member uploaded: its stored path and thumbnail. */
function addUpload(memberId: number) {
  uploadSeq += 1;
  const filePath = `/upload/test/proof-${uploadSeq}.jpg`;
  const thumbPath = `/upload/test/proof-${uploadSeq}-s.jpg`;
  app.db
    .prepare(
      `INSERT INTO upload_file (member_id, file_path, thumb_path, mime_type, file_size, width,
         height, created_at)
       VALUES (?, ?, ?, 'image/jpeg', 100, 10, 10, ?)`,
    )
    .run(memberId, filePath, thumbPath, timeText());
  return { thumbPath, originalPath: filePath };
}

/**
 * Files a request for the given rows, as a refund (type 1) without pictures unless told otherwise.
 * `extra` is spread last, so a test can replace any field, including `refundGoods`. The default
 * headers are read at each call and so belong to the current test's demo member.
 */
const apply = (
  order: { id: number },
  rowIds: number[],
  extra: Record<string, unknown> = {},
  headers = demo,
) =>
  send('POST', '/account/order/refund', headers, {
    orderId: order.id,
    type: 1,
    applyReason: '商品有划痕',
    refundGoods: rowIds.map((orderGoodsId) => ({ orderGoodsId })),
    refundAlbums: [],
    ...extra,
  });

/**
 * Counts the requests of all members, the seeded ones included, so tests compare it before and
 * after instead of expecting a fixed number.
 */
const refundCount = () =>
  app.db.prepare('SELECT COUNT(*) FROM shop_order_refund').pluck().get() as number;

/**
 * Stands in for the shop's side by writing the status directly, without any check that the step is
 * allowed.
 */
const setHandleStatus = (id: number, handleStatus: number) =>
  app.db
    .prepare('UPDATE shop_order_refund SET handle_status = ? WHERE id = ?')
    .run(handleStatus, id);

/**
 * The fields of an answered request that these tests read; the cast to it checks nothing at run
 * time.
 */
interface Refund {
  id: number;
  orderId: number;
  orderNo: string;
  /**
   * 1 is a refund, 2 an exchange.
   */
  type: number;
  applyReason: string;
  applyTime: string;
  refundAmount: number;
  /**
   * 0 is with the shop, 1 waits for the member to send the goods back, 2 is an exchange whose
   * goods are on their way back, and 4 is refused.
   */
  handleStatus: number;
  status: number;
  /**
   * Stays 0, with the shipping time null, until the member records the return shipment.
   */
  uExpressId: number;
  uExpressCode: string | null;
  uExpressTime: string | null;
  refundGoods: {
    orderGoodsId: number;
    orderGoods: { id: number; goodsTitle: string; quantity: number };
  }[];
  refundAlbums: { thumbPath: string; originalPath: string }[];
}

describe('the demo shop', () => {
  it('seeds a refund awaiting the return shipment and a returned exchange on completed orders', async () => {
    const response = await send('GET', '/account/order/refund?pageSize=10&pageIndex=1', demo);
    const records = response.json() as Refund[];
    const states = records.map((r) => [r.type, r.handleStatus, r.refundAlbums.length]);
    // Each triple is the type, the handling status and the number of pictures. The order matters
    // too: the refund comes first.
    expect(states).toEqual([
      [1, 1, 2],
      [2, 2, 0],
    ]);
    const [refund, exchange] = records;
    const row = refund.refundGoods[0].orderGoods as { realPrice?: number; quantity: number };
    // The seeded refund is for the full price of its row, so no cap by the order's paid amount
    // applies to it.
    expect(refund.refundAmount).toBe(row.realPrice! * row.quantity);
    expect(refund.uExpressTime).toBeNull();
    expect([exchange.refundAmount, exchange.uExpressId, exchange.uExpressCode]).toEqual([
      0,
      2,
      '73102455819046',
    ]);
    // The query has no ORDER BY, which is harmless here because both expected rows are identical.
    const orders = app.db
      .prepare('SELECT status, payment_status FROM shop_order WHERE id IN (?, ?)')
      .all(refund.orderId, exchange.orderId);
    expect(orders).toEqual([
      { status: 6, payment_status: 1 },
      { status: 6, payment_status: 1 },
    ]);
  });

  // Sent with empty headers: the list is public. A number other than 0 limits how many companies
  // come back.
  it('lists the express companies, all of them for 0', async () => {
    const all = await send('GET', '/client/shop/express/view/0', {});
    expect(all.json()).toEqual([
      { id: 1, title: '顺丰速运' },
      { id: 2, title: '中通快递' },
      { id: 3, title: '圆通速递' },
    ]);
    const two = await send('GET', '/client/shop/express/view/2', {});
    expect((two.json() as unknown[]).length).toBe(2);
  });
});

describe('filing a request', () => {
  it('files a refund of a shipped row with the caller’s pictures, at the amount the server works out', async () => {
    // The second row is left out of the request, so the checks below can show that only the chosen
    // row is refunded.
    const order = addOrder(demoId, {
      status: 3,
      paid: 1,
      rows: [{ price: 19.9, quantity: 3 }, { price: 5 }],
    });
    const picture = addUpload(demoId);
    const response = await apply(order, [order.rowIds[0]], {
      applyReason: '  杯盖漏水  ',
      refundAmount: 0.01,
      refundAlbums: [picture],
    });
    expect(response.statusCode, response.body).toBe(200);
    const record = response.json() as Refund;
    // The 0.01 sent by the caller is ignored: the amount is 19.9 × 3 = 59.7. Plain floating-point
    // multiplication gives 59.699999999999996, so an exact 59.7 needs rounding or counting in
    // cents. The spaces around the reason are gone as well.
    expect(record).toMatchObject({
      orderId: order.id,
      orderNo: order.orderNo,
      type: 1,
      applyReason: '杯盖漏水',
      refundAmount: 59.7,
      handleStatus: 0,
      status: 1,
      uExpressId: 0,
      refundAlbums: [picture],
    });
    expect(
      record.refundGoods.map((g) => [
        g.orderGoodsId,
        g.orderGoods.goodsTitle,
        g.orderGoods.quantity,
      ]),
    ).toEqual([[order.rowIds[0], '测试商品1', 3]]);
    // Filing changes nothing on the order: the shop decides what happens to it.
    const state = app.db
      .prepare('SELECT status FROM shop_order WHERE id = ?')
      .pluck()
      .get(order.id);
    expect(state).toBe(3);
  });

  it('never refunds more than the order was paid, counting its other requests; an exchange refunds nothing', async () => {
    // The rows add up to 78 but only 50 was paid, so the three requests cannot all get their full
    // price.
    const order = addOrder(demoId, {
      status: 6,
      paid: 1,
      amount: 50,
      rows: [{ price: 40 }, { price: 30 }, { price: 8 }],
    });
    const first = await apply(order, [order.rowIds[0]]);
    const second = await apply(order, [order.rowIds[1]]);
    const exchange = await apply(order, [order.rowIds[2]], { type: 2 });
    // The first takes its full 40. The second asks for 30 but only 50 − 40 = 10 is left. The
    // exchange gets 0 by its type.
    expect([first, second, exchange].map((r) => (r.json() as Refund).refundAmount)).toEqual([
      40, 10, 0,
    ]);
  });

  // Each case is built to break one rule. The unpaid order has its row marked shipped so that only
  // the order's state can refuse it, while the paid and completed orders fail on the row's
  // delivery status. `as const` keeps the literal types that addOrder asks for.
  it.each([
    [
      'an unpaid order',
      { status: 1, paid: 0 as const, rows: [{ price: 10, shipped: 1 as const }] },
      400,
      '订单当前状态不能申请售后',
    ],
    [
      'a cancelled order',
      { status: 4, paid: 0 as const, rows: [{ price: 10 }] },
      400,
      '订单当前状态不能申请售后',
    ],
    [
      'a paid row not yet shipped',
      { status: 2, paid: 1 as const, rows: [{ price: 10 }] },
      400,
      '该商品当前状态不能申请售后',
    ],
    [
      'a row already returned',
      { status: 6, paid: 1 as const, rows: [{ price: 10, shipped: 2 as const }] },
      400,
      '该商品当前状态不能申请售后',
    ],
  ])('refuses %s', async (_case, order, status, message) => {
    const placed = addOrder(demoId, order);
    const before = refundCount();
    const response = await apply(placed, placed.rowIds);
    expect([response.statusCode, messageOf(response.json())]).toEqual([status, message]);
    // The refusal must come before anything is stored, so the total stays the same.
    expect(refundCount()).toBe(before);
  });

  // The table is built before any app exists, so ids and paths are unknown at that point. The
  // words 'elsewhere', 'foreign' and 'wrong-thumb' are markers that the test body swaps for real
  // values.
  it.each([
    ['no type chosen', { type: 0 }, 422, '售后类型的取值不正确'],
    ['a blank reason', { applyReason: '   ' }, 422, '请填写申请理由'],
    [
      'no order or goods row (the row did not load)',
      { orderId: 0, refundGoods: [] },
      400,
      '请选择需要售后的商品',
    ],
    ['a row of another order', { refundGoods: 'elsewhere' }, 400, '售后商品不属于该订单'],
    ['another member’s picture', { refundAlbums: 'foreign' }, 400, '凭证图片不存在，请重新上传'],
    [
      'a picture with another thumbnail',
      { refundAlbums: 'wrong-thumb' },
      400,
      '凭证图片不存在，请重新上传',
    ],
  ] as [string, Record<string, unknown>, number, string][])(
    'refuses %s and writes nothing',
    async (_case, extra, status, message) => {
      const order = addOrder(demoId, { status: 3, paid: 1, rows: [{ price: 10 }] });
      // Belongs to the same member, so the row is refused for being in another order and not for
      // having another owner.
      const elsewhere = addOrder(demoId, { status: 3, paid: 1, rows: [{ price: 10 }] });
      const own = addUpload(demoId);
      // A copy, so that replacing a marker does not alter the shared case table.
      const body: Record<string, unknown> = { ...extra };
      if (extra.refundGoods === 'elsewhere')
        body.refundGoods = [{ orderGoodsId: elsewhere.rowIds[0] }];
      if (extra.refundAlbums === 'foreign') body.refundAlbums = [addUpload(otherId)];
      // Both paths come from real uploads of this member, but from two different ones. Only the
      // pairing is wrong, which a check of the original path alone would miss.
      if (extra.refundAlbums === 'wrong-thumb') {
        body.refundAlbums = [
          { thumbPath: addUpload(demoId).thumbPath, originalPath: own.originalPath },
        ];
      }
      const before = refundCount();
      const response = await apply(order, order.rowIds, body);
      expect([response.statusCode, messageOf(response.json())]).toEqual([status, message]);
      expect(refundCount()).toBe(before);
    },
  );

  it('answers 404 for another member’s order', async () => {
    const order = addOrder(otherId, { status: 3, paid: 1, rows: [{ price: 10 }] });
    // Sent with the default headers, so the demo member is asking about the other member's order.
    const response = await apply(order, order.rowIds);
    expect(response.statusCode).toBe(404);
  });

  it('takes one request per row, and a new one after the shop refused the last', async () => {
    const order = addOrder(demoId, { status: 3, paid: 1, rows: [{ price: 10 }, { price: 20 }] });
    const first = (await apply(order, [order.rowIds[0]])).json() as Refund;
    // One row is free and one already has a request. The whole request is refused, even though its
    // type differs from the first one's.
    const again = await apply(order, [order.rowIds[1], order.rowIds[0]], { type: 2 });
    expect([again.statusCode, messageOf(again.json())]).toEqual([400, '该商品已申请过售后']);

    // Status 4, refused by the shop, frees the row for a new request.
    setHandleStatus(first.id, 4);
    // The same row is listed twice on purpose: the duplicate is dropped and the request holds it
    // once.
    const afterRefusal = await apply(order, [order.rowIds[0], order.rowIds[0]]);
    expect(afterRefusal.statusCode).toBe(200);
    expect((afterRefusal.json() as Refund).refundGoods).toHaveLength(1);
  });
});

describe('reading requests', () => {
  it('pages the member’s own requests, newest first, optionally of one order', async () => {
    // Uses the other member, whose list starts empty; the demo member already has two seeded
    // requests that would upset the counts.
    const order = addOrder(otherId, {
      status: 6,
      paid: 1,
      rows: [{ price: 1 }, { price: 2 }, { price: 3 }],
    });
    const elsewhere = addOrder(otherId, { status: 6, paid: 1, rows: [{ price: 4 }] });
    // Awaited one at a time so that the filing order is certain. The prices 1 to 4 then serve as
    // labels for that order.
    for (const rowId of order.rowIds) await apply(order, [rowId], {}, other);
    await apply(elsewhere, elsewhere.rowIds, {}, other);

    const page = await send('GET', '/account/order/refund?pageSize=2&pageIndex=1', other);
    // The paging data travels in a header as JSON, while the body is the bare list. Four requests
    // at two a page make two pages.
    expect(JSON.parse(page.headers['x-pagination'] as string)).toEqual({
      totalCount: 4,
      totalPages: 2,
      pageSize: 2,
      pageIndex: 1,
    });
    // The request of 4 was filed last and leads, followed by 3; 2 and 1 fall on the second page.
    expect((page.json() as Refund[]).map((r) => r.refundAmount)).toEqual([4, 3]);

    const ofOrder = await send(
      'GET',
      `/account/order/refund?pageSize=10&pageIndex=1&orderNo=${order.orderNo}`,
      other,
    );
    expect((ofOrder.json() as Refund[]).map((r) => r.refundAmount)).toEqual([3, 2, 1]);
    expect(JSON.parse(ofOrder.headers['x-pagination'] as string).totalCount).toBe(3);

    // Asking with another member's order number gives an empty list, not an error.
    const foreignOrder = await send(
      'GET',
      `/account/order/refund?pageSize=10&pageIndex=1&orderNo=${order.orderNo}`,
      demo,
    );
    expect(foreignOrder.json()).toEqual([]);
  });

  it('shows one request to its member only', async () => {
    const order = addOrder(demoId, { status: 3, paid: 1, rows: [{ price: 12 }] });
    const filed = (await apply(order, order.rowIds)).json() as Refund;
    const own = await send('GET', `/account/order/refund/${filed.id}`, demo);
    // Reading the request gives exactly what filing it answered, field for field.
    expect(own.json()).toEqual(filed);
    const foreign = await send('GET', `/account/order/refund/${filed.id}`, other);
    const missing = await send('GET', '/account/order/refund/999999', demo);
    const guest = await send('GET', `/account/order/refund/${filed.id}`, {});
    // Another member's request looks the same as a missing one, 404. A guest is turned away
    // earlier, with 401.
    expect([foreign.statusCode, missing.statusCode, guest.statusCode]).toEqual([404, 404, 401]);
  });

  it('reads one goods row of the member’s own orders', async () => {
    const order = addOrder(demoId, { status: 3, paid: 1, rows: [{ price: 12, quantity: 2 }] });
    const own = await send('GET', `/account/order/goods/${order.rowIds[0]}`, demo);
    expect(own.json()).toMatchObject({
      id: order.rowIds[0],
      orderId: order.id,
      goodsTitle: '测试商品1',
      specText: '颜色:黑色',
      quantity: 2,
      realPrice: 12,
    });
    const foreign = await send('GET', `/account/order/goods/${order.rowIds[0]}`, other);
    expect(foreign.statusCode).toBe(404);
  });
});

describe('the return shipment', () => {
  // Files a request on a completed order and moves it to the state that accepts a shipment.
  // `headers` and `memberId` must name the same member: otherwise filing is refused and the
  // returned id is undefined.
  async function awaitingReturn(type: number, headers = demo, memberId = demoId) {
    const order = addOrder(memberId, { status: 6, paid: 1, rows: [{ price: 30 }] });
    const filed = (await apply(order, order.rowIds, { type }, headers)).json() as Refund;
    setHandleStatus(filed.id, 1);
    return filed.id;
  }

  // The numbers are the request's type and the handling status expected afterwards. A refund
  // returns to 0, an exchange moves on to 2.
  it.each([
    ['a refund goes back to the shop’s handling', 1, 0],
    ['an exchange waits for the replacement', 2, 2],
  ])('records the company and waybill number: %s', async (_case, type, next) => {
    const id = await awaitingReturn(type);
    const response = await send('PUT', `/account/order/refund/return/${id}`, demo, {
      uExpressId: 3,
      uExpressTitle: '任意名称',
      uExpressCode: ' YT9876543210 ',
    });
    expect(response.statusCode, response.body).toBe(200);
    const record = response.json() as Refund;
    // The company is recorded by its id, and the waybill number loses its surrounding spaces.
    expect([record.handleStatus, record.uExpressId, record.uExpressCode]).toEqual([
      next,
      3,
      'YT9876543210',
    ]);
    expect(record.uExpressTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The first shipment moved the request out of status 1, so a second cannot overwrite the
    // recorded company and number.
    const twice = await send('PUT', `/account/order/refund/return/${id}`, demo, {
      uExpressId: 1,
      uExpressCode: 'SF1',
    });
    expect([twice.statusCode, messageOf(twice.json())]).toEqual([400, '当前状态不能填写物流信息']);
  });

  // Only companies 1 to 3 exist, so 99 is refused in the same way as choosing none. A number made
  // of spaces counts as blank.
  it.each([
    ['no company', { uExpressId: 0, uExpressCode: 'SF1' }, 422, '请选择快递公司'],
    ['an unknown company', { uExpressId: 99, uExpressCode: 'SF1' }, 422, '请选择快递公司'],
    ['a blank waybill number', { uExpressId: 1, uExpressCode: '  ' }, 422, '请填写快递单号'],
  ])('refuses %s and keeps the request waiting', async (_case, body, status, message) => {
    const id = await awaitingReturn(1);
    const response = await send('PUT', `/account/order/refund/return/${id}`, demo, body);
    expect([response.statusCode, messageOf(response.json())]).toEqual([status, message]);
    // Read again from the server, since the refused answer would not show whether the status or
    // the shipping time had been touched.
    const record = (await send('GET', `/account/order/refund/${id}`, demo)).json() as Refund;
    expect([record.handleStatus, record.uExpressTime]).toEqual([1, null]);
  });

  it('takes no shipment before the shop asks for the goods, nor for another member’s request', async () => {
    const order = addOrder(demoId, { status: 6, paid: 1, rows: [{ price: 30 }] });
    // Freshly filed, so its status is 0: the shop has not yet asked for the goods.
    const handling = (await apply(order, order.rowIds)).json() as Refund;
    const early = await send('PUT', `/account/order/refund/return/${handling.id}`, demo, {
      uExpressId: 1,
      uExpressCode: 'SF1',
    });
    expect([early.statusCode, messageOf(early.json())]).toEqual([400, '当前状态不能填写物流信息']);

    // This request does wait for its return, so its state would allow the shipment and only the
    // ownership can cause the 404.
    const foreignId = await awaitingReturn(1, other, otherId);
    const foreign = await send('PUT', `/account/order/refund/return/${foreignId}`, demo, {
      uExpressId: 1,
      uExpressCode: 'SF1',
    });
    expect(foreign.statusCode).toBe(404);
  });
});
