/*
 * Follows member evaluations from a placed order to the public list on the goods. completedOrder
 * places an order through the API, writes the shipment straight into the tables and confirms
 * receipt; uploaded and line then supply the pictures and rows that a test posts. Two members
 * exist, demo and other, so ownership of orders and pictures can be checked. Results are read back
 * through the order and evaluation routes, and refused requests must leave both the evaluation
 * count and the row states unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, multipart, png, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';
import {
  DEMO_ADDRESS,
  OTHER_ADDRESS,
  ZTO,
  BALANCE,
  addAddress,
  messageOf,
} from '../../test/server/order-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;

/**
 * Orders are placed with product ids, while evaluation lists are addressed by goods id, so each
 * fixture needs both.
 */
const CUP_GOODS = 9101;
const KETTLE_GOODS = 9102;
const CUP = 91010;
const KETTLE = 91020;

beforeEach(async () => {
  app = await testApp();
  await app.ready();
  addFixtureCategories(app);
  addGoods(app, { id: CUP_GOODS, title: '测试保温杯', price: 19.9, stock: [50] });
  addGoods(app, { id: KETTLE_GOODS, title: '测试水壶', price: 5, stock: [50] });
  // Both header sets are created anew for every test, as they belong to the app just built.
  // Helpers that default to demo read it when called, not when defined.
  demo = await bearer(app);
  const otherId = addMember(app, 'other');
  other = await bearer(app, otherId);
  addAddress(app, otherId);
});
afterEach(() => app.close());

/**
 * The payload is typed unknown and cast because some tests deliberately send bodies of the wrong
 * shape.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, headers: object, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: headers as Record<string, string>,
    payload: payload as object,
  });

/**
 * In these tests deliveryStatus 1 means shipped and 2 sent back; evaluateStatus goes from 0 to 1
 * once the row is evaluated.
 */
interface OrderGoodsRow {
  id: number;
  goodsId: number;
  specText: string;
  deliveryStatus: number;
  evaluateStatus: number;
}

/**
 * An order of the given products, shipped by the shop and received by the member through the
 * confirm route, so it stands completed (state 6); `returned` rows are marked sent back.
 */
async function completedOrder(
  productIds: number[],
  { headers = demo, returned = [] as number[], confirm = true } = {},
) {
  // The address is chosen by comparing headers with demo by identity, so pass the variable itself:
  // a copy with the same token would be given the other member's address.
  const placed = await send('POST', '/account/order', headers, {
    siteId: 1,
    orderType: 0,
    activeId: 0,
    deliveryId: ZTO,
    paymentId: BALANCE,
    ...(headers === demo ? DEMO_ADDRESS : OTHER_ADDRESS),
    orderGoods: productIds.map((productId) => ({ productId, quantity: 1 })),
  });
  expect(placed.statusCode, placed.body).toBe(200);
  const { id } = placed.json() as { id: number };
  // No route used here ships an order, so the paid and shipped state is written directly. Status 3
  // is what the confirm route then moves on to 6.
  app.db
    .prepare(
      'UPDATE shop_order SET status = 3, payment_status = 1, delivery_status = 1 WHERE id = ?',
    )
    .run(id);
  // Each goods row has a delivery status of its own, separate from the order's, and it decides
  // whether that row may be evaluated.
  app.db.prepare('UPDATE shop_order_goods SET delivery_status = 1 WHERE order_id = ?').run(id);
  // With confirm set to false the order stays shipped but not received, which one test needs.
  if (confirm)
    expect((await send('PUT', `/account/order/confirm/${id}`, headers)).statusCode).toBe(200);
  const rows = (await goodsRows(id, headers)).map((row) => row.id);
  // The numbers in returned are positions in the order, not row ids: [1] marks the second product.
  // This comes after the confirmation, so the order is received with all its rows shipped.
  for (const index of returned) {
    app.db.prepare('UPDATE shop_order_goods SET delivery_status = 2 WHERE id = ?').run(rows[index]);
  }
  return { id, rows };
}

/**
 * Reads through the member route, so the headers must be those of the order's owner.
 */
async function goodsRows(orderId: number, headers = demo): Promise<OrderGoodsRow[]> {
  const response = await send('GET', `/account/order/${orderId}`, headers);
  return (response.json() as { orderGoods: OrderGoodsRow[] }).orderGoods;
}

