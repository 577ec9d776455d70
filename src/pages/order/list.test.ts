/*
 * Runs the order list screen against a scripted server and a recording platform, covering its
 * paging, the buttons and texts of an order card, and the two actions that change an order. Most
 * tests go through `open`, which builds a shop, opens the screen and lets the first page arrive;
 * tests of pure card output skip the wait and pass in a hand-made `order`. Server log, modals,
 * toasts and navigation calls pile up during a test, so the opening GET counts in every log
 * length. Actions change the row objects held in `navList`, which is why tests can read the result
 * from the row they passed in.
 */
import { describe, expect, it } from 'vitest';
import { orderGoodsRow } from '../../../test/order-fixtures';
import { memberApp, openScreen, settle } from '../../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../../test/scripted-server';
import type { OrderGoods, OrderRecord } from '../../core/order-state';
import type { Query, ScreenHooks } from '../../core/screen';
import OrderList from './list';

/**
 * The overrides are spread last and win over the defaults. A row without `evaluateStatus` given
 * counts as awaiting evaluation, which the state 6 cases below depend on.
 */
const goodsRow = (overrides: Partial<OrderGoods> = {}) =>
  orderGoodsRow({ id: 501, quantity: 2, ...overrides });

/**
 * Defaults to an unpaid, unshipped order in state 1. Overrides are merged one level deep, so
 * passing `orderGoods` replaces the whole array, not single rows.
 */
function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    orderNo: '202612230001',
    addTime: '2026-12-23 10:00:00',
    status: 1,
    paymentStatus: 0,
    deliveryStatus: 0,
    orderType: 0,
    orderAmount: 198,
    orderGoods: [goodsRow()],
    ...overrides,
  };
}

/**
 * `total` orders of each status tab, ten to a page; the ids tell the tab (status * 100 + n), the
 * order state is the tab's own (tab 0 lists unpaid orders, tab 4 completed ones awaiting evaluation).
 */
function orderPages(totals: Record<number, number>) {
  // The handler answers from the request's own query, so one registration serves every tab and
  // page.
  return (request: RecordedRequest): Reply => {
    const query = new URLSearchParams(request.query);
    const status = Number(query.get('status'));
    const index = Number(query.get('pageIndex'));
    // A tab missing from `totals` counts as empty and gets an empty page, not an error.
    const total = totals[status] ?? 0;
    const body: OrderRecord[] = [];
    // Walks the 1-based positions of one page: with 25 orders, page 3 runs from 21 to 25; with 3
    // orders, page 2 would start at 11 and yield nothing.
    for (let n = (index - 1) * 10 + 1; n <= Math.min(total, index * 10); n += 1) {
      const state = status === 0 ? 1 : status === 4 ? 6 : status;
      body.push(order({ id: status * 100 + n, orderNo: `NO${status * 100 + n}`, status: state }));
    }
    // The totals travel in the headers, not in the body; with 25 orders the tab ends up with
    // `totalCount` 25 and `totalPages` 3.
    return { body, headers: pagination(total, 10, index) };
  };
}

/**
 * The default counts cover the paging cases: 25 takes three pages, 12 takes two, 3 and 1 fit on
 * one, and 0 is the empty tab.
 */
function shop(totals: Record<number, number> = { 0: 25, 1: 3, 2: 0, 3: 12, 4: 1 }) {
  const app = memberApp();
  app.server.on('GET', '/account/order', orderPages(totals));
  return app;
}

/**
 * The default `shop()` is evaluated on each call, so tests share no server state. Pass an `app`
 * when a reply has to be held or scripted before the opening request goes out.
 */
async function open(query: Query = {}, app = shop()) {
  const opened = openScreen(OrderList, 'pages/order/list', query, app);
  await settle();
  return opened;
}

const ids = (orders: OrderRecord[]) => orders.map((row) => row.id);

