// What the order confirmation shows and sends, and the arithmetic of its choices: the amount
// to pay after a coupon, a delivery fee and a payment fee, and the texts of the chosen rows.
// Plain functions over the server's records, so the rules read and test apart from the screen.
import type { AddressRecord } from '../../core/address';
import { amountText, roundMoney } from '../../core/money';

/** An amount as the server writes it: a number, or a text such as "19.90". */
export type Amount = number | string;

/** One product to buy, as the cart and the goods detail send it. */
export interface GoodsItem {
  productId: number;
  quantity: number;
}

export interface CartTotalRow {
  productId: number;
  quantity: number;
  imgUrl?: string;
  title?: string;
  specText?: string;
  groupPrice?: Amount;
}

/** The server's checkout summary. */
export interface CartTotal {
  cartList?: CartTotalRow[];
  realAmount?: Amount;
  promotionAmount?: Amount;
  orderAmount?: Amount;
  payableAmount?: Amount;
  discountAmount?: Amount;
  totalPoint?: number;
  totalWeight?: Amount;
  freeFreight?: number;
  promotion?: { title?: string } | null;
}

export interface Coupon {
  /** The member's coupon, sent with the order. */
  id: number;
  shopCoupon: { amount: Amount; title: string; endTime?: string };
}

export interface DeliveryMethod {
  id: number;
  title: string;
}

/** A delivery method as quoted for the address: `type` 0 asks for an online payment. */
export interface DeliveryQuote extends DeliveryMethod {
  type: number;
  freight: Amount;
}

export interface PaymentMethod {
  id: number;
  title: string;
  payment: { poundageAmount: Amount; poundageType: number };
  /** The fee this screen computed for the chosen entry. */
  freight?: Amount;
}

export type PopupName = 'coupon' | 'delivery' | 'payment';

export interface NewOrder {
  id: number;
  orderNo: string;
}

/** An amount as a number; anything unreadable counts as nothing. */
export function decimal(value: Amount | undefined | null): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** Money as a text with exactly two decimals, an exact half rounding up. */
function moneyText(value: number): string {
  return roundMoney(value).toFixed(2);
}

/** The amount to pay: the goods after promotion, less the coupon, plus both fees. */
export function amountToPay(
  total: CartTotal,
  coupon: Partial<Coupon>,
  delivery: Partial<DeliveryQuote>,
  payment: Partial<PaymentMethod>,
): string {
  const base = decimal(total.realAmount) - decimal(total.promotionAmount);
  return moneyText(
    base -
      decimal(coupon.shopCoupon?.amount) +
      decimal(delivery.freight) +
      decimal(payment.freight),
  );
}

/** A payment method's fee: fixed, or a percentage of the goods amount before any discount. */
export function paymentFee(method: PaymentMethod, realAmount: Amount | undefined): Amount {
  const { poundageAmount, poundageType } = method.payment;
  if (decimal(poundageAmount) > 0 && Number(poundageType) === 1) {
    return moneyText((decimal(realAmount) * decimal(poundageAmount)) / 100);
  }
  return poundageAmount;
}

/** The coupon row: the chosen coupon's title, or the invitation to choose one. */
export function couponText(chosen: Partial<Coupon>): string {
  return chosen.shopCoupon?.title ?? '选择优惠券';
}

/** The delivery row: the chosen method with its fee, or the invitation to choose one. */
export function deliveryText(chosen: Partial<DeliveryQuote>): string {
  if (!chosen.id) return '选择物流配送';
  const fee = decimal(chosen.freight);
  return `${chosen.title ?? ''}${fee > 0 ? ` (运费${chosen.freight}元)` : ' (免运费)'}`;
}

/** The payment row: the chosen method with its fee, or the invitation to choose one. */
export function paymentText(chosen: Partial<PaymentMethod>): string {
  if (!chosen.id) return '选择付款方式';
  const { poundageAmount, poundageType } = chosen.payment ?? {
    poundageAmount: 0,
    poundageType: 0,
  };
  const percentage = Number(poundageType) === 1 && decimal(poundageAmount) > 0;
  const charged = percentage || (Number(poundageType) !== 1 && decimal(chosen.freight) !== 0);
  return `${chosen.title ?? ''}${charged ? ` (手续费${amountText(chosen.freight)}元)` : ' (免手续费)'}`;
}

/** The choices an order is made of, as the confirmation holds them. */
export interface OrderChoices {
  orderType: number;
  activeId: number;
  useCoupon: Partial<Coupon>;
  useDelivery: Partial<DeliveryQuote>;
  usePayment: Partial<PaymentMethod>;
  message: string | undefined;
}

/**
 * The order as the shop takes it. A method paid on delivery sends payment 0; a note goes only
 * once typed; the coupon and the goods rows (the server's, whatever the link said) only for
 * products, since an offer's order carries its own item.
 */
export function orderRequest(
  choices: OrderChoices,
  siteId: number,
  address: AddressRecord,
  rows: CartTotalRow[],
): Record<string, unknown> {
  const order: Record<string, unknown> = {
    siteId,
    orderType: choices.orderType,
    activeId: choices.activeId,
    deliveryId: choices.useDelivery.id,
    paymentId: Number(choices.useDelivery.type) === 1 ? 0 : choices.usePayment.id,
    acceptName: address.acceptName,
    mobile: address.mobile,
    provinceId: address.provinceId,
    cityId: address.cityId,
    areaId: address.areaId,
    address: address.address,
  };
  if (choices.message !== undefined) order.postscript = choices.message;
  if (choices.orderType === 0) {
    if (choices.useCoupon.id) order.useCouponId = choices.useCoupon.id;
    order.orderGoods = rows.map((row) => ({ productId: row.productId, quantity: row.quantity }));
  }
  return order;
}
