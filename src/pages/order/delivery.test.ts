/*
 * Drives the `OrderDelivery` screen against a scripted server and checks what it loads, what each
 * tracking request adds to a shipment and where its buttons lead. The `open` helper prepares a new
 * app for each test, answers the shipment request and waits for the load to finish, so a test
 * starts on a settled screen. That load is the first entry in `server.log`, which is why later
 * checks skip it or filter the log. Tracking is then requested by calling `loadExpress` with a row
 * of `model.listData`, whose `options` array receives the steps.
 */
import { describe, expect, it } from 'vitest';
import { orderGoodsRow } from '../../../test/order-fixtures';
import { memberApp, openScreen, settle } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import OrderDelivery, { type Shipment } from './delivery';

/**
 * Typed without `options` because the server does not send that field; the screen adds it while
 * loading. The ids 41 and 42 return in the tracking URLs below.
 */
const shipments: Array<Omit<Shipment, 'options'>> = [
  {
    id: 41,
    expressCode: 'SF1234567890',
    shopExpress: { title: '顺丰速运' },
    deliveryGoods: [
      {
        orderGoods: orderGoodsRow(),
      },
    ],
  },
  {
    id: 42,
    expressCode: 'YT0987654321',
    shopExpress: { title: '圆通速递' },
    deliveryGoods: [
      {
        orderGoods: { goodsId: 32, goodsTitle: '充电器', specText: '', quantity: 2, realPrice: 39 },
      },
    ],
  },
];

/**
 * The reply is registered before the screen opens, since `onLoad` sends the request at once. The
 * same `no` goes into the expected path and the query; it holds only letters and digits, so
 * `encodeURIComponent` leaves it unchanged and the two match.
 */
async function open(no = 'BN202612230012', reply: Reply = { body: shipments }) {
  const app = memberApp();
  app.server.on('GET', `/account/order/delivery/${no}`, reply);
  const opened = openScreen(OrderDelivery, 'pages/order/delivery', { no }, app);
  await settle();
  return opened;
}

describe('delivery tracking', () => {
  it('loads the shipments under its own loading indicator, each without steps', async () => {
    const { model, server, platform } = await open();
    // The exact log also proves that loading the shipments asks for no tracking.
    expect(server.log).toEqual(['GET /account/order/delivery/BN202612230012']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData.map((s) => [s.expressCode, s.shopExpress?.title, s.options])).toEqual([
      ['SF1234567890', '顺丰速运', []],
      ['YT0987654321', '圆通速递', []],
    ]);
  });

  it('a failed load leaves the screen empty', async () => {
    const { model, platform } = await open('X1', { status: 500, body: { message: '出错了' } });
    expect(model.listData).toEqual([]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });

  // `loaded` is set only when an answer is used, `missing` only from the error of a failed load.
  // An empty array is still an answer, so it gives true and false, while the 404 gives false and
  // true; `listData` is empty both times and could not tell them apart.
  it.each([
    {
      answer: 'no shipments yet',
      reply: { body: [] },
      state: { loaded: true, missing: false },
    },
    {
      answer: 'an order the server does not know (404)',
      reply: { status: 404, body: { message: '订单不存在' } },
      state: { loaded: false, missing: true },
    },
  ])('$answer: the screen knows which, without a message', async ({ reply, state }) => {
    const { model, platform } = await open('X1', reply);
    expect({ loaded: model.loaded, missing: model.missing }).toEqual(state);
    expect(model.listData).toEqual([]);
    expect(platform.modals).toEqual([]);
    model.goBack();
    expect(platform.navigator.top()?.path).toBe('pages/goods/index');
  });

  it("shows one step per tracking entry in the answer's order, without the loading indicator", async () => {
    const { model, server, platform } = await open();
    // The body is the tracking answer itself, with its own `message` and `data`, so the entries
    // sit one level deeper than the shipments do in their reply.
    server.on('GET', '/order/delivery/express/42', {
      body: {
        message: 'ok',
        data: [
          { context: '已签收', time: '2026-12-22 18:00' },
          { context: '派送中', time: '2026-12-22 09:00' },
        ],
      },
    });
    // Drops the indicator recorded by the initial load, so the check below sees only what
    // `loadExpress` shows.
    platform.loadingShown.length = 0;
    await model.loadExpress(model.listData[1]);
    expect(server.log.slice(1)).toEqual(['GET /order/delivery/express/42']);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData[1].options).toEqual([
      { title: '已签收', desc: '2026-12-22 18:00' },
      { title: '派送中', desc: '2026-12-22 09:00' },
    ]);
    // Steps are pushed onto the shipment passed in, so its neighbour must stay empty.
    expect(model.listData[0].options).toEqual([]);
  });

  it('an answer other than "ok" shows the single error step', async () => {
    const { model, server } = await open();
    // Any message but "ok" takes the error branch, and the server's own wording is not shown to
    // the member.
    server.on('GET', '/order/delivery/express/41', { body: { message: '查询无结果', data: [] } });
    await model.loadExpress(model.listData[0]);
    expect(model.listData[0].options).toEqual([{ title: '物流查询出错，请联系管理员', desc: '' }]);
  });

  it('"ok" with no entries adds no step, so the button stays', async () => {
    const { model, server } = await open();
    server.on('GET', '/order/delivery/express/41', { body: { message: 'ok', data: [] } });
    await model.loadExpress(model.listData[0]);
    expect(model.listData[0].options).toEqual([]);
  });

  it('a failed tracking request adds no step and may be tried again', async () => {
    const { model, server, platform } = await open();
    server.on('GET', '/order/delivery/express/41', {
      body: { message: 'ok', data: [{ context: '已揽收', time: '2026-12-21 10:00' }] },
    });
    // The one-time failure answers the first request; the lasting reply above then serves the
    // second.
    server.once('GET', '/order/delivery/express/41', { networkError: 'request:fail timeout' });
    await model.loadExpress(model.listData[0]);
    expect(model.listData[0].options).toEqual([]);
    // `loadExpress` only logs the error it catches, so this message comes from the request layer
    // beneath it.
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '网络连接失败，请检查网络后重试', showCancel: false },
    ]);
    // This second call gets through because `finally` removed id 41 from the set of running
    // lookups, even though the first one failed.
    await model.loadExpress(model.listData[0]);
    expect(model.listData[0].options).toEqual([{ title: '已揽收', desc: '2026-12-21 10:00' }]);
  });

  it('a second tap while the tracking is on its way asks once and adds the steps once', async () => {
    const { model, server } = await open();
    // Holding the reply keeps the first lookup running while the second call arrives. Neither call
    // is awaited, as the first cannot finish before the release. The first adds id 41 to the set
    // before it waits for anything, so the second returns at once; without that guard the single
    // entry would be added twice.
    const held = server.hold('GET', '/order/delivery/express/41');
    void model.loadExpress(model.listData[0]);
    void model.loadExpress(model.listData[0]);
    await settle();
    held.release({
      body: { message: 'ok', data: [{ context: '已揽收', time: '2026-12-21 10:00' }] },
    });
    await settle();
    expect(server.log.filter((line) => line.includes('/express/'))).toHaveLength(1);
    expect(model.listData[0].options).toHaveLength(1);
  });

  it('a goods picture opens the goods detail', async () => {
    const { model, platform } = await open();
    model.openGoods(model.listData[0].deliveryGoods[0].orderGoods);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/show?id=31' }]);
  });
});