describe('order list: tabs and their pages', () => {
  it('opens on "全部" and loads its first page with the loading indicator', async () => {
    const { model, server, platform } = await open();
    expect(server.log).toEqual(['GET /account/order?pageSize=10&pageIndex=1&status=0']);
    // One show and one hide, in that order: the indicator must not stay up after the page has
    // arrived.
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(model.navList.map((tab) => tab.text)).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '待评价',
    ]);
    expect(model.tabCurrentIndex).toBe(0);
    const [all, ...others] = model.navList;
    expect(all).toMatchObject({
      loadingType: 'more',
      pageIndex: 2,
      totalCount: 25,
      totalPages: 3,
      loaded: true,
    });
    expect(all.listData).toHaveLength(10);
    // The other tabs have not been tried yet.
    for (const tab of others) {
      // Loading "全部" must leave the other tabs at their starting values, since each keeps its own
      // paging fields and rows.
      expect(tab).toMatchObject({
        loadingType: 'more',
        pageIndex: 1,
        totalCount: 0,
        totalPages: 0,
        listData: [],
      });
      expect('loaded' in tab).toBe(false);
    }
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
  ])('opened with state %s asks only for status %i', async (state, index) => {
    // The state comes as text from the page's query, and `onLoad` turns it into the tab index
    // before the first load, so no request for status 0 goes out first.
    const { model, server } = await open({ state });
    expect(model.tabCurrentIndex).toBe(index);
    expect(server.log).toEqual([`GET /account/order?pageSize=10&pageIndex=1&status=${index}`]);
    // An untried tab has no `loaded` at all; comparing with true turns that into false, so exactly
    // one position may be true.
    expect(model.navList.map((tab) => tab.loaded === true)).toEqual(
      [0, 1, 2, 3, 4].map((i) => i === index),
    );
  });

  it('an empty tab ends in "nomore" after one request', async () => {
    const { model, server } = await open({ state: '2' });
    await model.loadData('add');
    expect(server.log).toEqual(['GET /account/order?pageSize=10&pageIndex=1&status=2']);
    // An empty reply still counts as a load attempt: `loaded` is true, so returning to the tab
    // would not ask again.
    expect(model.navList[2]).toMatchObject({ loadingType: 'nomore', listData: [], loaded: true });
  });

  it("loads a tab once when it first becomes current and keeps every tab's own rows and paging", async () => {
    const { model, server } = await open({ state: '3' });
    await model.loadData('add');
    expect(model.navList[3]).toMatchObject({ pageIndex: 2, loadingType: 'nomore', totalPages: 2 });
    expect(ids(model.navList[3].listData)).toEqual([
      301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312,
    ]);

    // Moves the index without loading, which is why the log still holds just the two requests for
    // status 3.
    model.tabClick(0);
    // A tap only moves the tab; the swipe area's page change does the loading.
    expect(model.tabCurrentIndex).toBe(0);
    expect(server.log).toHaveLength(2);
    await model.changeTab(0);
    await model.changeTab(3);
    await model.changeTab(0);
    expect(server.log).toEqual([
      'GET /account/order?pageSize=10&pageIndex=1&status=3',
      'GET /account/order?pageSize=10&pageIndex=2&status=3',
      'GET /account/order?pageSize=10&pageIndex=1&status=0',
    ]);
    expect(ids(model.navList[3].listData)).toHaveLength(12);
    expect(model.navList[0]).toMatchObject({ pageIndex: 2, loadingType: 'more' });

    // The next page of "全部" continues its own paging, not that of "待收货".
    await model.loadData('add');
    await model.loadData('add');
    await model.loadData('add');
    // Skips the three requests checked above, leaving only what the three "add" calls sent.
    expect(server.log.slice(3)).toEqual([
      'GET /account/order?pageSize=10&pageIndex=2&status=0',
      'GET /account/order?pageSize=10&pageIndex=3&status=0',
    ]);
    // For tab 0 the ids are the bare positions, 0 * 100 + n, so 1 to 25 without gaps shows that no
    // page was skipped or loaded twice.
    expect(ids(model.navList[0].listData)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(model.navList[0].loadingType).toBe('nomore');
    expect(ids(model.navList[3].listData)).toHaveLength(12);
  });

  it('a tab left while its first page is on its way is not asked for it twice', async () => {
    const app = shop();
    const held = app.server.hold('GET', '/account/order?pageSize=10&pageIndex=1&status=1');
    const { model, server } = await open({ state: '1' }, app);
    // Not awaited, as in the view, where a swipe does not wait for the load it starts.
    void model.changeTab(2);
    await settle();
    void model.changeTab(1);
    await settle();
    expect(model.navList[1].loadingType).toBe('loading');
    // Feeding the first recorded request to a fresh `orderPages` gives the reply it would have
    // had: status 1, page 1, three orders.
    held.release(orderPages({ 1: 3 })(server.requests[0]));
    await settle();
    expect(server.log).toEqual([
      'GET /account/order?pageSize=10&pageIndex=1&status=1',
      'GET /account/order?pageSize=10&pageIndex=1&status=2',
    ]);
    expect(ids(model.navList[1].listData)).toEqual([101, 102, 103]);
    expect(model.navList[2].listData).toEqual([]);
  });

  it('a failed page keeps the rows, stops the tab in "nomore" and is not tried again', async () => {
    const app = shop();
    // Scripts page 2 only, so the opening page still comes from the shop's normal handler and
    // there are ten rows to keep.
    app.server.once('GET', '/account/order?pageSize=10&pageIndex=2&status=0', {
      status: 500,
      body: { message: '服务器开小差了' },
    });
    const { model, server, platform } = await open({}, app);
    await model.loadData('add');
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
    // The failed page does not advance `pageIndex`, yet `loaded` is set, because `loadData` writes
    // it after the attempt whatever its outcome.
    expect(model.navList[0]).toMatchObject({ loadingType: 'nomore', pageIndex: 2, loaded: true });
    expect(model.navList[0].listData).toHaveLength(10);
    await model.loadData('add');
    await model.changeTab(1);
    await model.changeTab(0);
    await model.loadData('add');
    expect(server.log.filter((line) => line.endsWith('status=0'))).toHaveLength(2);
  });

  it('coming back to the screen reloads no tab', async () => {
    const { model, server } = await open();
    // The cast is for typing only: it lets the test call the hook through the optional members of
    // `ScreenHooks`.
    await (model as ScreenHooks).onShow?.();
    await settle();
    expect(server.log).toHaveLength(1);
  });
});

