import { poundageOf } from '../domain/orders';
import type { Db } from './index';

/**
 * What the payment and refund routes still read of the orders area directly: payment methods
 * and the goods-row columns. Checkout and the orders themselves are the shop's orders
 * (domain/orders.ts over repositories/orders.ts); these move there when those areas do.
 */

export {
  ORDER_AWAITING_PAYMENT,
  ORDER_AWAITING_SHIPMENT,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_SHIPPED,
  money,
} from '../domain/orders';
export type { OrderGoodsRecord } from '../repositories/orders';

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
  return poundageOf(method.payment, realAmount);
}

export const ORDER_GOODS_COLUMNS = `og.id, og.order_id AS orderId, og.goods_id AS goodsId,
  og.product_id AS productId, og.img_url AS imgUrl, og.goods_title AS goodsTitle,
  og.spec_text AS specText, og.goods_price AS goodsPrice, og.real_price AS realPrice,
  og.point, og.quantity, og.delivery_status AS deliveryStatus, og.evaluate_status AS evaluateStatus`;
