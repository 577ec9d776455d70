import type { Db } from '../db';

/** A payment method as the app reads it. */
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

/** An order as paying it reads it. */
export interface PayableOrder {
  id: number;
  orderNo: string;
  status: number;
  paymentStatus: number;
  paymentId: number | null;
  orderAmount: number;
  payableAmount: number;
  promotionAmount: number;
  realFreight: number;
}

/** An order as a provider's notification names it. */
export interface TradeOrder {
  id: number;
  orderAmount: number;
  status: number;
  paymentStatus: number;
}

const PAYMENT_SELECT = `
  SELECT id, title, type, provider_type AS providerType, remark, pay_url AS payUrl,
         poundage_type AS poundageType, poundage_amount AS poundageAmount
    FROM site_payment`;

const ORDER_SELECT = `
  SELECT id, order_no AS orderNo, status, payment_status AS paymentStatus,
         payment_id AS paymentId, order_amount AS orderAmount, payable_amount AS payableAmount,
         promotion_amount AS promotionAmount, real_freight AS realFreight
    FROM shop_order`;

function toPayment({
  providerType,
  remark,
  payUrl,
  poundageType,
  poundageAmount,
  ...row
}: PaymentJoin): PaymentMethod {
  return { ...row, payment: { type: providerType, remark, payUrl, poundageType, poundageAmount } };
}

/** The shop's payment methods (`site_payment`) and the payment state of the members' orders. */
export class PaymentRepository {
  private readonly methodList;
  private readonly methodRow;
  private readonly orderOfNo;
  private readonly orderOfId;
  private readonly tradeRow;
  private readonly writeMethod;
  private readonly writePaid;
  private readonly balance;

  constructor(private readonly db: Db) {
    this.methodList = db.prepare<
      { siteId: number; types: string; all: number; limit: number },
      PaymentJoin
    >(
      `${PAYMENT_SELECT}
        WHERE site_id = @siteId AND (@all = 1 OR type IN (SELECT value FROM json_each(@types)))
        ORDER BY sort_id, id LIMIT @limit`,
    );
    this.methodRow = db.prepare<[number], PaymentJoin>(`${PAYMENT_SELECT} WHERE id = ?`);
    this.orderOfNo = db.prepare<[string, number], PayableOrder>(
      `${ORDER_SELECT} WHERE order_no = ? AND member_id = ?`,
    );
    this.orderOfId = db.prepare<[number, number], PayableOrder>(
      `${ORDER_SELECT} WHERE id = ? AND member_id = ?`,
    );
    this.tradeRow = db.prepare<[string], TradeOrder>(
      `SELECT id, order_amount AS orderAmount, status, payment_status AS paymentStatus
         FROM shop_order WHERE order_no = ?`,
    );
    this.writeMethod = db.prepare<[number, number, number, number, number]>(
      `UPDATE shop_order SET payment_id = ?, payment_fee = ?, order_amount = ?
        WHERE id = ? AND member_id = ?`,
    );
    // Guarded by the order's state, so an order is never paid twice.
    this.writePaid = db.prepare<[number, string, number, number]>(
      `UPDATE shop_order SET payment_status = 1, status = ?, payment_time = ?
        WHERE id = ? AND payment_status = 0 AND status = ?`,
    );
    this.balance = db.prepare<[number], number>('SELECT amount FROM member WHERE id = ?').pluck();
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Payment methods of a site, of the given ways of paying (all when none given). */
  methods(siteId: number, types: string[], limit: number): PaymentMethod[] {
    return this.methodList
      .all({ siteId, types: JSON.stringify(types), all: types.length ? 0 : 1, limit })
      .map(toPayment);
  }

  methodById(id: number): PaymentMethod | undefined {
    const row = this.methodRow.get(id);
    return row && toPayment(row);
  }

  /** The member's order of this number; undefined for a missing one or another member's. */
  ownOrderOfNo(memberId: number, orderNo: string): PayableOrder | undefined {
    return this.orderOfNo.get(orderNo, memberId);
  }

  /** The member's order; undefined for a missing one or another member's. */
  ownOrder(memberId: number, id: number): PayableOrder | undefined {
    return this.orderOfId.get(id, memberId);
  }

  /** The order of a trade number, whoever's it is (a provider's notification names no member). */
  tradeOrder(orderNo: string): TradeOrder | undefined {
    return this.tradeRow.get(orderNo);
  }

  /** Records the member's order's payment method with its fee and the new amount. */
  setMethod(
    memberId: number,
    id: number,
    change: { paymentId: number; paymentFee: number; orderAmount: number },
  ): void {
    this.writeMethod.run(change.paymentId, change.paymentFee, change.orderAmount, id, memberId);
  }

  /**
   * Marks an order in state `from` and unpaid as paid and in state `to`; false, changing
   * nothing, when it was paid already or is no longer in state `from`.
   */
  markPaid(orderId: number, from: number, to: number, time: string): boolean {
    return this.writePaid.run(to, time, orderId, from).changes > 0;
  }

  /** The member's balance. */
  balanceOf(memberId: number): number {
    return this.balance.get(memberId) ?? 0;
  }
}
