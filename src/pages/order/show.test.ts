/*
 * Opens the order detail screen against a scripted server and checks the title, amounts, facts,
 * after-sales offers, footer and navigation it produces. `detail` builds an unpaid order in state
 * 1 and a case overrides just the fields it is about; `open` registers that order as the GET
 * answer and lets the load finish. A case then reads the model's getters or calls an action, and
 * compares the requests, modals, toasts and navigation calls recorded by the fake server and
 * platform. Answers to PUT requests are registered after opening, because the action under test
 * sends them.
 */
import { describe, expect, it } from 'vitest';
import { orderGoodsRow } from '../../../test/order-fixtures';
import { memberApp, openScreen, settle } from '../../../test/screen';
import OrderShow, { type OrderDetail } from './show';

const goodsRow = orderGoodsRow;

/**
 * The default amounts agree with each other: 99 for goods plus 10 freight minus 5 promotion is the
 * 104 of `orderAmount`. Nothing recomputes that sum, so overriding one amount leaves the rest as
 * they are. The spread comes last, so an explicit null or undefined also replaces a default.
 */
function detail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 12,
    orderNo: 'BN202612230012',
    addTime: '2026-12-23 10:00:00',
    status: 1,
    paymentStatus: 0,
    deliveryStatus: 0,
    orderType: 0,
    orderAmount: 104,
    orderGoods: [goodsRow()],
    acceptName: '张三',
    mobile: '13800000000',
    address: '北京市 东城区 王府井大街 1 号',
    payableAmount: 99,
    realFreight: 10,
    paymentFee: 0,
    promotionAmount: 5,
    point: 0,
    sitePayment: { title: '余额支付' },
    shopDelivery: { title: '顺丰快递' },
    postscript: '请尽快发货',
    ...overrides,
  };
}

async function open(order: OrderDetail | null = detail()) {
  const app = memberApp();
  // The answer has to be in place before the screen opens, since opening starts the load. With
  // null no answer is registered and the screen still opens for id 12.
  if (order) app.server.on('GET', `/account/order/${order.id}`, { body: order });
  const opened = openScreen(OrderShow, 'pages/order/show', { id: String(order?.id ?? 12) }, app);
  await settle();
  return opened;
}

describe('order detail: opening', () => {
  it('loads the order under its own loading indicator and takes the state text as title', async () => {
    const { model, server, platform, window } = await open();
    // The whole log is compared, so a second request during opening would fail here as well.
    expect(server.log).toEqual(['GET /account/order/12']);
    // The API client hides the indicator with every response; the screen hides its own again.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(window.titles).toEqual(['待付款']);
    expect(model.model.acceptName).toBe('张三');
    // `imageOf` hands the row's `imgUrl` to the API client's `loadFile`, which turns it into an
    // absolute address.
    expect(model.imageOf(model.model.orderGoods[0])).toBe('https://shop.test/upload/goods/31.jpg');
  });

  // State 6 has two texts and the goods rows decide between them: the fixture's default row gives
  // "待评价", and the same row with `evaluateStatus` 1 gives "交易成功". States 7 and 9 share one text.
  it.each([
    ['completed with an unevaluated row', detail({ status: 6, paymentStatus: 1 }), '待评价'],
    [
      'completed and evaluated',
      detail({ status: 6, paymentStatus: 1, orderGoods: [goodsRow({ evaluateStatus: 1 })] }),
      '交易成功',
    ],
    ['state 7', detail({ status: 7, paymentStatus: 1 }), '已退款'],
    ['state 9', detail({ status: 9, paymentStatus: 1 }), '已退款'],
  ])('%s: the title reads the state text', async (_, order, title) => {
    const { window } = await open(order);
    expect(window.titles).toEqual([title]);
  });

  it('a failed load leaves the screen empty under its table title, without a footer', async () => {
    const app = memberApp();
    // The message is the same as in the 404 case below, so the status alone decides between a
    // modal with an empty screen and the silent `missing` state.
    app.server.on('GET', '/account/order/12', { status: 500, body: { message: '订单不存在' } });
    const { model, window, platform } = openScreen(
      OrderShow,
      'pages/order/show',
      { id: '12' },
      app,
    );
    await settle();
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '订单不存在', showCancel: false },
    ]);
    // The title is set only where a received order is stored, so a failed load leaves it
    // untouched.
    expect(window.titles).toEqual([]);
    expect(model.loaded).toBe(false);
    expect(model.missing).toBe(false);
    // The model keeps its initial value, whose `orderGoods` is an empty list rather than
    // undefined, so the rows can be walked without an order.
    expect(model.model.orderGoods).toEqual([]);
    expect(model.showFooter).toBe(false);
  });

  it('an order the server does not know (404) is missing, silently, and "返回" goes back', async () => {
    const app = memberApp();
    app.server.on('GET', '/account/order/99999', { status: 404, body: { message: '订单不存在' } });
    const { model, window, platform } = openScreen(
      OrderShow,
      'pages/order/show',
      { id: '99999' },
      app,
    );
    await settle();
    // An id other than the default 12 shows that the request is built from the query.
    expect(platform.server.log).toEqual(['GET /account/order/99999']);
    expect(model.missing).toBe(true);
    expect(model.loaded).toBe(false);
    expect(model.showFooter).toBe(false);
    // The 404 sets `missing` and the screen itself says what happened, so neither a modal nor a
    // toast may repeat it.
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(window.titles).toEqual([]);
    expect(platform.loadingVisible).toBe(false);

    model.goBack();
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    // The test app has the goods index beneath the opened screen, so one step back lands there.
    expect(platform.navigator.top()?.path).toBe('pages/goods/index');
  });
});

