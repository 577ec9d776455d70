import type { Db } from '../../db';

/** A shipped goods row of a completed order. */
export interface SeedRow {
  id: number;
  orderId: number;
  goodsId: number;
}

/**
 * Writes of the demo data: The demo member's after-sales requests with their goods and proof pictures. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class RefundDemoRecords {
  constructor(private readonly db: Db) {}

  get rows() {
    return this.db.prepare<[number], SeedRow>(
      `SELECT og.id, og.order_id AS orderId, og.goods_id AS goodsId
         FROM shop_order o JOIN shop_order_goods og ON og.order_id = o.id
        WHERE o.member_id = ? AND o.status = 6 AND o.payment_status = 1 AND og.delivery_status = 1
          AND og.id = (SELECT MIN(id) FROM shop_order_goods WHERE order_id = o.id)
        ORDER BY o.add_time, o.id LIMIT 2`,
    );
  }

  get insertRefund() {
    return this.db.prepare(
      `INSERT INTO shop_order_refund (order_id, member_id, type, apply_reason, apply_time,
       refund_amount, handle_status, handle_time, handle_remark, status, u_express_id,
       u_express_code, u_express_time)
     VALUES (@orderId, @memberId, @type, @applyReason, @applyTime, @refundAmount, @handleStatus,
       @handleTime, @handleRemark, 1, @uExpressId, @uExpressCode, @uExpressTime)`,
    );
  }

  get insertGoods() {
    return this.db.prepare(
      'INSERT INTO shop_order_refund_goods (refund_id, order_goods_id) VALUES (?, ?)',
    );
  }

  get insertAlbum() {
    return this.db.prepare(
      `INSERT INTO shop_order_refund_album (refund_id, thumb_path, original_path, sort_id)
     VALUES (?, ?, ?, ?)`,
    );
  }
}
