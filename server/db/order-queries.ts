import { randomInt } from 'node:crypto';
import { fail, notFound } from '../conventions/errors';
import { regionNames } from '../domain/regions';
import { productOnSale, runningOfferById } from './catalog-queries';
import type { Db } from './index';
import { timeText } from './index';
import { changePoint } from './wallet';

/**
 * Checkout and order rules shared by the order and payment routes: the checkout summary of
 * what is being bought, delivery quotes, payment fees, placing and cancelling an order, and the
 * order record exactly as the app reads it. The server is the authority for every amount.
 */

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
  if (stock === 0) throw fail(400, `${title}已售罄`);
  if (quantity > stock) throw fail(400, `${title}库存不足，最多只能购买${stock}件`);
}

/** Products bought at their own price (cart, "立即购买"); the same product twice is one line. */
export function productCheckout(db: Db, lines: Line[]): CheckoutSummary {
  if (lines.length === 0) throw fail(400, '结算商品不能为空');
  const merged = new Map<number, number>();
  for (const { productId, quantity } of lines) {
    merged.set(productId, (merged.get(productId) ?? 0) + quantity);
  }
  const cartList = [...merged].map(([productId, quantity]) => {
    const product = productOnSale(db, productId);
    if (!product) throw fail(400, '商品不存在或已下架');
    checkStock(product.goodsTitle, product.stockQuantity, quantity);
    const goodsImg = db
      .prepare<[number], { imgUrl: string }>(
        'SELECT img_url AS imgUrl FROM shop_goods WHERE id = ?',
      )
      .get(product.goodsId)!.imgUrl;
    return {
      productId,
      goodsId: product.goodsId,
      quantity,
      imgUrl: product.imgUrl || goodsImg,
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

/** Orders a member placed on one flash-sale offer and did not cancel. */
function speedOrdersOf(db: Db, memberId: number, offerId: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM shop_order
        WHERE member_id = ? AND order_type = 1 AND active_id = ? AND status NOT IN (4, 5)`,
    )
    .get(memberId, offerId)!.n;
}

/** One unit of a running flash-sale offer, once per member. */
export function speedCheckout(db: Db, memberId: number, offerId: number): CheckoutSummary {
  const offer = runningOfferById(db, offerId);
  if (!offer) throw fail(400, '抢购活动不存在或已结束');
  const product = offer.goodsProduct;
  checkStock(product.shopGoods.title, product.stockQuantity, 1);
  if (speedOrdersOf(db, memberId, offerId) > 0) throw fail(400, '每人限抢购一件，您已抢购过该商品');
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

export interface ConvertOffer {
  id: number;
  title: string;
  point: number;
  productId: number;
}

/** One unit of a points-exchange offer; the member must hold the points. */
export function convertCheckout(db: Db, memberId: number, offerId: number): CheckoutSummary {
  const offer = db
    .prepare<[number], ConvertOffer>(
      'SELECT id, title, point, product_id AS productId FROM shop_point_convert WHERE id = ? AND status = 0',
    )
    .get(offerId);
  const product = offer && productOnSale(db, offer.productId);
  if (!offer || !product) throw fail(400, '兑换商品不存在或已下架');
  checkStock(product.goodsTitle, product.stockQuantity, 1);
  const points = db
    .prepare('SELECT point FROM member WHERE id = ?')
    .pluck()
    .get(memberId) as number;
  if (points < offer.point) throw fail(400, `积分不足，兑换需要${offer.point}积分`);
  const goodsImg = db
    .prepare('SELECT img_url FROM shop_goods WHERE id = ?')
    .pluck()
    .get(product.goodsId) as string;
  return summary([
    {
      productId: product.id,
      goodsId: product.goodsId,
      quantity: 1,
      imgUrl: product.imgUrl || goodsImg,
      title: product.goodsTitle,
      specText: product.specText,
      groupPrice: 0,
      sellPrice: 0,
      point: offer.point,
      stockQuantity: product.stockQuantity,
    },
  ]);
}

export interface MemberCoupon {
  id: number;
  couponId: number;
  isUse: number;
  shopCoupon: {
    id: number;
    title: string;
    amount: number;
    minAmount: number;
    enableTime: string;
    endTime: string;
  };
}

interface CouponJoin {
  id: number;
  couponId: number;
  isUse: number;
  title: string;
  amount: number;
  minAmount: number;
  enableTime: string;
  endTime: string;
}

const COUPON_SELECT = `
  SELECT mc.id, mc.coupon_id AS couponId, mc.is_use AS isUse, c.title, c.amount,
         c.min_amount AS minAmount, c.enable_time AS enableTime, c.end_time AS endTime
    FROM member_coupon mc JOIN shop_coupon c ON c.id = mc.coupon_id
   WHERE mc.member_id = @memberId`;

function toCoupon({ title, amount, minAmount, enableTime, endTime, ...row }: CouponJoin) {
  return {
    ...row,
    shopCoupon: { id: row.couponId, title, amount, minAmount, enableTime, endTime },
  };
}

/** The member's coupons usable on a goods amount: unused, in date, minimum reached. */
export function usableCoupons(db: Db, memberId: number, realAmount: number): MemberCoupon[] {
  return db
    .prepare<{ memberId: number; now: string; amount: number }, CouponJoin>(
      `${COUPON_SELECT} AND mc.is_use = 0 AND c.enable_time <= @now AND c.end_time > @now
         AND c.min_amount <= @amount
       ORDER BY c.amount DESC, c.end_time, mc.id`,
    )
    .all({ memberId, now: timeText(), amount: realAmount })
    .map(toCoupon);
}

/** The coupon an order uses, with every rule checked; 400 with the reason otherwise. */
function couponFor(db: Db, memberId: number, memberCouponId: number, realAmount: number) {
  const row = db
    .prepare<{ memberId: number; id: number }, CouponJoin>(`${COUPON_SELECT} AND mc.id = @id`)
    .get({ memberId, id: memberCouponId });
  if (!row) throw fail(400, '优惠券不存在');
  const now = timeText();
  if (row.isUse) throw fail(400, '该优惠券已使用');
  if (row.enableTime > now) throw fail(400, '该优惠券尚未到使用时间');
  if (row.endTime <= now) throw fail(400, '该优惠券已过期');
  if (realAmount < row.minAmount) throw fail(400, `订单满${row.minAmount}元才能使用该优惠券`);
  return row;
}

export interface Delivery {
  id: number;
  title: string;
  type: number;
  firstWeight: number;
  firstPrice: number;
  secondWeight: number;
  secondPrice: number;
}

export function deliveryById(db: Db, id: number): Delivery | undefined {
  return db
    .prepare<[number], Delivery>(
      `SELECT id, title, type, first_weight AS firstWeight, first_price AS firstPrice,
              second_weight AS secondWeight, second_price AS secondPrice
         FROM shop_delivery WHERE id = ?`,
    )
    .get(id);
}

/** The fee for a parcel of `weight` grams. */
export function freightOf(delivery: Delivery, weight: number): number {
  const extra = Math.max(0, weight - delivery.firstWeight);
  return money(
    delivery.firstPrice + Math.ceil(extra / delivery.secondWeight) * delivery.secondPrice,
  );
}

export interface PaymentMethod {
  id: number;
  title: string;
  type: string;
  payment: {
    type: number;
    remark: string;
    payUrl: string;
    poundageType: number;
    poundageAmount: number;
  };
}

interface PaymentJoin {
  id: number;
  title: string;
  type: string;
  providerType: number;
  remark: string;
  payUrl: string;
  poundageType: number;
  poundageAmount: number;
}

const PAYMENT_SELECT = `
  SELECT id, title, type, provider_type AS providerType, remark, pay_url AS payUrl,
         poundage_type AS poundageType, poundage_amount AS poundageAmount
    FROM site_payment`;

function toPayment({
  providerType,
  remark,
  payUrl,
  poundageType,
  poundageAmount,
  ...row
}: PaymentJoin) {
  return { ...row, payment: { type: providerType, remark, payUrl, poundageType, poundageAmount } };
}

/** Payment methods of a site, of the given ways of paying (all when none given). */
export function paymentMethods(db: Db, siteId: number, types: string[], limit: number) {
  return db
    .prepare<{ siteId: number; types: string; all: number; limit: number }, PaymentJoin>(
      `${PAYMENT_SELECT}
        WHERE site_id = @siteId AND (@all = 1 OR type IN (SELECT value FROM json_each(@types)))
        ORDER BY sort_id, id LIMIT @limit`,
    )
    .all({ siteId, types: JSON.stringify(types), all: types.length ? 0 : 1, limit })
    .map(toPayment);
}

export function paymentById(db: Db, id: number): PaymentMethod | undefined {
  const row = db.prepare<[number], PaymentJoin>(`${PAYMENT_SELECT} WHERE id = ?`).get(id);
  return row && toPayment(row);
}

/** The fee of a payment method on a goods amount. */
export function paymentFeeOf(method: PaymentMethod, realAmount: number): number {
  const { poundageType, poundageAmount } = method.payment;
  return poundageType === 1 ? money((realAmount * poundageAmount) / 100) : money(poundageAmount);
}

export interface NewOrder {
  siteId: number;
  orderType: number;
  activeId: number;
  deliveryId: number;
  paymentId: number;
  acceptName: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
  postscript?: string;
  useCouponId?: number;
  orderGoods?: Line[];
}

interface SavedAddress {
  acceptName: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
}

/**
 * The member's saved address that the order names. The app sends the address fields, not its
 * id, so the fields must match one of the caller's own addresses; the order keeps that row's
 * values with the full text the app shows (region names, then the detail).
 */
function savedAddress(db: Db, memberId: number, input: NewOrder): SavedAddress {
  const rows = db
    .prepare<[number, number, number, number], SavedAddress>(
      `SELECT accept_name AS acceptName, mobile, province_id AS provinceId, city_id AS cityId,
              area_id AS areaId, address
         FROM member_address
        WHERE member_id = ? AND province_id = ? AND city_id = ? AND area_id = ?`,
    )
    .all(memberId, input.provinceId, input.cityId, input.areaId);
  const wanted = input.address.trim();
  for (const row of rows) {
    const full = [...(regionNames(row.provinceId, row.cityId, row.areaId) ?? []), row.address].join(
      ',',
    );
    if (
      row.acceptName === input.acceptName.trim() &&
      row.mobile === input.mobile.trim() &&
      (wanted === full || wanted === row.address)
    ) {
      return { ...row, address: full };
    }
  }
  throw fail(400, '收货地址不存在，请重新选择');
}

function newOrderNo(db: Db, now: Date): string {
  const stamp = timeText(now).replace(/\D/g, '');
  for (;;) {
    const no = `B${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM shop_order WHERE order_no = ?').get(no)) return no;
  }
}

/**
 * Places an order: validates everything, computes every amount, takes the stock, the coupon
 * and the points, and empties the ordered products from the cart, all in one transaction.
 */
export function placeOrder(db: Db, memberId: number, input: NewOrder) {
  return db.transaction(() => {
    const now = new Date();
    let checkout: CheckoutSummary;
    if (input.orderType === 0) {
      checkout = productCheckout(db, input.orderGoods ?? []);
    } else if (input.orderType === 1) {
      checkout = speedCheckout(db, memberId, input.activeId);
    } else {
      checkout = convertCheckout(db, memberId, input.activeId);
    }
    if (input.orderType !== 0 && input.useCouponId) throw fail(400, '该订单不能使用优惠券');

    const address = savedAddress(db, memberId, input);
    const delivery = deliveryById(db, input.deliveryId);
    if (!delivery) throw fail(400, '请选择配送方式');
    let payment: PaymentMethod | undefined;
    if (delivery.type === 0) {
      payment = paymentById(db, input.paymentId);
      if (!payment || payment.id === 0) throw fail(400, '请选择支付方式');
    }

    const coupon = input.useCouponId
      ? couponFor(db, memberId, input.useCouponId, checkout.realAmount)
      : undefined;
    const couponAmount = coupon ? Math.min(coupon.amount, checkout.realAmount) : 0;
    const freight = checkout.freeFreight ? 0 : freightOf(delivery, checkout.totalWeight);
    const paymentFee = payment ? paymentFeeOf(payment, checkout.realAmount) : 0;
    const orderAmount = Math.max(
      0,
      money(checkout.realAmount - checkout.promotionAmount - couponAmount + freight + paymentFee),
    );

    const cashOnDelivery = delivery.type === 1;
    const nothingToPay = !cashOnDelivery && orderAmount === 0;
    const status =
      cashOnDelivery || nothingToPay ? ORDER_AWAITING_SHIPMENT : ORDER_AWAITING_PAYMENT;
    const addTime = timeText(now);
    const orderNo = newOrderNo(db, now);

    const orderId = Number(
      db
        .prepare(
          `INSERT INTO shop_order (site_id, order_no, member_id, order_type, active_id, delivery_id,
             payment_id, accept_name, mobile, province_id, city_id, area_id, address, postscript,
             payable_amount, real_freight, payment_fee, promotion_amount, coupon_amount,
             order_amount, point, member_coupon_id, status, payment_status, add_time, payment_time)
           VALUES (@siteId, @orderNo, @memberId, @orderType, @activeId, @deliveryId, @paymentId,
             @acceptName, @mobile, @provinceId, @cityId, @areaId, @address, @postscript,
             @payableAmount, @freight, @paymentFee, @promotionAmount, @couponAmount, @orderAmount,
             @point, @couponId, @status, @paid, @addTime, @paymentTime)`,
        )
        .run({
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
        }).lastInsertRowid,
    );

    const insertGoods = db.prepare(
      `INSERT INTO shop_order_goods (order_id, goods_id, product_id, goods_title, spec_text, img_url,
         goods_price, real_price, point, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = db.prepare(
      'UPDATE shop_goods_product SET stock_quantity = stock_quantity - ? WHERE id = ? AND stock_quantity >= ?',
    );
    for (const line of checkout.cartList) {
      insertGoods.run(
        orderId,
        line.goodsId,
        line.productId,
        line.title,
        line.specText,
        line.imgUrl,
        line.sellPrice,
        line.groupPrice,
        line.point,
        line.quantity,
      );
      if (takeStock.run(line.quantity, line.productId, line.quantity).changes === 0) {
        throw fail(400, `${line.title}库存不足`);
      }
      db.prepare('UPDATE shop_goods SET sale_count = sale_count + ? WHERE id = ?').run(
        line.quantity,
        line.goodsId,
      );
    }
    if (coupon) {
      const used = db
        .prepare(
          'UPDATE member_coupon SET is_use = 1, use_time = ? WHERE id = ? AND member_id = ? AND is_use = 0',
        )
        .run(addTime, coupon.id, memberId);
      if (used.changes === 0) throw fail(400, '该优惠券已使用');
    }
    if (!changePoint(db, memberId, -checkout.totalPoint, `积分兑换订单${orderNo}`)) {
      throw fail(400, '积分不足');
    }
    if (input.orderType === 0) {
      db.prepare(
        'DELETE FROM cart WHERE member_id = ? AND product_id IN (SELECT value FROM json_each(?))',
      ).run(memberId, JSON.stringify(checkout.cartList.map((line) => line.productId)));
    }
    return { id: orderId, orderNo, orderAmount, status, paymentStatus: nothingToPay ? 1 : 0 };
  })();
}

interface OrderState {
  id: number;
  memberId: number;
  status: number;
  paymentStatus: number;
  orderType: number;
  point: number;
  memberCouponId: number | null;
}

/** The caller's order by id; someone else's order is answered like a missing one. */
export function ownOrderState(db: Db, memberId: number, id: number): OrderState {
  const row = db
    .prepare<[number, number], OrderState>(
      `SELECT id, member_id AS memberId, status, payment_status AS paymentStatus,
              order_type AS orderType, point, member_coupon_id AS memberCouponId
         FROM shop_order WHERE id = ? AND member_id = ?`,
    )
    .get(id, memberId);
  if (!row) throw notFound('订单不存在');
  return row;
}

/** Cancels an unpaid order not yet shipped: the stock, the coupon and the points come back. */
export function cancelOrder(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const order = ownOrderState(db, memberId, id);
    if (order.status === ORDER_CANCELLED) throw fail(400, '订单已取消');
    if (order.status >= ORDER_SHIPPED || order.paymentStatus !== 0) {
      throw fail(400, '订单当前状态不能取消');
    }
    const lines = db
      .prepare<[number], { productId: number; goodsId: number; quantity: number }>(
        'SELECT product_id AS productId, goods_id AS goodsId, quantity FROM shop_order_goods WHERE order_id = ?',
      )
      .all(id);
    for (const line of lines) {
      db.prepare(
        'UPDATE shop_goods_product SET stock_quantity = stock_quantity + ? WHERE id = ?',
      ).run(line.quantity, line.productId);
      db.prepare('UPDATE shop_goods SET sale_count = MAX(0, sale_count - ?) WHERE id = ?').run(
        line.quantity,
        line.goodsId,
      );
    }
    if (order.memberCouponId !== null) {
      db.prepare(
        'UPDATE member_coupon SET is_use = 0, use_time = NULL WHERE id = ? AND member_id = ?',
      ).run(order.memberCouponId, memberId);
    }
    changePoint(db, memberId, order.point, '取消积分兑换订单，退还积分');
    db.prepare(
      'UPDATE shop_order SET status = ?, cancel_time = ?, member_coupon_id = NULL WHERE id = ?',
    ).run(ORDER_CANCELLED, timeText(), id);
  })();
}

/** Confirms receipt of a shipped order; a cash-on-delivery order is paid at the door. */
export function confirmReceipt(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const order = ownOrderState(db, memberId, id);
    if (order.status !== ORDER_SHIPPED) throw fail(400, '订单当前状态不能确认收货');
    const now = timeText();
    db.prepare(
      `UPDATE shop_order
          SET status = ?, complete_time = ?, payment_status = 1,
              payment_time = COALESCE(payment_time, ?)
        WHERE id = ?`,
    ).run(ORDER_COMPLETED, now, now, id);
  })();
}

// ---- the order record as the app reads it ----

export interface OrderGoodsRecord {
  id: number;
  orderId: number;
  goodsId: number;
  productId: number;
  imgUrl: string;
  goodsTitle: string;
  specText: string;
  goodsPrice: number;
  realPrice: number;
  point: number;
  quantity: number;
  deliveryStatus: number;
  evaluateStatus: number;
}

export const ORDER_GOODS_COLUMNS = `og.id, og.order_id AS orderId, og.goods_id AS goodsId,
  og.product_id AS productId, og.img_url AS imgUrl, og.goods_title AS goodsTitle,
  og.spec_text AS specText, og.goods_price AS goodsPrice, og.real_price AS realPrice,
  og.point, og.quantity, og.delivery_status AS deliveryStatus, og.evaluate_status AS evaluateStatus`;

export const ORDER_COLUMNS = `o.id, o.site_id AS siteId, o.order_no AS orderNo, o.member_id AS userId,
  o.order_type AS orderType, o.active_id AS activeId, o.delivery_id AS deliveryId,
  o.payment_id AS paymentId, o.accept_name AS acceptName, o.mobile, o.province_id AS provinceId,
  o.city_id AS cityId, o.area_id AS areaId, o.address, o.postscript,
  o.payable_amount AS payableAmount, o.real_freight AS realFreight, o.payment_fee AS paymentFee,
  o.promotion_amount AS promotionAmount, o.coupon_amount AS couponAmount,
  o.order_amount AS orderAmount, o.point, o.status, o.payment_status AS paymentStatus,
  o.delivery_status AS deliveryStatus, o.add_time AS addTime, o.payment_time AS paymentTime,
  o.delivery_time AS deliveryTime, o.complete_time AS completeTime,
  d.title AS deliveryTitle, p.title AS paymentTitle`;

export const ORDER_FROM = `FROM shop_order o
  LEFT JOIN shop_delivery d ON d.id = o.delivery_id
  LEFT JOIN site_payment p ON p.id = o.payment_id`;

type OrderJoin = Record<string, unknown> & {
  id: number;
  deliveryId: number | null;
  paymentId: number | null;
  deliveryTitle: string | null;
  paymentTitle: string | null;
};

/** Order rows with their goods rows, the methods as `shopDelivery` and `sitePayment`. */
export function orderRecords(db: Db, rows: OrderJoin[]) {
  const goods = db
    .prepare<[string], OrderGoodsRecord>(
      `SELECT ${ORDER_GOODS_COLUMNS} FROM shop_order_goods og
        WHERE og.order_id IN (SELECT value FROM json_each(?)) ORDER BY og.id`,
    )
    .all(JSON.stringify(rows.map((row) => row.id)));
  return rows.map(({ deliveryTitle, paymentTitle, ...row }) => ({
    ...row,
    paymentId: row.paymentId ?? 0,
    deliveryId: row.deliveryId ?? 0,
    shopDelivery: row.deliveryId ? { id: row.deliveryId, title: deliveryTitle } : null,
    sitePayment: row.paymentId ? { id: row.paymentId, title: paymentTitle } : null,
    orderGoods: goods.filter((line) => line.orderId === row.id),
  }));
}

/** One of the caller's orders, by id or by number. */
export function ownOrder(db: Db, memberId: number, by: { id: number } | { orderNo: string }) {
  const where = 'id' in by ? 'o.id = @key' : 'o.order_no = @key';
  const row = db
    .prepare<{ key: number | string; memberId: number }, OrderJoin>(
      `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${where} AND o.member_id = @memberId`,
    )
    .get({ key: 'id' in by ? by.id : by.orderNo, memberId });
  if (!row) throw notFound('订单不存在');
  return orderRecords(db, [row])[0];
}
