/*
 * Follows the order confirmation from opening through the amount to pay, the choice of coupon,
 * delivery, payment and address, to the placed order. shop builds a scripted server with fixed
 * answers, and open starts the screen on it, waits for the opening requests and clears their
 * records, so that a test sees what its own steps cause. The model ties the choices together: a
 * delivery method is quoted for the province of the address, its type decides whether a payment is
 * needed, and the choices feed the amount. The fixtures hold round numbers, so an expected amount
 * can be worked out by hand from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressRecord } from '../../core/address';
import { newAddress } from '../../core/address';
import { memberApp, openScreen, settle, type TestApp } from '../../../test/screen';
import { requestKey, scriptRequestKeys } from '../../../test/request-keys';
import AddressList from '../account/address/list';
import OrderConfirm, {
  type CartTotal,
  type Coupon,
  type DeliveryMethod,
  type PaymentMethod,
} from './confirm';

/**
 * Product 12 has quantity 1 here but 3 in the server's summary. The difference shows which of the
 * two lists a request was built from.
 */
const goods = [
  { productId: 11, quantity: 2 },
  { productId: 12, quantity: 1 },
];

/**
 * The base figures are 100 for the goods less 10 of promotion, giving an orderAmount of 90.
 * Overrides in extra are laid on top without recalculation, so a test that changes realAmount
 * still gets an orderAmount of 90 from the server.
 */
function summary(extra: Partial<CartTotal> = {}): CartTotal {
  return {
    // The server's rows: what the order carries, whatever the link said.
    cartList: [
      {
        productId: 11,
        quantity: 2,
        imgUrl: '/upload/a.jpg',
        title: '保温杯',
        specText: '红色',
        groupPrice: 40,
      },
      {
        productId: 12,
        quantity: 3,
        imgUrl: '/upload/b.jpg',
        title: '茶叶',
        specText: '',
        groupPrice: 20,
      },
    ],
    realAmount: 100,
    promotionAmount: 10,
    orderAmount: 90,
    payableAmount: 100,
    discountAmount: 10,
    totalWeight: 1500,
    freeFreight: 0,
    ...extra,
  };
}

const coupons: Coupon[] = [
  { id: 31, shopCoupon: { amount: 5, title: '满50减5', endTime: '2027-01-31' } },
  { id: 32, shopCoupon: { amount: 10.5, title: '满99减10.5', endTime: '2027-02-28' } },
];
/**
 * The list carries neither fee nor type. Both come with the quote for a single method, so a list
 * entry alone is not enough to work out an amount.
 */
const deliveries: DeliveryMethod[] = [
  { id: 1, title: '顺丰快递' },
  { id: 2, title: '货到付款' },
];
/**
 * With poundageType 1 the poundageAmount is a percentage, so 0.6 on goods of 100 costs 0.60; with
 * type 2 it is a fixed amount, so 2 costs 2.
 */
const payments: PaymentMethod[] = [
  { id: 6, title: '余额支付', payment: { poundageAmount: 0, poundageType: 2 } },
  { id: 7, title: '微信支付', payment: { poundageAmount: 0.6, poundageType: 1 } },
  { id: 8, title: '支付宝', payment: { poundageAmount: 2, poundageType: 2 } },
];
/**
 * provinceId goes into the path of the delivery quote, so changing it here means changing the
 * quote answers in shop as well.
 */
const address: AddressRecord = {
  ...newAddress(),
  id: 5,
  acceptName: '张三',
  mobile: '13800000000',
  provinceId: 440000,
  cityId: 440300,
  areaId: 440305,
  address: '广东省,深圳市,南山区,科技园1号',
  isDefault: 1,
};

/**
 * These strings have the form of the server's log entries, method and path with its query, and are
 * compared as a whole.
 */
const BUY = 'POST /shop/cart/buy?siteId=1';
const COUPONS = 'POST /account/shop/coupon/list';
const DELIVERY = 'GET /client/shop/delivery/view/0';
const PAYMENT = 'GET /client/payment/view/10?siteId=1&types=balance,app';
const ADDRESS = 'GET /account/address';

