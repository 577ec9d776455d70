/*
 * Plays a member's choices on the opened order confirmation and checks the amount, the row texts
 * and the panels after them. The shared fixture supplies a shop with goods of 100, a promotion of
 * 10 and fixed quotes for its two delivery methods. Choosing a delivery is asynchronous because it
 * asks the server for a quote, so those calls are awaited; coupon and payment take effect at once.
 * The last test lets the address book write into the confirmation lying beneath it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressRecord } from '../../core/address';
import { openScreen, settle } from '../../../test/screen';
import AddressList from '../account/address/list';
import { summary, coupons, deliveries, payments, address, shop, open } from './confirm-fixture';

// Two tests silence `console.debug`; restoring it here keeps the muting from leaking into the
// others.
afterEach(() => vi.restoreAllMocks());

describe('amount to pay', () => {
  it('starts with the server amount, then adds coupon, delivery fee and a percentage payment fee', async () => {
    const app = shop();
    const model = await open(app);
    // Until something is chosen, the server's own number is shown unchanged, hence 90 and not
    // '90.00'.
    expect(model.cartTotal.orderAmount).toBe(90);
    expect(model.orderAmountText).toBe('90');
    model.couponSelected(coupons[0]);
    // From the first choice on, the amount is a computed text: 100 - 10 - 5 = 85.00, then 93.00
    // with the freight of 8, and 93.60 with a fee of 0.6 % of 100.
    expect(model.cartTotal.orderAmount).toBe('85.00');
    expect(model.orderAmountText).toBe('85');
    await model.deliverySelected(deliveries[0]);
    expect(model.cartTotal.orderAmount).toBe('93.00');
    model.paymentSelected(payments[1]);
    expect(model.usePayment.freight).toBe('0.60');
    expect(model.cartTotal.orderAmount).toBe('93.60');
    expect(model.orderAmountText).toBe('93.6');
    expect(model.deliveryText).toBe('顺丰快递 (运费8元)');
    // The fee reads as the server writes amounts, like the fixed fee of another method.
    expect(model.paymentText).toBe('微信支付 (手续费0.6元)');
  });

  it.each([
    // Percentage of the goods amount before promotion and coupon, half up at the cent.
    [
      // 0.6 % of 167.5 is 1.005, held as 1.00499… in binary.
      'a percentage fee of exactly half a cent rounds up',
      { realAmount: 167.5, promotionAmount: 0 },
      payments[1],
      '1.01',
      '176.51',
    ],
    [
      'a string amount from the server',
      { realAmount: '19.90', promotionAmount: '0.10' },
      payments[1],
      '0.12',
      '27.92',
    ],
    [
      'a fixed fee is taken as it is',
      { realAmount: 100, promotionAmount: 10 },
      payments[2],
      2,
      '100.00',
    ],
    [
      'a half cent in the goods amount rounds up',
      { realAmount: 1.005, promotionAmount: 0 },
      payments[0],
      0,
      '9.01',
    ],
  ])('%s', async (_name, amounts, payment, fee, expected) => {
    const app = shop(summary(amounts));
    // Type 1 with id 21 opens the page for an offer, which the fixture answers with the same
    // summary. The expected totals include the freight of 8, so the first row is 167.5 + 8 + 1.01
    // = 176.51 and the last 1.005 + 8 = 9.005, rounded up to 9.01.
    const model = await open(app, { type: '1', id: '21' });
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payment);
    expect(model.usePayment.freight).toBe(fee);
    expect(model.cartTotal.orderAmount).toBe(expected);
  });

  it('a free delivery summary charges no fee for any method', async () => {
    const app = shop(summary({ freeFreight: 1 }));
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    // The scripted quote for this method says 8; `freeFreight` in the summary overrides it with 0.
    expect(model.useDelivery.freight).toBe(0);
    expect(model.deliveryText).toBe('顺丰快递 (免运费)');
    expect(model.cartTotal.orderAmount).toBe('90.00');
  });

  it('a payment without fee reads 免手续费', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    // This method has type 2 and amount 0, so it reads as free through its zero fee and not
    // through the percentage rule.
    model.paymentSelected(payments[0]);
    expect(model.paymentText).toBe('余额支付 (免手续费)');
    expect(model.cartTotal.orderAmount).toBe('98.00');
  });
});

describe('coupon', () => {
  it('picking one closes the panel; another replaces it', async () => {
    const app = shop();
    const model = await open(app);
    expect(model.couponText).toBe('选择优惠券');
    model.openPopup('coupon');
    model.couponSelected(coupons[0]);
    expect(model.popupShow.coupon).toBe(false);
    expect(model.couponText).toBe('满50减5');
    model.couponSelected(coupons[1]);
    expect(model.useCoupon.id).toBe(32);
    // 100 - 10 - 10.5 is 79.50. The amount is worked out afresh from the summary; taking the new
    // coupon off the earlier 85.00 would give 74.50.
    expect(model.cartTotal.orderAmount).toBe('79.50');
  });
});

describe('delivery', () => {
  it('without an address asks for one in a dialog, sends nothing and keeps the panel open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // Replaces the fixture's default address, so the confirmation opens with none. A quote needs
    // the province, which is why the choice is refused before any request.
    app.server.on('GET', '/account/address', { status: 404 });
    const model = await open(app);
    model.openPopup('delivery');
    await model.deliverySelected(deliveries[0]);
    expect(app.platform.modals).toEqual([
      { title: '提示', content: '请先选择收货地址', showCancel: false },
    ]);
    expect(app.server.log).toEqual([]);
    expect(model.popupShow.delivery).toBe(true);
    expect(model.deliveryText).toBe('选择物流配送');
  });

  it('is quoted for the province with the loading indicator; the quote becomes the choice', async () => {
    const app = shop();
    const model = await open(app);
    model.openPopup('delivery');
    await model.deliverySelected(deliveries[0]);
    // The path carries the method's id, and the query the province of the default address and the
    // `totalWeight` of the summary.
    expect(app.server.log).toEqual([
      'GET /client/shop/delivery/total/1?aearId=440000&totalWeight=1500',
    ]);
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // The list entry has only an id and a title; `type` and `freight` come with the quote, and
    // `type` 0 is what makes a payment method necessary.
    expect(model.useDelivery).toEqual({ id: 1, title: '顺丰快递', type: 0, freight: 8 });
    expect(model.popupShow.delivery).toBe(false);
    expect(model.needsPayment).toBe(true);
  });

  it('a method paid on delivery drops the payment and its fee', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[2]);
    await model.deliverySelected(deliveries[1]);
    expect(model.usePayment).toEqual({});
    expect(model.needsPayment).toBe(false);
    // 90 + 12 = 102.00. Had the fixed fee of 2 survived the switch, the amount would be 104.00.
    expect(model.cartTotal.orderAmount).toBe('102.00');
  });

  it('a failed quote keeps the previous choice and the open panel', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.openPopup('delivery');
    // `once` puts this failure in front of the fixture's lasting answer for the same quote.
    app.server.once('GET', '/client/shop/delivery/total/2?aearId=440000&totalWeight=1500', {
      status: 500,
      body: { message: '无法配送' },
    });
    await model.deliverySelected(deliveries[1]);
    expect(model.useDelivery.id).toBe(1);
    expect(model.popupShow.delivery).toBe(true);
    // Still 90 + 8 from the first method: a failed quote touches neither the choice nor the
    // amount.
    expect(model.cartTotal.orderAmount).toBe('98.00');
  });
});

describe('address hand-back', () => {
  it('the address book above writes the picked address and clears the delivery method', async () => {
    const app = shop();
    const other: AddressRecord = {
      ...address,
      id: 6,
      acceptName: '李四',
      provinceId: 110000,
      address: '北京市,北京市,朝阳区,建国路8号',
    };
    app.server.on('GET', '/account/address/list?pageSize=10&pageIndex=1', {
      body: [address, other],
    });
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[1]);
    model.message = '请尽快发货';

    model.chooseAddress();
    expect(app.platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/address/list?source=1' },
    ]);
    // The shell would now create the book's model on the pushed entry; the test helper pushes its own.
    app.platform.navigator.navigateBack();
    const book = openScreen(AddressList, 'pages/account/address/list', { source: '1' }, app);
    await settle();
    // The second entry is the address with id 6 in another province. Picking it in the book
    // changes the confirmation's own model and then goes back one screen.
    book.model.useAddress(book.model.listData[1]);
    await settle();

    expect(app.platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(app.platform.navigator.top()?.path).toBe('pages/order/confirm');
    expect(model.useAddress).toEqual(other);
    // The old quote was made for the former province, so it cannot stand for the new address.
    // Without a delivery method there is no need for a payment either, until a new quote says so.
    expect(model.useDelivery).toEqual({});
    expect(model.deliveryText).toBe('选择物流配送');
    expect(model.needsPayment).toBe(false);
    // Everything else stays, the last amount included, until a method is picked again.
    expect(model.message).toBe('请尽快发货');
    expect(model.cartTotal.orderAmount).toBe('98.60');
    app.server.on('GET', '/client/shop/delivery/total/1?aearId=110000&totalWeight=1500', {
      body: { id: 1, title: '顺丰快递', type: 0, freight: 15 },
    });
    await model.deliverySelected(deliveries[0]);
    // 90 + 15 + 0.60 = 105.60: the new province's freight replaces the 8, while the payment chosen
    // before the address change still counts with its fee.
    expect(model.cartTotal.orderAmount).toBe('105.60');
  });
});
