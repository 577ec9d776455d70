import type { Db } from '../../db';

/**
 * Writes of the demo data: The demo member's recharges, balance entries and points entries. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class WalletDemoRecords {
  constructor(private readonly db: Db) {}

  get paidByBalance() {
    return this.db.prepare<[number], { orderNo: string; orderAmount: number; paymentTime: string }>(
      `SELECT order_no AS orderNo, order_amount AS orderAmount, payment_time AS paymentTime
         FROM shop_order
        WHERE member_id = ? AND payment_status = 1 AND payment_id = 1 AND payment_time IS NOT NULL
        ORDER BY payment_time`,
    );
  }

  get insertRecharge() {
    return this.db.prepare(
      `INSERT INTO member_recharge (member_id, recharge_no, payment_id, amount, status, add_time, complete_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  get insertAmount() {
    return this.db.prepare(
      'INSERT INTO member_amount_log (member_id, value, remark, add_time) VALUES (?, ?, ?, ?)',
    );
  }

  get insertPoint() {
    return this.db.prepare(
      'INSERT INTO member_point_log (member_id, value, remark, add_time) VALUES (?, ?, ?, ?)',
    );
  }
}