/** A shop that answers the whole opening series; tests override single answers. */
function shop(total: CartTotal = summary()): TestApp {
  // A signed-in member: the address book it opens shows a guest nothing but the way to log in.
  const app = memberApp();
  // The quote paths are tied to the fixtures: 440000 is the province of the address and 1500 the
  // totalWeight of the summary. Method 1 is quoted with type 0 and a fee of 8, method 2 with type
  // 1, paid on delivery, and a fee of 12.
  app.server
    .on('POST', '/shop/cart/buy?siteId=1', { body: total })
    .on('POST', '/account/shop/coupon/list', { body: coupons })
    .on('GET', '/client/shop/speed/buy/21', { body: total })
    .on('GET', '/client/shop/point/convert/buy/22', { body: { ...total, totalPoint: 300 } })
    .on('GET', '/client/shop/delivery/view/0', { body: deliveries })
    .on('GET', '/client/payment/view/10?siteId=1&types=balance,app', { body: payments })
    .on('GET', '/account/address', { body: address })
    .on('GET', '/client/shop/delivery/total/1?aearId=440000&totalWeight=1500', {
      body: { id: 1, title: '顺丰快递', type: 0, freight: 8 },
    })
    .on('GET', '/client/shop/delivery/total/2?aearId=440000&totalWeight=1500', {
      body: { id: 2, title: '货到付款', type: 1, freight: 12 },
    })
    .on('POST', '/account/order', { body: { id: 77, orderNo: 'SN2026122300001' } });
  return app;
}

/**
 * Clearing comes after settle, because the opening requests would otherwise still be added to the
 * emptied lists. Answers that differ from the usual ones must be set on app before this call if
 * the opening is to meet them.
 */
async function open(
  app: TestApp,
  query: Record<string, string> = { type: '0', data: JSON.stringify(goods) },
) {
  const opened = openScreen(OrderConfirm, 'pages/order/confirm', query, app);
  await settle();
  app.server.requests.length = 0;
  app.platform.loading.length = 0;
  return opened.model;
}

