/**
 * Checkout and the member's orders: the summary of what is being bought, the coupons usable on
 * it, delivery quotes and payment fees, placing an order and what cancelling or confirming one
 * does. The server is the authority for every amount.
 */
import { randomInt } from 'node:crypto';
import { timeText } from '../db';
import type {
  ConvertJoin,
  CouponJoin,
  Delivery,
  OrderFilter,
  OrderGoodsRecord,
  OrderJoin,
  OrderRepository,
  PaymentJoin,
  SavedAddress,
} from '../repositories/orders';
import { Invalid, NotFound, Refused, found } from './errors';
import { regionNames } from './regions';
import type { Wallet } from './wallet';

/** Grams per unit: products carry no weight of their own, so each unit counts as one parcel. */
export const UNIT_WEIGHT = 500;
/** A goods amount from which delivery is free of charge. */
export const FREE_FREIGHT_FROM = 199;

export const ORDER_AWAITING_PAYMENT = 1;
export const ORDER_AWAITING_SHIPMENT = 2;
export const ORDER_SHIPPED = 3;
export const ORDER_CANCELLED = 4;
export const ORDER_COMPLETED = 6;

/** Money rounded to the cent, an exact half away from zero. */
export function money(value: number): number {
  return Math.round((value + Number.EPSILON * Math.sign(value)) * 100) / 100;
}

/** The fee for a parcel of `weight` grams. */
export function freightOf(delivery: Delivery, weight: number): number {
  const extra = Math.max(0, weight - delivery.firstWeight);
  return money(
    delivery.firstPrice + Math.ceil(extra / delivery.secondWeight) * delivery.secondPrice,
  );
}

/** The fee of a payment method on a goods amount: a percentage (type 1) or a fixed sum. */
export function poundageOf(
  method: { poundageType: number; poundageAmount: number },
  realAmount: number,
): number {
  const { poundageType, poundageAmount } = method;
  return poundageType === 1 ? money((realAmount * poundageAmount) / 100) : money(poundageAmount);
}

export interface Line {
  productId: number;
  quantity: number;
}

export interface CartLine {
  productId: number;
  goodsId: number;
  quantity: number;
  imgUrl: string;
  title: string;
  specText: string;
  /** Unit price charged. */
  groupPrice: number;
  /** Unit list price. */
  sellPrice: number;
  /** Points per unit (points exchange). */
  point: number;
  stockQuantity: number;
}

export interface CheckoutSummary {
  cartList: CartLine[];
  totalQuantity: number;
  payableAmount: number;
  realAmount: number;
  discountAmount: number;
  promotionAmount: number;
  orderAmount: number;
  totalPoint: number;
  totalWeight: number;
  freeFreight: 0 | 1;
  promotion: null;
}

/** An order as a member places it, with the address it goes to. */
export interface NewOrder extends SavedAddress {
  siteId?: number;
  orderType: number;
  activeId?: number;
  deliveryId: number;
  paymentId?: number;
  postscript?: string | null;
  useCouponId?: number | null;
  orderGoods?: Line[];
}

/** Which of the member's orders a list shows, as the app numbers the tabs. */
export type OrderTab = 0 | 1 | 2 | 3 | 4;

/** The heaviest parcel a delivery quote is given for, in grams. */
export const MAX_PARCEL_WEIGHT = 100_000_000;

function summary(cartList: CartLine[]): CheckoutSummary {
  const payableAmount = money(cartList.reduce((s, l) => s + money(l.sellPrice * l.quantity), 0));
  const realAmount = money(cartList.reduce((s, l) => s + money(l.groupPrice * l.quantity), 0));
  const totalQuantity = cartList.reduce((s, l) => s + l.quantity, 0);
  return {
    cartList,
    totalQuantity,
    payableAmount,
    realAmount,
    discountAmount: money(payableAmount - realAmount),
    promotionAmount: 0,
    orderAmount: realAmount,
    totalPoint: cartList.reduce((s, l) => s + l.point * l.quantity, 0),
    totalWeight: totalQuantity * UNIT_WEIGHT,
    freeFreight: realAmount >= FREE_FREIGHT_FROM ? 1 : 0,
    promotion: null,
  };
}