/** A picture uploaded as the evaluation editor does, with its thumbnail. */
async function uploaded(headers = demo, query = '?thumb=1&water=1') {
  const form = await multipart([
    { filename: 'p.png', type: 'image/png', data: await png(320, 240) },
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `/upload${query}`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
  const [file] = response.json() as { filePath: string; thumbPath: string[] }[];
  // Without the thumb option the list of thumbnails may be empty; the picture then serves as its
  // own thumbnail, and both paths are equal.
  return { thumbPath: file.thumbPath[0] ?? file.filePath, originalPath: file.filePath };
}

/**
 * Extra fields are spread last and so replace the defaults. The three scores differ (5, 4 and 3),
 * which would expose a mix-up between them.
 */
function line(orderGoodsId: number, extra: Record<string, unknown> = {}) {
  return {
    serviceScore: 5,
    matterScore: 4,
    orderGoodsId,
    goodsScore: 3,
    content: '杯子很保温，物流也快',
    evaluateAlbums: [],
    ...extra,
  };
}

/**
 * The 4 is a value of the list's filter, not a stored state: the orders found here stand at 6. One
 * page of 50 is ample for the few orders a test creates.
 */
const awaitingIds = async (headers = demo) =>
  (
    (await send('GET', '/account/order?pageSize=50&pageIndex=1&status=4', headers)).json() as {
      id: number;
    }[]
  ).map((order) => order.id);

/**
 * pluck makes the driver return the bare first column instead of a row object.
 */
const evaluationCount = () =>
  app.db.prepare('SELECT COUNT(*) FROM shop_goods_evaluate').pluck().get() as number;

describe('evaluating a completed order', () => {
  it('stores each row with its pictures, marks it evaluated and lists it on the goods', async () => {
    const order = await completedOrder([CUP, KETTLE]);
    const picture = await uploaded();
    // An empty query uploads without a thumbnail, so the evaluation below carries one picture of
    // each kind.
    const plain = await uploaded(demo, '');
    expect(await awaitingIds()).toContain(order.id);

    // Only the first of the two rows is sent, to show that an order can be evaluated in several
    // steps. The blanks around the text must be gone when it is read back.
    const first = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[0], {
        serviceScore: 4,
        matterScore: 2,
        goodsScore: 2,
        content: '  还可以  ',
        evaluateAlbums: [picture, plain],
      }),
    ]);
    expect(first.statusCode, first.body).toBe(200);
    const { evaluateIds } = first.json() as { evaluateIds: number[] };
    // The reply has one evaluation id per row sent, and the order stays at state 6 throughout.
    expect(first.json()).toEqual({ id: order.id, status: 6, evaluateIds: [expect.any(Number)] });
    expect((await goodsRows(order.id)).map((row) => row.evaluateStatus)).toEqual([1, 0]);
    // One row is still waiting, so the order stays under "待评价".
    expect(await awaitingIds()).toContain(order.id);

    const list = await send(
      'GET',
      `/client/order/evaluate/${CUP_GOODS}?pageSize=10&pageIndex=1`,
      demo,
    );
    // The pictures must come back in the order they were sent, each with an id added to the two
    // paths.
    expect(list.json()).toEqual([
      expect.objectContaining({
        id: evaluateIds[0],
        goodsId: CUP_GOODS,
        userName: '小托',
        serviceScore: 4,
        matterScore: 2,
        goodsScore: 2,
        content: '还可以',
        evaluateAlbums: [
          { id: expect.any(Number), ...picture },
          { id: expect.any(Number), ...plain },
        ],
        orderGoods: expect.objectContaining({ id: order.rows[0], goodsId: CUP_GOODS }),
      }),
    ]);
    // The image filter has to keep this evaluation, as it has pictures, and the score filter below
    // has to keep it for its goodsScore of 2.
    const withPictures = await send(
      'GET',
      `/client/order/evaluate/${CUP_GOODS}?pageSize=10&pageIndex=1&image=1`,
      demo,
    );
    expect((withPictures.json() as { id: number }[]).map((row) => row.id)).toEqual(evaluateIds);
    const neutral = await send('GET', `/client/order/evaluate/${CUP_GOODS}?score=2`, demo);
    expect((neutral.json() as { id: number }[]).map((row) => row.id)).toEqual(evaluateIds);

    const last = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[1]),
    ]);
    expect(last.statusCode, last.body).toBe(200);
    expect((await goodsRows(order.id)).map((row) => row.evaluateStatus)).toEqual([1, 1]);
    // The order leaves the waiting list only now, with its last open row evaluated.
    expect(await awaitingIds()).not.toContain(order.id);
    const kettle = await send('GET', `/client/order/evaluate/${KETTLE_GOODS}`, demo);
    expect(kettle.json()).toEqual([
      expect.objectContaining({ goodsScore: 3, serviceScore: 5, evaluateAlbums: [] }),
    ]);

    // Evaluated rows cannot be evaluated again.
    const again = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[1]),
    ]);
    // Comparing code and message as a pair makes a failure show the server's reason along with the
    // status.
    expect([again.statusCode, messageOf(again.json())]).toEqual([400, '该商品已评价']);
  });

  it('evaluates the shipped rows of an order with a returned row', async () => {
    // The kettle at position 1 is marked as sent back. It is refused with the same message as a
    // row of a foreign order, yet it does not block the cup.
    const order = await completedOrder([CUP, KETTLE], { returned: [1] });
    const returned = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[1]),
    ]);
    expect([returned.statusCode, messageOf(returned.json())]).toEqual([
      400,
      '评价的商品不属于该订单',
    ]);
    const shipped = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[0]),
    ]);
    expect(shipped.statusCode).toBe(200);
    // The returned row keeps evaluateStatus 0 for good measure: evaluating its neighbour must not
    // touch it.
    expect(
      (await goodsRows(order.id)).map((row) => [row.deliveryStatus, row.evaluateStatus]),
    ).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });
});