// Several tests silence console.debug with a spy; restoring it keeps that from carrying over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  // The type selects the path of the summary, and the id becomes its last part. The coupon request
  // belongs to type 0 alone, which gives five requests there and four in the other rows.
  it.each([
    [
      'products',
      { type: '0', data: JSON.stringify(goods) },
      [BUY, COUPONS, DELIVERY, PAYMENT, ADDRESS],
    ],
    [
      'a flash sale',
      { type: '1', id: '21' },
      ['GET /client/shop/speed/buy/21', DELIVERY, PAYMENT, ADDRESS],
    ],
    [
      'a points exchange',
      { type: '2', id: '22' },
      ['GET /client/shop/point/convert/buy/22', DELIVERY, PAYMENT, ADDRESS],
    ],
  ])(
    'for %s makes its requests in order under one loading indicator',
    async (_name, query, log) => {
      const app = shop();
      const { model } = openScreen(OrderConfirm, 'pages/order/confirm', query, app);
      await settle();
      expect(app.server.log).toEqual(log);
      // Shown by the screen; every answer hides it, and the screen once more at the end.
      expect(app.platform.loading).toEqual(['show:加载中', ...log.map(() => 'hide'), 'hide']);
      expect(model.cartTotal.cartList).toHaveLength(2);
      expect(model.deliveryList).toEqual(deliveries);
      expect(model.paymentList).toEqual(payments);
      expect(model.useAddress).toEqual(address);
      // An empty list for types 1 and 2 shows that the coupons were not loaded, although the shop
      // has an answer ready for them.
      expect(model.couponList).toEqual(query.type === '0' ? coupons : []);
    },
  );

  it('reads the products from the decoded query and sends them as they are', async () => {
    const app = shop();
    openScreen(
      OrderConfirm,
      'pages/order/confirm',
      { type: '0', data: JSON.stringify(goods) },
      app,
    );
    await settle();
    expect(app.server.requests[0].body).toEqual(goods);
    // The coupon request repeats the list from the link, still with quantity 1 for product 12, and
    // not the rows the summary has just returned.
    expect(app.server.requests[1].body).toEqual(goods);
  });

  it('a link whose products cannot be read asks for an empty list instead of failing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // The JSON breaks off after a key, so parsing it throws. The screen must turn that into an
    // empty list and still send the summary request.
    openScreen(OrderConfirm, 'pages/order/confirm', { type: '0', data: '[{"productId":' }, app);
    await settle();
    expect(app.server.requests[0].body).toEqual([]);
  });

  it.each([
    ['the summary', 'POST', '/shop/cart/buy?siteId=1', [BUY]],
    ['the coupons', 'POST', '/account/shop/coupon/list', [BUY, COUPONS]],
    ['the delivery methods', 'GET', '/client/shop/delivery/view/0', [BUY, COUPONS, DELIVERY]],
    [
      'the payment methods',
      'GET',
      '/client/payment/view/10?siteId=1&types=balance,app',
      [BUY, COUPONS, DELIVERY, PAYMENT],
    ],
  ])('stops at a failure of %s and hides the indicator', async (_name, method, path, log) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // The prepared failure replaces the usual answer of one request in the series; the requests
    // before it succeed as in the other tests.
    app.server.once(method, path, { status: 500, body: { message: '服务器忙' } });
    const { model } = openScreen(
      OrderConfirm,
      'pages/order/confirm',
      { type: '0', data: JSON.stringify(goods) },
      app,
    );
    await settle();
    expect(app.server.log).toEqual(log);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器忙', showCancel: false },
    ]);
    // The number of hide entries depends on how far the series got, so just the last entry is
    // compared.
    expect(app.platform.loading.at(-1)).toBe('hide');
    expect(model.useAddress).toBeNull();
  });

  it('without a default address (404) loads the rest and leaves the address empty', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // The address is the last request. A 404 there means there is no default address, which is a
    // normal state and not an error to report.
    app.server.on('GET', '/account/address', {
      status: 404,
      body: { message: '还没有默认收货地址' },
    });
    const { model } = openScreen(OrderConfirm, 'pages/order/confirm', { type: '1', id: '21' }, app);
    await settle();
    expect(model.useAddress).toBeNull();
    expect(model.paymentList).toEqual(payments);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });
});

describe('amount to pay', () => {
  it('starts with the server amount, then adds coupon, delivery fee and a percentage payment fee', async () => {
    const app = shop();
    const model = await open(app);
    expect(model.cartTotal.orderAmount).toBe(90);
    // Before any choice the server's own number is shown unchanged; the model starts to calculate
    // with the first choice.
    expect(model.orderAmountText).toBe('90');
    model.couponSelected(coupons[0]);
    // 90 less the coupon of 5. A calculated amount is a string with two decimals, while
    // orderAmountText drops trailing zeros, so '85.00' reads as 85.
    expect(model.cartTotal.orderAmount).toBe('85.00');
    expect(model.orderAmountText).toBe('85');
    await model.deliverySelected(deliveries[0]);
    // 85 plus the quoted fee of 8.
    expect(model.cartTotal.orderAmount).toBe('93.00');
    model.paymentSelected(payments[1]);
    // 0.6 % of the goods amount of 100. Taken from the 93 reached so far it would be 0.56, so the
    // base is neither reduced by the coupon nor raised by the delivery fee.
    expect(model.usePayment.freight).toBe('0.60');
    expect(model.cartTotal.orderAmount).toBe('93.60');
    expect(model.orderAmountText).toBe('93.6');
    expect(model.deliveryText).toBe('顺丰快递 (运费8元)');
    // The fee reads as the server writes amounts, like the fixed fee of another method.
    expect(model.paymentText).toBe('微信支付 (手续费0.6元)');
  });

  // Each total is goods less promotion plus the delivery fee of 8 plus the payment fee. The first
  // row gives 167.5 + 8 + 1.01 = 176.51, the second 19.90 - 0.10 + 8 + 0.12 = 27.92, where plain
  // string addition would go wrong. The third gives 100 - 10 + 8 + 2 = 100.00. In the last, 1.005
  // + 8 = 9.005 becomes 9.01.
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
    // A flash sale is answered with the same summary but loads no coupons, so nothing except
    // delivery and payment changes the amount.
    const model = await open(app, { type: '1', id: '21' });
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payment);
    // toBe compares the type as well: a percentage fee is held as a string with two decimals, a
    // fixed fee stays the number the server sent.
    expect(model.usePayment.freight).toBe(fee);
    expect(model.cartTotal.orderAmount).toBe(expected);
  });

  it('a free delivery summary charges no fee for any method', async () => {
    // The quote still names a fee of 8. The flag of the summary must override it, in the choice
    // and its text as well as in the total of 90.00.
    const app = shop(summary({ freeFreight: 1 }));
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    expect(model.useDelivery.freight).toBe(0);
    expect(model.deliveryText).toBe('顺丰快递 (免运费)');
    expect(model.cartTotal.orderAmount).toBe('90.00');
  });

  it('a payment without fee reads 免手续费', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    expect(model.paymentText).toBe('余额支付 (免手续费)');
    // 90 plus the delivery fee of 8; a method without a fee adds nothing.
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
    // 90 less 10.5. Had the first coupon stayed in the sum, the result would be 74.50.
    expect(model.cartTotal.orderAmount).toBe('79.50');
  });
});