function checkStock(title: string, stock: number, quantity: number): void {
  if (stock === 0) throw new Refused(`${title}已售罄`);
  if (quantity > stock) throw new Refused(`${title}库存不足，最多只能购买${stock}件`);
}

function toCoupon({ title, amount, minAmount, enableTime, endTime, ...row }: CouponJoin) {
  return {
    ...row,
    shopCoupon: { id: row.couponId, title, amount, minAmount, enableTime, endTime },
  };
}

function toConvert(row: ConvertJoin) {
  const {
    offerId,
    offerTitle,
    point,
    goodsTitle,
    goodsImgUrl,
    content,
    saleCount,
    click,
    evaluateCount,
    ...product
  } = row;
  return {
    id: offerId,
    title: offerTitle,
    point,
    goodsProduct: {
      ...product,
      shopGoods: {
        id: product.goodsId,
        title: goodsTitle,
        imgUrl: goodsImgUrl,
        content,
        saleCount,
        click,
        evaluateCount,
      },
    },
  };
}

const tabFilters: Record<OrderTab, OrderFilter> = {
  0: { kind: 'all' },
  1: { kind: 'status', status: 1 },
  2: { kind: 'status', status: 2 },
  3: { kind: 'status', status: 3 },
  4: { kind: 'toEvaluate' },
};

export class Orders {
  constructor(
    private readonly orders: OrderRepository,
    private readonly wallet: Wallet,
    private readonly now: () => Date = () => new Date(),
  ) {}

  // ---- checkout ----

  /** Products bought at their own price (cart, "立即购买"); the same product twice is one line. */
  productCheckout(lines: Line[]): CheckoutSummary {
    if (lines.length === 0) throw new Refused('结算商品不能为空');
    const merged = new Map<number, number>();
    for (const { productId, quantity } of lines) {
      merged.set(productId, (merged.get(productId) ?? 0) + quantity);
    }
    const cartList = [...merged].map(([productId, quantity]) => {
      const product = this.orders.productOnSale(productId);
      if (!product) throw new Refused('商品不存在或已下架');
      checkStock(product.goodsTitle, product.stockQuantity, quantity);
      return {
        productId,
        goodsId: product.goodsId,
        quantity,
        imgUrl: product.imgUrl || this.orders.goodsImageOf(product.goodsId),
        title: product.goodsTitle,
        specText: product.specText,
        groupPrice: product.sellPrice,
        sellPrice: product.marketPrice,
        point: 0,
        stockQuantity: product.stockQuantity,
      };
    });
    return summary(cartList);
  }

  /** One unit of a running flash-sale offer, once per member. */
  speedCheckout(memberId: number, offerId: number): CheckoutSummary {
    const offer = this.orders.runningOffer(offerId, this.now());
    if (!offer) throw new Refused('抢购活动不存在或已结束');
    const product = offer.goodsProduct;
    checkStock(product.shopGoods.title, product.stockQuantity, 1);
    if (this.orders.speedOrdersOf(memberId, offerId) > 0) {
      throw new Refused('每人限抢购一件，您已抢购过该商品');
    }
    return summary([
      {
        productId: product.id,
        goodsId: product.goodsId,
        quantity: 1,
        imgUrl: product.imgUrl || product.shopGoods.imgUrl,
        title: product.shopGoods.title,
        specText: product.specText,
        groupPrice: offer.price,
        sellPrice: product.sellPrice,
        point: 0,
        stockQuantity: product.stockQuantity,
      },
    ]);
  }