describe('order detail: what it shows', () => {
  it('lists the amounts under their conditions and the facts', async () => {
    const { model } = await open();
    // Two of the five possible lines are absent: `paymentFee` is 0 and `orderType` is not 2. The
    // goods total and the promotion have no condition and would show even at zero.
    expect(model.amounts).toEqual([
      { label: '商品总额', value: '￥99' },
      { label: '配送费用', value: '+￥10' },
      { label: '优惠总额', value: '-￥5' },
    ]);
    expect(model.paidAmount).toBe('￥104');
    expect(model.facts).toEqual([
      { label: '订单编号', value: 'BN202612230012' },
      { label: '下单时间', value: '2026-12-23 10:00:00' },
      { label: '支付方式', value: '余额支付' },
      { label: '配送方式', value: '顺丰快递' },
      { label: '订单备注', value: '请尽快发货' },
    ]);
  });

  it('a points exchange with a payment fee and no methods', async () => {
    const { model } = await open(
      detail({
        orderType: 2,
        point: 300,
        realFreight: 0,
        paymentFee: 2,
        sitePayment: null,
        shopDelivery: undefined,
        postscript: '',
      }),
    );
    // Freight of 0 drops its line and a fee of 2 adds one. The points line depends on `orderType`
    // being 2, not on `point` being above zero.
    expect(model.amounts.map((line) => `${line.label} ${line.value}`)).toEqual([
      '商品总额 ￥99',
      '支付费用 +￥2',
      '优惠总额 -￥5',
      '兑换积分 300 分',
    ]);
    // A null `sitePayment` and an undefined `shopDelivery` both remove their line, while the
    // remark line stays even with an empty text.
    expect(model.facts.map((line) => line.label)).toEqual(['订单编号', '下单时间', '订单备注']);
  });

  it('offers after-sales per goods row only on a paid order', async () => {
    const rows = [
      goodsRow({ id: 1, deliveryStatus: 0 }),
      goodsRow({ id: 2, deliveryStatus: 1 }),
      goodsRow({ id: 3, deliveryStatus: 2 }),
    ];
    // The order's own `deliveryStatus` stays 0 here, so the three results come from the rows: 0
    // gives null, 1 gives "apply" and 2 gives "returned".
    const paid = await open(detail({ status: 3, paymentStatus: 1, orderGoods: rows }));
    expect(rows.map((row) => paid.model.afterSale(row))).toEqual([null, 'apply', 'returned']);
    // The same rows are used again, so the payment status is the only thing that can turn the
    // offers into null.
    const unpaid = await open(detail({ status: 3, paymentStatus: 0, orderGoods: rows }));
    expect(rows.map((row) => unpaid.model.afterSale(row))).toEqual([null, null, null]);
  });

  // Button order is part of the expectation: "查看物流" leads whenever `deliveryStatus` is 1. State 3
  // without payment still offers "立即付款" because 3 is below 4, while state 5 is past that limit and
  // offers nothing.
  it.each([
    ['unpaid, placed', detail({ status: 1 }), ['取消订单', '立即付款']],
    ['unpaid in state 0', detail({ status: 0 }), ['取消订单', '立即付款']],
    [
      'unpaid in state 3',
      detail({ status: 3, deliveryStatus: 1 }),
      ['查看物流', '立即付款', '确认收货'],
    ],
    [
      'paid and shipped',
      detail({ status: 3, paymentStatus: 1, deliveryStatus: 1 }),
      ['查看物流', '确认收货'],
    ],
    [
      'completed, one row unevaluated',
      detail({ status: 6, paymentStatus: 1, deliveryStatus: 1 }),
      ['查看物流', '去评价'],
    ],
    [
      'completed, all evaluated',
      detail({ status: 6, paymentStatus: 1, orderGoods: [goodsRow({ evaluateStatus: 1 })] }),
      [],
    ],
    ['voided', detail({ status: 5 }), []],
    ['refunded', detail({ status: 7, paymentStatus: 1 }), ['售后详情']],
  ])('%s: the footer holds its buttons', async (_, order, texts) => {
    const { model } = await open(order);
    // The bar depends on loading and on the state, not on the number of buttons, so the voided and
    // the fully evaluated order have a bar with an empty list.
    expect(model.showFooter).toBe(true);
    expect(model.buttons.map((button) => button.text)).toEqual(texts);
  });

  // State 2 appears both unpaid and paid to show that payment has no say in hiding the bar.
  it.each([
    ['unpaid in state 2', detail({ status: 2 })],
    ['paid in state 2', detail({ status: 2, paymentStatus: 1 })],
    ['cancelled', detail({ status: 4 })],
  ])('%s has no footer bar', async (_, order) => {
    const { model } = await open(order);
    expect(model.showFooter).toBe(false);
  });
});

