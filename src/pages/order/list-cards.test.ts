/*
 * Checks what one order card shows and where it leads: its buttons, state text, goods count,
 * picture and navigation. Tests of pure display pass a hand-built order straight to the model's
 * methods and need no loaded list. Tests of navigation open a loaded tab, act on its first order
 * and compare the recorded navigation calls.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../../test/screen';
import { goodsRow, open, order, shop } from './list-fixture';
import OrderList from './list';

describe('order list: the card', () => {
  // Each row gives a case name, an order and the button texts from left to right; `toEqual`
  // compares the order of the texts too. Payment is offered only in state 1: an unpaid order in
  // state 0 or 2 can just be cancelled. "查看物流" follows `deliveryStatus` rather than the state,
  // which is why the cash-on-delivery order in state 3 has only "确认收货".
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
    const { model } = openScreen(OrderList, 'pages/order/list', {}, shop());
    expect(model.buttons(given).map((button) => button.text)).toEqual(texts);
  });

  it('marks pay, confirm and evaluate as the primary buttons', () => {
    const { model } = openScreen(OrderList, 'pages/order/list', {}, shop());
    // Three orders together cover five buttons: two from the unpaid one, two from the shipped one
    // and one from the completed one, which has no tracking button because it is not marked as
    // shipped.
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
    const two = order({
      orderType: 1,
      orderGoods: [goodsRow(), goodsRow({ id: 502, evaluateStatus: 1 })],
    });
    expect([model.orderStateExp(two), model.orderTypeText(two), model.goodsCountText(two)]).toEqual(
      ['待付款', '限时抢购', '共2件商品 实付款'],
    );
    expect(model.orderTypeText(order({ orderType: 2 }))).toBe('积分换购');
    // An ordinary order, type 0, gets an empty text, so the card carries no label for it.
    expect(model.orderTypeText(order({ orderType: 0 }))).toBe('');
    expect(model.imageOf(goodsRow())).toBe('https://shop.test/upload/goods/31.jpg');
  });

  // Three of the targets take the order number, NO101, but evaluation takes the numeric id, 101;
  // mixing them up would open the wrong record.
  it.each([
    ['pay', '/pages/payment/confirm?no=NO101'],
    ['delivery', '/pages/order/delivery?no=NO101'],
    ['evaluate', '/pages/evaluate/edit?id=101'],
    ['refund', '/pages/refund/list?no=NO101'],
  ] as const)('"%s" opens %s and nothing else', async (action, url) => {
    const { model, platform, server } = await open({ state: '1' });
    const first = model.navList[1].listData[0];
    await model.orderAction(first, action);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url }]);
    // These actions only navigate: no question is asked first, and the log holds nothing beyond
    // the request that loaded the tab.
    expect(platform.modals).toEqual([]);
    expect(server.log).toHaveLength(1);
  });

  it('the card opens the order detail and a goods picture the goods detail', async () => {
    const { model, platform } = await open({ state: '1' });
    const first = model.navList[1].listData[0];
    // The two calls run back to back, and the navigation record must keep them in that order, the
    // first built from the order's id and the second from the goods id.
    model.openOrder(first);
    model.openGoods(first.orderGoods[0]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/show?id=101' },
      { kind: 'navigateTo', url: '/pages/goods/show?id=31' },
    ]);
  });
});