describe('order list: the card', () => {
  // Each case gives a title, an order and the expected button texts in card order. Paying needs
  // state 1, while cancelling needs any state below 3 and no payment, so an unpaid order in state
  // 2 can be cancelled but not paid. "查看物流" depends on `deliveryStatus` alone, which is why the
  // fully evaluated order, left at 0, shows no button.
  it.each([
    ['unpaid, placed', order({ status: 1 }), ['取消订单', '立即付款']],
    ['unpaid in state 2', order({ status: 2 }), ['取消订单']],
    ['unpaid in state 0, nothing shipped', order({ status: 0 }), ['取消订单']],
    ['paid, waiting for shipment', order({ status: 2, paymentStatus: 1 }), []],
    [
      'shipped',
      order({ status: 3, paymentStatus: 1, deliveryStatus: 1 }),
      ['查看物流', '确认收货'],
    ],
    ['unpaid in state 3 (cash on delivery)', order({ status: 3 }), ['确认收货']],
    [
      'completed, one row unevaluated',
      order({ status: 6, paymentStatus: 1, deliveryStatus: 1 }),
      ['查看物流', '去评价'],
    ],
    [
      'completed, all evaluated',
      order({ status: 6, paymentStatus: 1, orderGoods: [goodsRow({ evaluateStatus: 1 })] }),
      [],
    ],
    ['cancelled', order({ status: 4 }), []],
    [
      'refunded',
      order({ status: 7, paymentStatus: 1, deliveryStatus: 1 }),
      ['查看物流', '售后详情'],
    ],
  ])('%s shows its buttons', (_, given, texts) => {
    // No wait is needed: `buttons` works only from the order passed in, not from the loaded tabs.
    const { model } = openScreen(OrderList, 'pages/order/list', {}, shop());
    expect(model.buttons(given).map((button) => button.text)).toEqual(texts);
  });

  it('marks pay, confirm and evaluate as the primary buttons', () => {
    const { model } = openScreen(OrderList, 'pages/order/list', {}, shop());
    // These three orders bring out five of the six buttons: state 1 gives cancel and pay, state 3
    // with a delivery gives tracking and confirm, and state 6 gives evaluate.
    const shown = [
      order({ status: 1 }),
      order({ status: 3, deliveryStatus: 1 }),
      order({ status: 6 }),
    ]
      .flatMap((o) => model.buttons(o))
      .map((button) => [button.text, button.primary]);
    expect(shown).toEqual([
      ['取消订单', false],
      ['立即付款', true],
      ['查看物流', false],
      ['确认收货', true],
      ['去评价', true],
    ]);
  });

  it('reads the state text and the total line from the order', () => {
    const { model } = openScreen(OrderList, 'pages/order/list', {}, shop());
    // Two goods rows of quantity 2 each, to show that the total line counts rows: it reads 2, not
    // 4.
    const two = order({
      orderType: 1,
      orderGoods: [goodsRow(), goodsRow({ id: 502, evaluateStatus: 1 })],
    });
    expect([model.orderStateExp(two), model.orderTypeText(two), model.goodsCountText(two)]).toEqual(
      ['待付款', '限时抢购', '共2件商品 实付款'],
    );
    expect(model.orderTypeText(order({ orderType: 2 }))).toBe('积分换购');
    expect(model.orderTypeText(order({ orderType: 0 }))).toBe('');
    expect(model.imageOf(goodsRow())).toBe('https://shop.test/upload/goods/31.jpg');
  });

  // Payment, delivery and refund pass the order number, evaluation the numeric id. The links are
  // relative to the order directory, so `../payment/confirm` arrives as `/pages/payment/confirm`.
  it.each([
    ['pay', '/pages/payment/confirm?no=NO101'],
    ['delivery', '/pages/order/delivery?no=NO101'],
    ['evaluate', '/pages/evaluate/edit?id=101'],
    ['refund', '/pages/refund/list?no=NO101'],
  ] as const)('"%s" opens %s and nothing else', async (action, url) => {
    const { model, platform, server } = await open({ state: '1' });
    const first = model.navList[1].listData[0];
    // `orderAction` does not check whether the button applies, so one unpaid order can serve all
    // four cases.
    await model.orderAction(first, action);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url }]);
    expect(platform.modals).toEqual([]);
    // The single line is the opening GET; a navigating button sends no request of its own.
    expect(server.log).toHaveLength(1);
  });

  it('the card opens the order detail and a goods picture the goods detail', async () => {
    const { model, platform } = await open({ state: '1' });
    const first = model.navList[1].listData[0];
    model.openOrder(first);
    // The link takes the row's `goodsId`, 31, and not the row's own id, 501.
    model.openGoods(first.orderGoods[0]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/show?id=101' },
      { kind: 'navigateTo', url: '/pages/goods/show?id=31' },
    ]);
  });
});