describe('delivery', () => {
  it('without an address asks for one in a dialog, sends nothing and keeps the panel open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    // Set before open, so the series already meets the 404 and the model is left without an
    // address. A quote needs the province, so none can be requested.
    app.server.on('GET', '/account/address', { status: 404 });
    const model = await open(app);
    model.openPopup('delivery');
    await model.deliverySelected(deliveries[0]);
    expect(app.platform.modals).toEqual([
      { title: '提示', content: '请先选择收货地址', showCancel: false },
    ]);
    expect(app.server.log).toEqual([]);
    // The panel stays open because no method was chosen.
    expect(model.popupShow.delivery).toBe(true);
    expect(model.deliveryText).toBe('选择物流配送');
  });

  it('is quoted for the province with the loading indicator; the quote becomes the choice', async () => {
    const app = shop();
    const model = await open(app);
    model.openPopup('delivery');
    await model.deliverySelected(deliveries[0]);
    // The weight comes from the summary and the province from the address. The parameter name has
    // to match the path as it is spelled here.
    expect(app.server.log).toEqual([
      'GET /client/shop/delivery/total/1?aearId=440000&totalWeight=1500',
    ]);
    expect(app.platform.loading).toEqual(['show:加载中', 'hide']);
    // The quote replaces the list entry and brings type and freight with it. Type 0 is what makes
    // needsPayment true below.
    expect(model.useDelivery).toEqual({ id: 1, title: '顺丰快递', type: 0, freight: 8 });
    expect(model.popupShow.delivery).toBe(false);
    expect(model.needsPayment).toBe(true);
  });

  it('a method paid on delivery drops the payment and its fee', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    // A fixed fee of 2 brings the amount to 90 + 8 + 2 = 100.00 before the delivery method
    // changes.
    model.paymentSelected(payments[2]);
    await model.deliverySelected(deliveries[1]);
    expect(model.usePayment).toEqual({});
    expect(model.needsPayment).toBe(false);
    // 90 + 12. With the dropped payment's fee left in the sum it would be 104.00.
    expect(model.cartTotal.orderAmount).toBe('102.00');
  });

  it('a failed quote keeps the previous choice and the open panel', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.openPopup('delivery');
    // Method 1 has been quoted by now and keeps its usual answer; the failure is set for the path
    // of method 2.
    app.server.once('GET', '/client/shop/delivery/total/2?aearId=440000&totalWeight=1500', {
      status: 500,
      body: { message: '无法配送' },
    });
    await model.deliverySelected(deliveries[1]);
    expect(model.useDelivery.id).toBe(1);
    expect(model.popupShow.delivery).toBe(true);
    // Still 90 + 8 from the first method, since a failed quote must not touch the amount.
    expect(model.cartTotal.orderAmount).toBe('98.00');
  });
});

