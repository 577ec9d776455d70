// The order confirmation's tests share one shop: a summary of two products, two coupons, two
// delivery methods (one paid on delivery), three payment methods and the default address.
import type { AddressRecord } from '../../core/address';
import { newAddress } from '../../core/address';
import { memberApp, openScreen, settle, type TestApp } from '../../../test/screen';
import OrderConfirm from './confirm';
import type { CartTotal, Coupon, DeliveryMethod, PaymentMethod } from './confirm-choices';

export const goods = [
  { productId: 11, quantity: 2 },
  { productId: 12, quantity: 1 },
];

export function summary(extra: Partial<CartTotal> = {}): CartTotal {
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

export const coupons: Coupon[] = [
  { id: 31, shopCoupon: { amount: 5, title: '满50减5', endTime: '2027-01-31' } },
  { id: 32, shopCoupon: { amount: 10.5, title: '满99减10.5', endTime: '2027-02-28' } },
];
export const deliveries: DeliveryMethod[] = [
  { id: 1, title: '顺丰快递' },
  { id: 2, title: '货到付款' },
];
export const payments: PaymentMethod[] = [
  { id: 6, title: '余额支付', payment: { poundageAmount: 0, poundageType: 2 } },
  { id: 7, title: '微信支付', payment: { poundageAmount: 0.6, poundageType: 1 } },
  { id: 8, title: '支付宝', payment: { poundageAmount: 2, poundageType: 2 } },
];
/** The default address's fields that an order carries, under the names the order sends. */
export const shipTo = {
  acceptName: '张三',
  mobile: '13800000000',
  provinceId: 440000,
  cityId: 440300,
  areaId: 440305,
  address: '广东省,深圳市,南山区,科技园1号',
};
export const address: AddressRecord = { ...newAddress(), id: 5, ...shipTo, isDefault: 1 };

export const BUY = 'POST /shop/cart/buy?siteId=1';
export const COUPONS = 'POST /account/shop/coupon/list';
export const DELIVERY = 'GET /client/shop/delivery/view/0';
export const PAYMENT = 'GET /client/payment/view/10?siteId=1&types=balance,app';
export const ADDRESS = 'GET /account/address';

/** A shop that answers the whole opening series; tests override single answers. */
export function shop(total: CartTotal = summary()): TestApp {
  // A signed-in member: the address book it opens shows a guest nothing but the way to log in.
  const app = memberApp();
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

export async function open(
  app: TestApp,
  query: Record<string, string> = { type: '0', data: JSON.stringify(goods) },
) {
  const opened = openScreen(OrderConfirm, 'pages/order/confirm', query, app);
  await settle();
  app.server.requests.length = 0;
  app.platform.loadingShown.length = 0;
  return opened.model;
}
