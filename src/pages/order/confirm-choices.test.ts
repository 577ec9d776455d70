/*
 * Checks the pure arithmetic and texts behind the order confirmation, with plain records and no
 * screen or server. The cases follow the course of an order: a method's fee goes into the amount
 * to pay, the choices become row texts, and finally the request body. Results are compared by type
 * as well as by value, since computed money is a text while some fees remain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  amountToPay,
  couponText,
  deliveryText,
  orderRequest,
  paymentFee,
  paymentText,
  type OrderChoices,
  type PaymentMethod,
} from './confirm-choices';
import { address, shipTo } from './confirm-fixture';

const percent: PaymentMethod = {
  id: 7,
  title: '微信支付',
  payment: { poundageAmount: 0.6, poundageType: 1 },
};
const fixed: PaymentMethod = {
  id: 8,
  title: '支付宝',
  payment: { poundageAmount: 2, poundageType: 2 },
};
/**
 * Type 1 with an amount of 0: the percentage branch needs an amount above 0, so `paymentFee` hands
 * back the plain 0 and `paymentText` reads as free.
 */
const free: PaymentMethod = {
  id: 6,
  title: '余额支付',
  payment: { poundageAmount: 0, poundageType: 1 },
};

describe('amount to pay', () => {
  // The columns are summary, coupon, delivery, payment and the expected text. The second row runs
  // 100 - 10 - 10.5 + 8 + 0.60 = 88.10; in the last, both unreadable amounts count as 0.
  it.each([
    ['the goods after promotion', { realAmount: 100, promotionAmount: 10 }, {}, {}, {}, '90.00'],
    [
      'less the coupon, plus both fees',
      { realAmount: 100, promotionAmount: 10 },
      { shopCoupon: { amount: 10.5, title: '满99减10.5' } },
      { freight: 8 },
      { freight: '0.60' },
      '88.10',
    ],
    [
      'amounts written as texts',
      { realAmount: '19.90', promotionAmount: '0.10' },
      {},
      {},
      {},
      '19.80',
    ],
    ['an exact half cent rounds up', { realAmount: 1.005 }, {}, {}, {}, '1.01'],
    [
      'unreadable amounts count as nothing',
      { realAmount: 'abc' },
      {},
      { freight: 'x' },
      {},
      '0.00',
    ],
  ])('%s', (_name, total, coupon, delivery, payment, expected) => {
    expect(amountToPay(total, coupon, delivery, payment)).toBe(expected);
  });
});

describe('payment fee', () => {
  // 0.6 % of 167.5 is 1.005 and becomes '1.01'; of 19.90 it is 0.1194 and becomes '0.12'. A
  // percentage yields a text with two decimals, while a fixed fee keeps the number it came as.
  it.each([
    ['a percentage of the goods amount, half up at the cent', percent, 167.5, '1.01'],
    ['a percentage of a goods amount written as a text', percent, '19.90', '0.12'],
    ['a fixed fee as the method gives it', fixed, 100, 2],
    ['no fee for a percentage of 0', free, 100, 0],
  ])('%s', (_name, method, realAmount, fee) => {
    expect(paymentFee(method, realAmount)).toBe(fee);
  });
});

describe('row texts', () => {
  it.each([
    ['no coupon', couponText({}), '选择优惠券'],
    ['a coupon', couponText({ id: 31, shopCoupon: { amount: 5, title: '满50减5' } }), '满50减5'],
    ['no delivery', deliveryText({}), '选择物流配送'],
    [
      'a charged delivery',
      deliveryText({ id: 1, title: '顺丰快递', freight: 8 }),
      '顺丰快递 (运费8元)',
    ],
    [
      'a free delivery',
      deliveryText({ id: 1, title: '顺丰快递', freight: 0 }),
      '顺丰快递 (免运费)',
    ],
    ['no payment', paymentText({}), '选择付款方式'],
    ['a percentage fee', paymentText({ ...percent, freight: '0.60' }), '微信支付 (手续费0.6元)'],
    ['a fixed fee', paymentText({ ...fixed, freight: 2 }), '支付宝 (手续费2元)'],
    ['no fee', paymentText({ ...free, freight: 0 }), '余额支付 (免手续费)'],
  ])('%s reads %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the order sent', () => {
  // The title is there to show that a row is cut down to its product id and quantity before
  // sending.
  const rows = [{ productId: 11, quantity: 2, title: '保温杯' }];
  const choices = (extra: Partial<OrderChoices> = {}): OrderChoices => ({
    orderType: 0,
    activeId: 0,
    useCoupon: { id: 31 },
    useDelivery: { id: 1, type: 0 },
    usePayment: { id: 7 },
    message: undefined,
    ...extra,
  });

  it.each([
    [
      'products carry the coupon and the rows, without an untyped note',
      choices(),
      {
        orderType: 0,
        activeId: 0,
        deliveryId: 1,
        paymentId: 7,
        ...shipTo,
        useCouponId: 31,
        orderGoods: [{ productId: 11, quantity: 2 }],
      },
    ],
    [
      'paid on delivery sends payment 0 and a typed note, even an empty one',
      choices({ useCoupon: {}, useDelivery: { id: 2, type: 1 }, message: '' }),
      {
        orderType: 0,
        activeId: 0,
        deliveryId: 2,
        paymentId: 0,
        ...shipTo,
        postscript: '',
        orderGoods: [{ productId: 11, quantity: 2 }],
      },
    ],
    [
      'an offer carries neither coupon nor rows',
      choices({ orderType: 1, activeId: 21, message: '下午送' }),
      { orderType: 1, activeId: 21, deliveryId: 1, paymentId: 7, ...shipTo, postscript: '下午送' },
    ],
  ])('%s', (_name, chosen, body) => {
    // `toStrictEqual` also fails on a key that is present but undefined, so an omitted
    // `postscript`, `useCouponId` or `orderGoods` must be truly absent.
    expect(orderRequest(chosen, 1, address, rows)).toStrictEqual({ siteId: 1, ...body });
  });
});