describe('refused evaluations write nothing', () => {
  // Holds what the case bodies need but which exists only once a test has placed its orders and
  // uploaded its pictures.
  type Ctx = {
    rows: number[];
    foreignRow: number;
    picture: { thumbPath: string; originalPath: string };
    othersPicture: { thumbPath: string; originalPath: string };
  };
  // Bodies are functions because the table is built before any order exists. Several put a valid
  // row ahead of the faulty one, so a server that stored rows one at a time would leave the first
  // behind and fail the count. A null message means that only the code is checked, as in the 422
  // cases, where the body's shape or range is wrong.
  const cases: [string, (ctx: Ctx) => unknown, number, string | null][] = [
    ['an empty list', () => [], 400, '没有需要评价的商品'],
    [
      'a row of another order',
      (c) => [line(c.rows[0]), line(c.foreignRow)],
      400,
      '评价的商品不属于该订单',
    ],
    ['the same row twice', (c) => [line(c.rows[0]), line(c.rows[0])], 400, '该商品已评价'],
    [
      'a blank text',
      (c) => [line(c.rows[0]), line(c.rows[1], { content: '   ' })],
      400,
      '请填写商品评价描述',
    ],
    [
      'another member\u2019s picture',
      (c) => [line(c.rows[0], { evaluateAlbums: [c.othersPicture] })],
      400,
      '评价图片不存在，请重新上传',
    ],
    [
      'a thumbnail that is not the picture\u2019s',
      (c) => [
        line(c.rows[0], {
          evaluateAlbums: [{ ...c.picture, thumbPath: c.othersPicture.thumbPath }],
        }),
      ],
      400,
      '评价图片不存在，请重新上传',
    ],
    ['no service score', (c) => [line(c.rows[0], { serviceScore: 0 })], 422, null],
    ['a satisfaction grade of 4', (c) => [line(c.rows[0], { goodsScore: 4 })], 422, null],
    ['no text', (c) => [{ ...line(c.rows[0]), content: undefined }], 422, null],
    ['an object instead of a list', (c) => line(c.rows[0]), 422, null],
  ];

  it.each(cases)('%s', async (_, body, code, message) => {
    const order = await completedOrder([CUP, KETTLE]);
    // This order belongs to the same member, so its row is refused for being in the wrong order
    // and not for lack of ownership.
    const foreign = await completedOrder([CUP]);
    const ctx: Ctx = {
      rows: order.rows,
      foreignRow: foreign.rows[0],
      picture: await uploaded(),
      othersPicture: await uploaded(other),
    };
    // Counted after the setup and compared after the request, so the check does not depend on
    // evaluations already in the data.
    const before = evaluationCount();
    const response = await send('POST', `/account/order/evaluate/${order.id}`, demo, body(ctx));
    expect(response.statusCode, response.body).toBe(code);
    if (message) expect(messageOf(response.json())).toBe(message);
    expect(evaluationCount()).toBe(before);
    // Two zeros: even the valid row in a partly faulty request must stay open.
    expect((await goodsRows(order.id)).map((row) => row.evaluateStatus)).toEqual([0, 0]);
  });

  it('refuses an order that is not completed yet', async () => {
    // The goods row is already shipped here, which leaves the unconfirmed order as the reason for
    // the refusal.
    const order = await completedOrder([CUP], { confirm: false });
    const response = await send('POST', `/account/order/evaluate/${order.id}`, demo, [
      line(order.rows[0]),
    ]);
    expect([response.statusCode, messageOf(response.json())]).toEqual([
      400,
      '订单当前状态不能评价',
    ]);
    expect((await goodsRows(order.id))[0].evaluateStatus).toBe(0);
  });

  it('answers another member\u2019s order and a missing one like nothing, and a guest with a login', async () => {
    const order = await completedOrder([CUP], { headers: other });
    const body = [line(order.rows[0])];
    // A foreign order answers 404 like one that does not exist, so the reply does not reveal that
    // it is there. The body names a row that really belongs to the order, so the row cannot be the
    // cause. With no headers at all the answer is 401.
    for (const [url, headers, code] of [
      [`/account/order/evaluate/${order.id}`, demo, 404],
      ['/account/order/evaluate/999999', demo, 404],
      ['/account/order/evaluate/abc', demo, 404],
      [`/account/order/evaluate/${order.id}`, {}, 401],
    ] as const) {
      const response = await send('POST', url, headers, body);
      expect([url, response.statusCode]).toEqual([url, code]);
    }
    // Read with the owner's headers, since demo would not be shown this order.
    expect((await goodsRows(order.id, other))[0].evaluateStatus).toBe(0);
  });
});
