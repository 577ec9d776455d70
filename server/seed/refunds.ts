import type { Db } from '../db';
import { timeText } from '../db';
import { Refunds } from '../domain/refunds';
import { RefundRepository } from '../repositories/refunds';
import { goodsPicture, goodsThumb } from './pictures';

/**
 * Demo after-sales requests of the demo member, on goods rows of its seeded completed orders:
 * a refund the shop has accepted and that now waits for the member's return shipment, and an
 * exchange whose goods the member has sent back, waiting for the shop's replacement.
 * The shop handles requests on its own side; these show the states the member meets there.
 */

const DAY = 24 * 60 * 60_000;

interface SeedRow {
  id: number;
  orderId: number;
  goodsId: number;
}

export function seedRefunds(db: Db, now: Date): void {
  const at = (daysAgo: number) => timeText(new Date(now.getTime() - daysAgo * DAY));
  const demo = db.prepare("SELECT id FROM member WHERE user_name = 'demo'").pluck().get() as
    number | undefined;
  if (demo === undefined) return;
  // The oldest completed orders first: one shipped row of each.
  const rows = db
    .prepare<[number], SeedRow>(
      `SELECT og.id, og.order_id AS orderId, og.goods_id AS goodsId
         FROM shop_order o JOIN shop_order_goods og ON og.order_id = o.id
        WHERE o.member_id = ? AND o.status = 6 AND o.payment_status = 1 AND og.delivery_status = 1
          AND og.id = (SELECT MIN(id) FROM shop_order_goods WHERE order_id = o.id)
        ORDER BY o.add_time, o.id LIMIT 2`,
    )
    .all(demo);
  if (rows.length < 2) return;
  const desk = new Refunds(new RefundRepository(db));
  const [refundRow, exchangeRow] = rows;

  const insertRefund = db.prepare(
    `INSERT INTO shop_order_refund (order_id, member_id, type, apply_reason, apply_time,
       refund_amount, handle_status, handle_time, handle_remark, status, u_express_id,
       u_express_code, u_express_time)
     VALUES (@orderId, @memberId, @type, @applyReason, @applyTime, @refundAmount, @handleStatus,
       @handleTime, @handleRemark, 1, @uExpressId, @uExpressCode, @uExpressTime)`,
  );
  const insertGoods = db.prepare(
    'INSERT INTO shop_order_refund_goods (refund_id, order_goods_id) VALUES (?, ?)',
  );
  const insertAlbum = db.prepare(
    `INSERT INTO shop_order_refund_album (refund_id, thumb_path, original_path, sort_id)
     VALUES (?, ?, ?, ?)`,
  );

  const requests = [
    {
      row: refundRow,
      type: 1,
      applyReason: '收到的商品与描述不符，颜色偏差较大，申请退货退款。',
      applyTime: at(2),
      handleStatus: 1,
      handleTime: at(1.5),
      handleRemark: '已同意退货，请在7天内将商品寄回并填写物流单号。',
      uExpressId: null,
      uExpressCode: null,
      uExpressTime: null,
      pictures: [2, 3],
    },
    {
      row: exchangeRow,
      type: 2,
      applyReason: '尺码偏小，想换大一号。',
      applyTime: at(6),
      handleStatus: 2,
      handleTime: at(5.5),
      handleRemark: '已同意换货，收到寄回的商品后为您发出新货。',
      uExpressId: 2,
      uExpressCode: '73102455819046',
      uExpressTime: at(5),
      pictures: [],
    },
  ];
  for (const { row, pictures, ...request } of requests) {
    const refundId = Number(
      insertRefund.run({
        ...request,
        orderId: row.orderId,
        memberId: demo,
        refundAmount: request.type === 1 ? desk.amountOf(row.orderId, [row.id]) : 0,
      }).lastInsertRowid,
    );
    insertGoods.run(refundId, row.id);
    // Photos of the goods as received: the goods' own album pictures stand in for them.
    pictures.forEach((n, i) =>
      insertAlbum.run(refundId, goodsThumb(row.goodsId, n), goodsPicture(row.goodsId, n), i),
    );
  }
}