  /** One unit of a points-exchange offer; the member must hold the points. */
  convertCheckout(memberId: number, offerId: number): CheckoutSummary {
    const offer = this.orders.convertOfferById(offerId);
    const product = offer && this.orders.productOnSale(offer.productId);
    if (!offer || !product) throw new Refused('兑换商品不存在或已下架');
    checkStock(product.goodsTitle, product.stockQuantity, 1);
    if (this.orders.pointsOf(memberId) < offer.point) {
      throw new Refused(`积分不足，兑换需要${offer.point}积分`);
    }
    return summary([
      {
        productId: product.id,
        goodsId: product.goodsId,
        quantity: 1,
        imgUrl: product.imgUrl || this.orders.goodsImageOf(product.goodsId),
        title: product.goodsTitle,
        specText: product.specText,
        groupPrice: 0,
        sellPrice: 0,
        point: offer.point,
        stockQuantity: product.stockQuantity,
      },
    ]);
  }

  /** The member's coupons usable on these products: unused, in date, minimum reached. */
  usableCoupons(memberId: number, lines: Line[]) {
    const { realAmount } = this.productCheckout(lines);
    return this.orders.usableCoupons(memberId, timeText(this.now()), realAmount).map(toCoupon);
  }

  /** The tab a list names (absent: all orders); a tab that does not exist is refused. */
  tabOf(status: string | undefined): OrderTab {
    const text = status ?? '0';
    if (!/^[0-4]$/.test(text)) throw new Refused('订单状态不正确');
    return Number(text) as OrderTab;
  }

  // ---- delivery methods and points-exchange offers ----

  /** The first `top` delivery methods in the shop's order, all of them for 0. */
  deliveries(top: number) {
    return this.orders.deliveries(top === 0 ? -1 : top);
  }

  /** What a delivery method charges for a parcel of `weight` grams. */
  deliveryQuote(id: number, weight: number) {
    const delivery = found(this.orders.deliveryById(id), '配送方式不存在');
    // "1e309" reads as Infinity, and a schema's bounds only look at finite numbers.
    if (!Number.isFinite(weight)) throw new Invalid(`重量不能大于${MAX_PARCEL_WEIGHT}`);
    return {
      id: delivery.id,
      title: delivery.title,
      type: delivery.type,
      freight: freightOf(delivery, weight),
    };
  }

  /** The offers of one site when `siteId` is given, of every site otherwise. */
  convertOffers(siteId: number | null, pageSize: number, offset: number) {
    return {
      rows: this.orders.convertOffers(siteId, pageSize, offset).map(toConvert),
      total: this.orders.convertOfferCount(siteId),
    };
  }

  convertOffer(id: number) {
    return toConvert(found(this.orders.convertOfferShown(id), '兑换商品不存在'));
  }

  // ---- placing, cancelling and completing an order ----