describe('address hand-back', () => {
  it('the address book above writes the picked address and clears the delivery method', async () => {
    const app = shop();
    // The province differs from that of the first address, so a fee quoted for the old one no
    // longer applies. That is why the hand-back clears the delivery method.
    const other: AddressRecord = {
      ...address,
      id: 6,
      acceptName: '李四',
      provinceId: 110000,
      address: '北京市,北京市,朝阳区,建国路8号',
    };
    // Both addresses are listed, with the new one second, which is the entry the test picks below.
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
    // The book is opened on the same app, so it shares the navigator with the confirmation below
    // it and can reach that screen's model.
    const book = openScreen(AddressList, 'pages/account/address/list', { source: '1' }, app);
    await settle();
    book.model.useAddress(book.model.listData[1]);
    await settle();

    expect(app.platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(app.platform.navigator.top()?.path).toBe('pages/order/confirm');
    expect(model.useAddress).toEqual(other);
    expect(model.useDelivery).toEqual({});
    expect(model.deliveryText).toBe('选择物流配送');
    // Without a delivery method there is no type to go by, so no payment is asked for, although
    // the chosen payment is kept.
    expect(model.needsPayment).toBe(false);
    // Everything else stays, the last amount included, until a method is picked again.
    expect(model.message).toBe('请尽快发货');
    // 90 + 8 + 0.60 from the choices before the hand-back; clearing the method does not
    // recalculate the amount.
    expect(model.cartTotal.orderAmount).toBe('98.60');
    // The new province makes a new quote path, which shop does not answer by itself.
    app.server.on('GET', '/client/shop/delivery/total/1?aearId=110000&totalWeight=1500', {
      body: { id: 1, title: '顺丰快递', type: 0, freight: 15 },
    });
    await model.deliverySelected(deliveries[0]);
    // 90 + 15 + 0.60. The payment fee is still included, so the earlier payment survived the
    // change of address.
    expect(model.cartTotal.orderAmount).toBe('105.60');
  });
});

describe('submitting', () => {
  // A row leaves later choices open too, so it also proves the order of the checks: address, then
  // delivery, then payment. The last row passes those three and fails on the goods.
  it.each([
    ['no address', async (m: OrderConfirm) => void (m.useAddress = null), '请选择收货地址'],
    ['no delivery method', async () => {}, '请选择配送方式'],
    [
      'no payment for an online delivery',
      async (m: OrderConfirm) => m.deliverySelected(deliveries[0]),
      '请选择支付方式',
    ],
    [
      'no goods in the summary',
      async (m: OrderConfirm) => {
        // Quoted as type 1, so no payment is required and the empty cartList is what stops the
        // order.
        await m.deliverySelected(deliveries[1]);
        m.cartTotal.cartList = [];
      },
      '结算商品不能为空',
    ],
  ])('with %s shows its toast and sends nothing', async (_name, prepare, text) => {
    const app = shop();
    const model = await open(app);
    await prepare(model);
    // open has cleared the opening requests, but preparing may have asked for a quote, which must
    // not be counted as a submission.
    app.server.requests.length = 0;
    await model.saveOrder();
    expect(app.platform.toasts).toEqual([
      { title: text, icon: 'none', duration: 1500, mask: false },
    ]);
    expect(app.server.log).toEqual([]);
  });

  it('sends the order of mode 0 with the coupon, the server rows and the note, then opens the payment', async () => {
    const app = shop();
    const model = await open(app);
    // Picked before the delivery, yet its id must still be in the body after the later choices.
    model.couponSelected(coupons[1]);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[1]);
    model.message = '下午送';
    app.server.requests.length = 0;
    app.platform.loading.length = 0;
    await model.saveOrder();
    await settle();
    expect(app.server.log).toEqual(['POST /account/order']);
    // Product 12 is sent with quantity 3 from the server's rows, not 1 from the link, and a row is
    // cut down to productId and quantity. The name, phone and region of the address are copied
    // into the order; its id and isDefault flag are not.
    expect(app.server.requests[0].body).toStrictEqual({
      siteId: 1,
      orderType: 0,
      activeId: 0,
      deliveryId: 1,
      paymentId: 7,
      acceptName: '张三',
      mobile: '13800000000',
      provinceId: 440000,
      cityId: 440300,
      areaId: 440305,
      address: '广东省,深圳市,南山区,科技园1号',
      postscript: '下午送',
      useCouponId: 32,
      orderGoods: [
        { productId: 11, quantity: 2 },
        { productId: 12, quantity: 3 },
      ],
    });
    // One request, one hide: unlike the opening series, the submission adds no second hide of its
    // own.
    expect(app.platform.loading).toEqual(['show:加载中', 'hide']);
    expect(app.platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=SN2026122300001' },
    ]);
  });

  it.each([
    ['a flash sale', { type: '1', id: '21' }, 1, 21],
    ['a points exchange', { type: '2', id: '22' }, 2, 22],
  ])(
    'for %s carries neither coupon nor goods, nor a note never typed',
    async (_name, query, orderType, activeId) => {
      const app = shop();
      const model = await open(app, query);
      await model.deliverySelected(deliveries[0]);
      model.paymentSelected(payments[0]);
      app.server.requests.length = 0;
      await model.saveOrder();
      const body = app.server.requests[0].body as Record<string, unknown>;
      expect(body).toMatchObject({ orderType, activeId, deliveryId: 1, paymentId: 6 });
      // The summary of these types has rows as well, so orderGoods is left out because of the type
      // and not for lack of goods.
      expect('orderGoods' in body || 'useCouponId' in body || 'postscript' in body).toBe(false);
    },
  );

  it('mode 0 without a coupon sends no coupon field', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.requests.length = 0;
    await model.saveOrder();
    // Checks that the key is absent, because reading its value could not tell a missing field from
    // one set to undefined.
    expect('useCouponId' in (app.server.requests[0].body as object)).toBe(false);
  });

  it.each([
    ['confirm', { kind: 'navigateTo', url: '/pages/order/show?id=77' }],
    ['cancel', { kind: 'switchTab', url: '/pages/goods/index' }],
  ] as const)('paid on delivery: payment 0, then the success dialog (%s)', async (answer, call) => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[1]);
    app.server.requests.length = 0;
    // saveOrder waits for the dialog, so its answer must be ready before the call.
    app.platform.modalAnswers.push(answer);
    await model.saveOrder();
    // The body keeps the paymentId field and sends 0 in it when no payment method applies.
    expect((app.server.requests[0].body as Record<string, unknown>).paymentId).toBe(0);
    expect(app.platform.modals).toEqual([
      {
        title: '订单提交成功',
        content: '是否查看订单详情？',
        cancelText: '继续购物',
        confirmText: '查看订单',
      },
    ]);
    expect(app.platform.navCalls).toEqual([call]);
  });

  // A 400 is shown as a dialog that needs closing, a 422 as a passing toast with the text taken
  // out of the nested list. Neither row may produce both.
  it.each([
    [
      'a server refusal',
      { status: 400, body: { message: '库存不足' } },
      [{ title: '温馨提示', content: '库存不足', showCancel: false }],
      [],
    ],
    [
      'a validation error',
      { status: 422, body: { message: [['收货人不能为空']] } },
      [],
      [{ title: '收货人不能为空', icon: 'none', duration: 2000 }],
    ],
  ])('after %s stays on the screen as it was', async (_name, reply, modals, toasts) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.once('POST', '/account/order', reply);
    await model.saveOrder();
    await settle();
    expect(app.platform.modals).toEqual(modals);
    expect(app.platform.toasts).toEqual(toasts);
    expect(app.platform.navCalls).toEqual([]);
    expect(app.platform.navigator.top()?.path).toBe('pages/order/confirm');
    expect(model.useDelivery.id).toBe(1);
    // The error is caught inside saveOrder and noted here; the awaited call above would otherwise
    // reject and fail the test.
    expect(debug).toHaveBeenCalledWith('order not submitted', expect.anything());
  });
});