describe('order detail: actions', () => {
  it('cancels after the question: the footer goes, the title stays', async () => {
    const { model, server, platform, window } = await open();
    server.on('PUT', '/account/order/cancel/12', { body: '' });
    // Emptying the array in place drops the indicator recorded while opening, so the check further
    // down sees just the one shown by the cancellation.
    platform.loadingShown.length = 0;
    await model.orderAction('cancel');
    // No answer was queued for this question, and the fake platform then confirms it.
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认要取消该订单吗？', showCancel: true },
    ]);
    // The first request is the GET from opening, so `slice(1)` leaves what the action sent.
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/cancel/12', {}],
    ]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '订单已取消', icon: 'success', duration: 1500, mask: false },
    ]);
    // State 4 is written into the loaded model after the server accepts. The single GET counted at
    // the end proves that the order was not fetched again.
    expect(model.model.status).toBe(4);
    expect(model.showFooter).toBe(false);
    expect(window.titles).toEqual(['待付款']);
    expect(server.log.filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  it('confirms receipt after the question: the footer offers the evaluation', async () => {
    const { model, server, platform, window } = await open(
      detail({ status: 3, paymentStatus: 1, deliveryStatus: 1 }),
    );
    server.on('PUT', '/account/order/confirm/12', { body: '' });
    await model.confirmOrder();
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认已收到货了吗？', showCancel: true },
    ]);
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/confirm/12', {}],
    ]);
    expect(platform.toasts).toEqual([
      { title: '交易成功', icon: 'success', duration: 1500, mask: false },
    ]);
    // These are the buttons of state 6 with an unevaluated row, reached without a reload. The
    // title still reads "待收货" because it is set at loading only.
    expect(model.buttons.map((button) => button.text)).toEqual(['查看物流', '去评价']);
    expect(window.titles).toEqual(['待收货']);
  });

  it('a refused confirm leaves the order as it was', async () => {
    const { model, server, platform } = await open(detail({ status: 3, paymentStatus: 1 }));
    server.on('PUT', '/account/order/confirm/12', {
      status: 500,
      body: { message: '订单状态已改变' },
    });
    // The call resolves although the server refused, so a caller needs no catch. The state changes
    // and the toast appears only after success.
    await model.confirmOrder();
    expect(model.model.status).toBe(3);
    expect(platform.toasts).toEqual([]);
  });

  it('"取消" in the question sends nothing', async () => {
    const { model, server, platform } = await open();
    // The answer must be queued before the action asks its question. The one log entry left is
    // then the GET from opening.
    platform.modalAnswers.push('cancel');
    await model.cancelOrder();
    expect(server.log).toHaveLength(1);
    expect(model.model.status).toBe(1);
  });

  // Payment, delivery and refund pages are addressed by order number, the evaluation page by the
  // order's id. `as const` keeps the action names as literals, which `orderAction` requires.
  it.each([
    ['pay', '/pages/payment/confirm?no=BN202612230012'],
    ['delivery', '/pages/order/delivery?no=BN202612230012'],
    ['evaluate', '/pages/evaluate/edit?id=12'],
    ['refund', '/pages/refund/list?no=BN202612230012'],
  ] as const)('"%s" opens %s', async (action, url) => {
    const { model, platform } = await open();
    await model.orderAction(action);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('a goods picture opens the goods detail and "申请售后" the application for that row', async () => {
    const { model, platform } = await open(
      detail({ paymentStatus: 1, orderGoods: [goodsRow({ deliveryStatus: 1 })] }),
    );
    model.openGoods(model.model.orderGoods[0]);
    model.applyRefund(model.model.orderGoods[0]);
    // The two links use different ids of one row: 31 is its `goodsId`, 701 its own `id`. The
    // screen passes relative addresses, and the navigator records them resolved, so
    // `../goods/show` becomes `/pages/goods/show`.
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/goods/show?id=31' },
      { kind: 'navigateTo', url: '/pages/refund/add?id=701' },
    ]);
  });
});