  /**
   * Places an order: validates everything, computes every amount, takes the stock, the coupon
   * and the points, and empties the ordered products from the cart, all in one transaction.
   */
  place(memberId: number, order: NewOrder) {
    const input = { ...order, siteId: order.siteId ?? 1, activeId: order.activeId ?? 0 };
    if (input.orderType !== 0 && !input.activeId) throw new Refused('活动不存在或已结束');
    const useCouponId = input.useCouponId || undefined;
    return this.orders.inTransaction(() => {
      const now = this.now();
      let checkout: CheckoutSummary;
      if (input.orderType === 0) {
        checkout = this.productCheckout(input.orderGoods ?? []);
      } else if (input.orderType === 1) {
        checkout = this.speedCheckout(memberId, input.activeId);
      } else {
        checkout = this.convertCheckout(memberId, input.activeId);
      }
      if (input.orderType !== 0 && useCouponId) throw new Refused('该订单不能使用优惠券');

      const address = this.savedAddress(memberId, input);
      const delivery = this.orders.deliveryById(input.deliveryId);
      if (!delivery) throw new Refused('请选择配送方式');
      let payment: PaymentJoin | undefined;
      if (delivery.type === 0) {
        payment = this.orders.paymentById(input.paymentId ?? 0);
        if (!payment || payment.id === 0) throw new Refused('请选择支付方式');
      }

      const coupon = useCouponId
        ? this.couponFor(memberId, useCouponId, checkout.realAmount, timeText(now))
        : undefined;
      const couponAmount = coupon ? Math.min(coupon.amount, checkout.realAmount) : 0;
      const freight = checkout.freeFreight ? 0 : freightOf(delivery, checkout.totalWeight);
      const paymentFee = payment ? poundageOf(payment, checkout.realAmount) : 0;
      const orderAmount = Math.max(
        0,
        money(checkout.realAmount - checkout.promotionAmount - couponAmount + freight + paymentFee),
      );

      const cashOnDelivery = delivery.type === 1;
      const nothingToPay = !cashOnDelivery && orderAmount === 0;
      const status =
        cashOnDelivery || nothingToPay ? ORDER_AWAITING_SHIPMENT : ORDER_AWAITING_PAYMENT;
      const addTime = timeText(now);
      const orderNo = this.newOrderNo(now);

      const orderId = this.orders.insertOrder({
        siteId: input.siteId,
        orderNo,
        memberId,
        orderType: input.orderType,
        activeId: input.orderType === 0 ? 0 : input.activeId,
        deliveryId: delivery.id,
        paymentId: payment?.id ?? null,
        ...address,
        postscript: (input.postscript ?? '').trim(),
        payableAmount: checkout.realAmount,
        freight,
        paymentFee,
        promotionAmount: money(checkout.promotionAmount + couponAmount),
        couponAmount,
        orderAmount,
        point: checkout.totalPoint,
        couponId: coupon?.id ?? null,
        status,
        paid: nothingToPay ? 1 : 0,
        addTime,
        paymentTime: nothingToPay ? addTime : null,
      });

      for (const line of checkout.cartList) {
        this.orders.insertOrderGoods(orderId, line);
        if (!this.orders.takeStock(line.productId, line.quantity, line.goodsId)) {
          throw new Refused(`${line.title}库存不足`);
        }
      }
      if (coupon && !this.orders.useCoupon(memberId, coupon.id, addTime)) {
        throw new Refused('该优惠券已使用');
      }
      if (!this.wallet.changePoint(memberId, -checkout.totalPoint, `积分兑换订单${orderNo}`)) {
        throw new Refused('积分不足');
      }
      if (input.orderType === 0) {
        this.orders.removeFromCart(
          memberId,
          checkout.cartList.map((line) => line.productId),
        );
      }
      return { id: orderId, orderNo, orderAmount, status, paymentStatus: nothingToPay ? 1 : 0 };
    });
  }

  /** Cancels an unpaid order not yet shipped: the stock, the coupon and the points come back. */
  cancel(memberId: number, id: number) {
    this.orders.inTransaction(() => {
      const order = this.ownState(memberId, id);
      if (order.status === ORDER_CANCELLED) throw new Refused('订单已取消');
      if (order.status >= ORDER_SHIPPED || order.paymentStatus !== 0) {
        throw new Refused('订单当前状态不能取消');
      }
      for (const line of this.orders.orderLines(memberId, id)) {
        this.orders.returnStock(line.productId, line.quantity, line.goodsId);
      }
      if (order.memberCouponId !== null) this.orders.releaseCoupon(memberId, order.memberCouponId);
      this.wallet.changePoint(memberId, order.point, '取消积分兑换订单，退还积分');
      this.orders.markCancelled(memberId, id, ORDER_CANCELLED, timeText(this.now()));
    });
    return { id, status: ORDER_CANCELLED };
  }

  /** Confirms receipt of a shipped order; a cash-on-delivery order is paid at the door. */
  confirm(memberId: number, id: number) {
    this.orders.inTransaction(() => {
      const order = this.ownState(memberId, id);
      if (order.status !== ORDER_SHIPPED) throw new Refused('订单当前状态不能确认收货');
      this.orders.markCompleted(memberId, id, ORDER_COMPLETED, timeText(this.now()));
    });
    return { id, status: ORDER_COMPLETED };
  }

  // ---- the order records as the app reads them ----

  /** One page of the member's orders of a tab, newest first. */
  page(memberId: number, tab: OrderTab, pageSize: number, offset: number) {
    const filter = tabFilters[tab];
    return {
      rows: this.records(this.orders.orderPage(memberId, filter, pageSize, offset)),
      total: this.orders.orderCount(memberId, filter),
    };
  }