describe('placing the order once', () => {
  /** The confirmation with a delivery and a payment chosen, keys scripted from here on. */
  async function ready(app = shop()) {
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.requests.length = 0;
    // Called last, after the quote has been fetched, so that the numbering of the keys begins with
    // the order itself.
    scriptRequestKeys();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    return model;
  }
  // n counts submissions from 0, because ready has removed the earlier requests.
  const keyOf = (app: TestApp, n: number) => app.server.requests[n].header['Idempotency-Key'];

  it('sends the same key again after a lost answer and goes on with the order the shop placed', async () => {
    const app = shop();
    const model = await ready(app);
    // Fails the first attempt without any answer; the second one meets the usual answer from shop.
    app.server.once('POST', '/account/order', { networkError: 'timeout' });
    await model.saveOrder();
    expect(app.platform.navCalls).toEqual([]);
    expect(model.canSubmit).toBe(true);
    await model.saveOrder();
    expect(app.server.log).toEqual(['POST /account/order', 'POST /account/order']);
    expect([keyOf(app, 0), keyOf(app, 1)]).toEqual([requestKey(1), requestKey(1)]);
    // A key stands for one particular order, so repeating it is right just as long as the body is
    // the same.
    expect(app.server.requests[1].body).toStrictEqual(app.server.requests[0].body);
    expect(app.platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=SN2026122300001' },
    ]);
  });

  it('sends a new key once the choices changed after a refusal', async () => {
    const app = shop();
    const model = await ready(app);
    app.server.once('POST', '/account/order', { status: 400, body: { message: '库存不足' } });
    await model.saveOrder();
    // Changes the body through postscript. Under the old key this would pass for a repeat of the
    // refused order.
    model.message = '改天再送';
    await model.saveOrder();
    expect([keyOf(app, 0), keyOf(app, 1)]).toEqual([requestKey(1), requestKey(2)]);
  });

  it('sends nothing for a second tap while the order is on its way', async () => {
    const app = shop();
    const model = await ready(app);
    // The answer is held until release, which keeps the first submission pending while the second
    // tap is tried.
    const held = app.server.hold('POST', '/account/order', {
      body: { id: 77, orderNo: 'SN2026122300001' },
    });
    // Kept as a promise and awaited after the release; awaiting it here would block the test.
    const first = model.saveOrder();
    await settle();
    expect(model.canSubmit).toBe(false);
    // Has to return without waiting for the first order, and the single entry in the log shows
    // that it sent nothing.
    await model.saveOrder();
    held.release();
    await first;
    expect(app.server.log).toEqual(['POST /account/order']);
    expect(app.platform.navCalls).toHaveLength(1);
  });

  it.each([
    ['paid online, back from the payment', 0, []],
    ['paid on delivery, back from the order detail', 1, ['confirm']],
  ] as const)(
    '%s: offers no submission and gives way to the order detail',
    async (_name, delivery, answers) => {
      const app = shop();
      const model = await open(app);
      await model.deliverySelected(deliveries[delivery]);
      // The method paid on delivery needs no payment, so that row goes straight to saveOrder.
      if (delivery === 0) model.paymentSelected(payments[0]);
      app.platform.modalAnswers.push(...answers);
      await model.saveOrder();
      // The order from the answer is kept on the model. It blocks further submissions and supplies
      // the id for the redirect when the screen is shown again.
      expect(model.createdOrder).toEqual({ id: 77, orderNo: 'SN2026122300001' });
      expect(model.canSubmit).toBe(false);
      app.server.requests.length = 0;
      await model.saveOrder();
      expect(app.server.log).toEqual([]);

      const { navigator } = app.platform;
      // Takes off the page opened after the order, payment or order detail, so the confirmation is
      // on top again.
      navigator.navigateBack();
      app.platform.navCalls.length = 0;
      // Called by hand to play the return to the screen. Because an order exists, it must lead on
      // to that order instead of showing the form.
      model.onShow();
      expect(app.platform.navCalls).toEqual([
        { kind: 'redirectTo', url: '/pages/order/show?id=77' },
      ]);
      // The detail takes the place of the confirmation instead of lying on top of it, so the way
      // back skips the finished form.
      expect(navigator.stack().map((entry) => entry.path)).toEqual([
        'pages/goods/index',
        'pages/order/show',
      ]);
    },
  );
});
