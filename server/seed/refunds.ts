import type { Db } from '../db';
import { timeText } from '../db';
import { Refunds } from '../domain/refunds';
import { RefundRepository } from '../repositories/refunds';
import { goodsPicture, goodsThumb } from './pictures';
import { MemberDemoRecords } from '../repositories/demo/members';
import { RefundDemoRecords } from '../repositories/demo/refunds';

/**
 * Demo after-sales requests of the demo member, on goods rows of its seeded completed orders:
 * a refund the shop has accepted and that now waits for the member's return shipment, and an
 * exchange whose goods the member has sent back, waiting for the shop's replacement.
 * The shop handles requests on its own side; these show the states the member meets there.
 */

const DAY = 24 * 60 * 60_000;

export function seedRefunds(db: Db, now: Date): void {
  const records = new RefundDemoRecords(db);
  const at = (daysAgo: number) => timeText(new Date(now.getTime() - daysAgo * DAY));
  const demo = new MemberDemoRecords(db).demoMember()?.id;
  if (demo === undefined) return;
  // The oldest completed orders first: one shipped row of each.
  const rows = records.rows.all(demo);
  if (rows.length < 2) return;
  const desk = new Refunds(new RefundRepository(db));
  const [refundRow, exchangeRow] = rows;

  const insertRefund = records.insertRefund;
  const insertGoods = records.insertGoods;
  const insertAlbum = records.insertAlbum;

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