describe('order list: cancel and confirm receipt', () => {
  it('cancels after the question: the order stays in the tab as "交易取消" without its buttons', async () => {
    const { model, server, platform } = await open({ state: '1' });
    server.on('PUT', '/account/order/cancel/102', { body: '' });
    // Empties the recording in place, dropping the opening load's entries, so the check below sees
    // only the indicator of the cancel request.
    platform.loading.length = 0;
    // The second row, id 102, so that a change applied to the wrong row would show.
    const target = model.navList[1].listData[1];
    await model.orderAction(target, 'cancel');
    // No answer was queued, and the scripted platform then confirms; the "取消" tests queue theirs
    // first.
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认要取消该订单吗？', showCancel: true },
    ]);
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/cancel/102', {}],
    ]);
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(platform.toasts).toEqual([
      { title: '订单已取消', icon: 'success', duration: 1500, mask: false },
    ]);
    // Looked up again by id in the tab, to show that the change reached the list and not just the
    // object passed in.
    const shown = model.navList[1].listData.find((o) => o.id === 102)!;
    expect(model.orderStateExp(shown)).toBe('交易取消');
    // State 4 meets no button's condition: cancel needs a state below 3, and confirm, evaluate and
    // refund need 3, 6 and above 6.
    expect(model.buttons(shown)).toEqual([]);
    expect(ids(model.navList[1].listData)).toEqual([101, 102, 103]);
    // Nothing reloads.
    expect(server.log.filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  it('confirms receipt after the question: the order turns "待评价" with "去评价"', async () => {
    const { model, server, platform } = await open({ state: '3' });
    server.on('PUT', '/account/order/confirm/301', { body: '' });
    const target = model.navList[3].listData[0];
    // The scripted orders are unshipped; setting this on the listed row makes "查看物流" appear in the
    // final check.
    target.deliveryStatus = 1;
    await model.confirmOrder(target);
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认已收到货了吗？', showCancel: true },
    ]);
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/confirm/301', {}],
    ]);
    expect(platform.toasts).toEqual([
      { title: '交易成功', icon: 'success', duration: 1500, mask: false },
    ]);
    // The order goes from state 3 to 6 on the same object, and its goods row is still unevaluated,
    // so the text asks for the evaluation.
    expect(model.orderStateExp(target)).toBe('待评价');
    expect(model.buttons(target).map((b) => b.text)).toEqual(['查看物流', '去评价']);
  });

  it.each([
    ['cancel', 'cancelOrder'],
    ['confirm', 'confirmOrder'],
  ] as const)('%s: answering "取消" sends nothing', async (_, operation) => {
    const { model, server, platform } = await open({ state: '1' });
    // The answer must be queued before the action runs, because the question is asked at once.
    platform.modalAnswers.push('cancel');
    const target = model.navList[1].listData[0];
    await model[operation](target);
    // Only the opening GET: `changeOrder` returns on a refused question before it builds the PUT.
    expect(server.log).toHaveLength(1);
    expect(target.status).toBe(1);
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    ['cancel', 'cancelOrder', '/account/order/cancel/101'],
    ['confirm', 'confirmOrder', '/account/order/confirm/101'],
  ] as const)('%s refused by the server leaves the order as it was', async (_, operation, path) => {
    const { model, server, platform } = await open({ state: '1' });
    server.on('PUT', path, { status: 500, body: { message: '订单状态已改变' } });
    const target = model.navList[1].listData[0];
    await model[operation](target);
    // The new state is written only after a successful answer, so a rejected request leaves 1 in
    // place and shows no success notice.
    expect(target.status).toBe(1);
    expect(platform.toasts).toEqual([]);
    // The last modal is the error; the confirmation question stands before it in the list.
    expect(platform.modals.at(-1)).toEqual({
      title: '温馨提示',
      content: '订单状态已改变',
      showCancel: false,
    });
  });

  it('a change the server answers with no permission leaves the order as it was', async () => {
    const { model, server, platform } = await open({ state: '1' });
    server.on('PUT', '/account/order/cancel/101', { status: 401, body: { code: 10001 } });
    const target = model.navList[1].listData[0];
    await model.cancelOrder(target);
    expect(target.status).toBe(1);
    // The whole list is compared, so this also shows that no "订单已取消" notice followed.
    expect(platform.toasts).toEqual([{ title: '没有操作权限', icon: 'none', duration: 2000 }]);
  });
});