  byId(memberId: number, id: number) {
    return this.records([found(this.orders.orderRowById(memberId, id), '订单不存在')])[0];
  }

  byNo(memberId: number, orderNo: string) {
    return this.records([found(this.orders.orderRowByNo(memberId, orderNo), '订单不存在')])[0];
  }

  /** The shipments of one of the member's orders, each with its goods rows. */
  shipments(memberId: number, orderNo: string) {
    const order = this.byNo(memberId, orderNo);
    const goods = this.orders.shippedGoodsOf(memberId, order.id);
    return this.orders
      .shipments(memberId, order.id)
      .map(({ expressId, expressTitle, ...shipment }) => ({
        ...shipment,
        shopExpress: { id: expressId, title: expressTitle },
        deliveryGoods: goods
          .filter((row) => row.deliveryId === shipment.id)
          .map(({ deliveryGoodsId, deliveryId: _d, shippedQuantity, ...orderGoods }) => ({
            id: deliveryGoodsId,
            quantity: shippedQuantity,
            orderGoods,
          })),
      }));
  }

  /** The tracking steps of a shipment of one of the member's orders, newest first. */
  tracking(memberId: number, shipmentId: number) {
    const id = found(this.orders.ownShipment(memberId, shipmentId), '物流信息不存在');
    return { message: 'ok', data: this.orders.trackingSteps(id) };
  }

  // ---- helpers ----

  /** Order rows with their goods rows, the methods as `shopDelivery` and `sitePayment`. */
  private records(rows: OrderJoin[]) {
    const goods: OrderGoodsRecord[] = this.orders.goodsOfOrders(rows.map((row) => row.id));
    return rows.map(({ deliveryTitle, paymentTitle, ...row }) => ({
      ...row,
      paymentId: row.paymentId ?? 0,
      deliveryId: row.deliveryId ?? 0,
      shopDelivery: row.deliveryId ? { id: row.deliveryId, title: deliveryTitle } : null,
      sitePayment: row.paymentId ? { id: row.paymentId, title: paymentTitle } : null,
      orderGoods: goods.filter((line) => line.orderId === row.id),
    }));
  }

  /** The caller's order state by id; someone else's order is answered like a missing one. */
  private ownState(memberId: number, id: number) {
    const row = this.orders.orderState(memberId, id);
    if (!row) throw new NotFound('订单不存在');
    return row;
  }

  /** The coupon an order uses, with every rule checked; refused with the reason otherwise. */
  private couponFor(memberId: number, memberCouponId: number, realAmount: number, now: string) {
    const row = this.orders.memberCouponById(memberId, memberCouponId);
    if (!row) throw new Refused('优惠券不存在');
    if (row.isUse) throw new Refused('该优惠券已使用');
    if (row.enableTime > now) throw new Refused('该优惠券尚未到使用时间');
    if (row.endTime <= now) throw new Refused('该优惠券已过期');
    if (realAmount < row.minAmount) throw new Refused(`订单满${row.minAmount}元才能使用该优惠券`);
    return row;
  }

  /**
   * The member's saved address that the order names. The app sends the address fields, not
   * its id, so the fields must match one of the caller's own addresses; the order keeps that
   * row's values with the full text the app shows (region names, then the detail).
   */
  private savedAddress(memberId: number, input: NewOrder): SavedAddress {
    const rows = this.orders.addressesIn(memberId, input.provinceId, input.cityId, input.areaId);
    const wanted = input.address.trim();
    for (const row of rows) {
      const names = regionNames(row.provinceId, row.cityId, row.areaId) ?? [];
      const full = [...names, row.address].join(',');
      if (
        row.acceptName === input.acceptName.trim() &&
        row.mobile === input.mobile.trim() &&
        (wanted === full || wanted === row.address)
      ) {
        return { ...row, address: full };
      }
    }
    throw new Refused('收货地址不存在，请重新选择');
  }

  private newOrderNo(now: Date): string {
    const stamp = timeText(now).replace(/\D/g, '');
    for (;;) {
      const no = `B${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      if (!this.orders.orderNoTaken(no)) return no;
    }
  }
}
