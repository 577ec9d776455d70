import { fail, invalid, notFound } from '../conventions/errors';
import type { Db } from './index';
import { timeText } from './index';
import {
  ORDER_AWAITING_SHIPMENT,
  ORDER_COMPLETED,
  ORDER_GOODS_COLUMNS,
  ORDER_SHIPPED,
  type OrderGoodsRecord,
  money,
} from './order-queries';
import { isOwnPicture } from './uploads';

/**
 * The member's after-sales requests as the app reads them, and the two things a member does
 * with them: filing one for goods rows of a paid order, and entering the return shipment once
 * the shop has asked for the goods back. States are described in `refunds.ts`.
 */

export const REFUND = 1;
export const EXCHANGE = 2;

export const HANDLING = 0;
export const AWAITING_RETURN = 1;
export const AWAITING_SHOP = 2;
export const REFUSED = 4;

export const OPEN = 1;

export interface NewRefund {
  orderId: number;
  type: number;
  applyReason: string;
  refundGoods: { orderGoodsId: number }[];
  refundAlbums: { thumbPath: string; originalPath: string }[];
}

export interface ReturnShipment {
  uExpressId: number;
  uExpressCode: string;
}

const REFUND_COLUMNS = `r.id, r.order_id AS orderId, o.order_no AS orderNo, r.type,
  r.apply_reason AS applyReason, r.apply_time AS applyTime, r.refund_amount AS refundAmount,
  r.handle_status AS handleStatus, r.handle_time AS handleTime, r.handle_remark AS handleRemark,
  r.status, COALESCE(r.u_express_id, 0) AS uExpressId, r.u_express_code AS uExpressCode,
  r.u_express_time AS uExpressTime, COALESCE(r.s_express_id, 0) AS sExpressId,
  r.s_express_code AS sExpressCode, r.s_express_time AS sExpressTime`;

const REFUND_FROM = 'FROM shop_order_refund r JOIN shop_order o ON o.id = r.order_id';

type RefundRow = Record<string, unknown> & { id: number };

/** One page of the member's requests, newest first; `orderNo` narrows them to one order. */
export function refundPage(
  db: Db,
  memberId: number,
  filter: { orderNo?: string; limit: number; offset: number },
) {
  const where = `${REFUND_FROM} WHERE r.member_id = @memberId
    ${filter.orderNo ? 'AND o.order_no = @orderNo' : ''}`;
  const params = { ...filter, memberId, orderNo: filter.orderNo ?? '' };
  const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(params) as number;
  const rows = db
    .prepare<typeof params, RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${where}
        ORDER BY r.apply_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  return { total, records: refundRecords(db, rows) };
}

/** One of the member's requests; another member's is missing like one that never was. */
export function ownRefund(db: Db, memberId: number, id: number) {
  const row = db
    .prepare<[number, number], RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${REFUND_FROM} WHERE r.id = ? AND r.member_id = ?`,
    )
    .get(id, memberId);
  if (!row) throw notFound('售后记录不存在');
  return refundRecords(db, [row])[0];
}

/** Requests with their goods rows (`refundGoods[].orderGoods`) and proof pictures. */
function refundRecords(db: Db, rows: RefundRow[]) {
  const ids = JSON.stringify(rows.map((row) => row.id));
  const goods = db
    .prepare<[string], OrderGoodsRecord & { refundGoodsId: number; refundId: number }>(
      `SELECT rg.id AS refundGoodsId, rg.refund_id AS refundId, ${ORDER_GOODS_COLUMNS}
         FROM shop_order_refund_goods rg JOIN shop_order_goods og ON og.id = rg.order_goods_id
        WHERE rg.refund_id IN (SELECT value FROM json_each(?)) ORDER BY rg.id`,
    )
    .all(ids);
  const albums = db
    .prepare<[string], { id: number; refundId: number; thumbPath: string; originalPath: string }>(
      `SELECT id, refund_id AS refundId, thumb_path AS thumbPath, original_path AS originalPath
         FROM shop_order_refund_album
        WHERE refund_id IN (SELECT value FROM json_each(?)) ORDER BY sort_id, id`,
    )
    .all(ids);
  return rows.map((row) => ({
    ...row,
    refundGoods: goods
      .filter((line) => line.refundId === row.id)
      .map(({ refundGoodsId, refundId, ...orderGoods }) => ({
        id: refundGoodsId,
        refundId,
        orderGoodsId: orderGoods.id,
        orderGoods,
      })),
    refundAlbums: albums
      .filter((album) => album.refundId === row.id)
      .map(({ id, thumbPath, originalPath }) => ({ id, thumbPath, originalPath })),
  }));
}

/** One goods row of one of the member's orders. */
export function ownOrderGoods(db: Db, memberId: number, id: number): OrderGoodsRecord {
  const row = db
    .prepare<[number, number], OrderGoodsRecord>(
      `SELECT ${ORDER_GOODS_COLUMNS} FROM shop_order_goods og
         JOIN shop_order o ON o.id = og.order_id
        WHERE og.id = ? AND o.member_id = ?`,
    )
    .get(id, memberId);
  if (!row) throw notFound('订单商品不存在');
  return row;
}

/**
 * What a refund of these goods rows gives back: what the rows cost, but never more than the
 * order's paid amount left after its other requests that were not refused.
 */
export function refundAmountOf(db: Db, orderId: number, orderGoodsIds: number[]): number {
  const cost = db
    .prepare<[number, string], number>(
      `SELECT COALESCE(SUM(real_price * quantity), 0) FROM shop_order_goods
        WHERE order_id = ? AND id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .get(orderId, JSON.stringify(orderGoodsIds)) as number;
  const left = db
    .prepare<[number, number], number>(
      `SELECT o.order_amount - COALESCE((SELECT SUM(refund_amount) FROM shop_order_refund
                                          WHERE order_id = o.id AND handle_status <> ?), 0)
         FROM shop_order o WHERE o.id = ?`,
    )
    .pluck()
    .get(REFUSED, orderId) as number;
  return money(Math.max(0, Math.min(cost, left)));
}

/**
 * Files a request for goods rows of one of the member's paid orders. Every row must be a
 * shipped row of that order that no other request (except a refused one) already covers; the
 * pictures must be the member's own uploads. The amount is the server's, never the caller's.
 */
export function fileRefund(db: Db, memberId: number, input: NewRefund): number {
  return db.transaction(() => {
    const applyReason = input.applyReason.trim();
    if (!applyReason) throw invalid('请填写申请理由');
    const orderGoodsIds = [...new Set(input.refundGoods.map((line) => line.orderGoodsId))];
    if (!input.orderId || orderGoodsIds.length === 0) throw fail(400, '请选择需要售后的商品');

    const order = db
      .prepare<[number, number], { id: number; status: number; paymentStatus: number }>(
        `SELECT id, status, payment_status AS paymentStatus FROM shop_order
          WHERE id = ? AND member_id = ?`,
      )
      .get(input.orderId, memberId);
    if (!order) throw notFound('订单不存在');
    const afterPayment = [ORDER_AWAITING_SHIPMENT, ORDER_SHIPPED, ORDER_COMPLETED];
    if (order.paymentStatus !== 1 || !afterPayment.includes(order.status)) {
      throw fail(400, '订单当前状态不能申请售后');
    }

    const rowOf = db.prepare<[number, number], { deliveryStatus: number }>(
      'SELECT delivery_status AS deliveryStatus FROM shop_order_goods WHERE id = ? AND order_id = ?',
    );
    const coveredBy = db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM shop_order_refund_goods rg
           JOIN shop_order_refund r ON r.id = rg.refund_id
          WHERE rg.order_goods_id = ? AND r.handle_status <> ?`,
      )
      .pluck();
    for (const id of orderGoodsIds) {
      const row = rowOf.get(id, order.id);
      if (!row) throw fail(400, '售后商品不属于该订单');
      if (row.deliveryStatus !== 1) throw fail(400, '该商品当前状态不能申请售后');
      if ((coveredBy.get(id, REFUSED) as number) > 0) throw fail(400, '该商品已申请过售后');
    }

    if (!input.refundAlbums.every((album) => isOwnPicture(db, memberId, album))) {
      throw fail(400, '凭证图片不存在，请重新上传');
    }

    const refundId = Number(
      db
        .prepare(
          `INSERT INTO shop_order_refund (order_id, member_id, type, apply_reason, apply_time,
             refund_amount, handle_status, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.id,
          memberId,
          input.type,
          applyReason,
          timeText(),
          input.type === REFUND ? refundAmountOf(db, order.id, orderGoodsIds) : 0,
          HANDLING,
          OPEN,
        ).lastInsertRowid,
    );
    const insertGoods = db.prepare(
      'INSERT INTO shop_order_refund_goods (refund_id, order_goods_id) VALUES (?, ?)',
    );
    for (const id of orderGoodsIds) insertGoods.run(refundId, id);
    const insertAlbum = db.prepare(
      `INSERT INTO shop_order_refund_album (refund_id, thumb_path, original_path, sort_id)
       VALUES (?, ?, ?, ?)`,
    );
    input.refundAlbums.forEach((album, i) =>
      insertAlbum.run(refundId, album.thumbPath, album.originalPath, i),
    );
    return refundId;
  })();
}

/**
 * Records the member's return shipment of a request awaiting it. A returned refund goes back
 * to the shop's handling (it checks the goods and pays out); a returned exchange waits for the
 * shop to send the replacement.
 */
export function sendReturn(db: Db, memberId: number, id: number, shipment: ReturnShipment) {
  db.transaction(() => {
    const refund = db
      .prepare<[number, number], { type: number; handleStatus: number }>(
        `SELECT type, handle_status AS handleStatus FROM shop_order_refund
          WHERE id = ? AND member_id = ?`,
      )
      .get(id, memberId);
    if (!refund) throw notFound('售后记录不存在');
    if (refund.handleStatus !== AWAITING_RETURN) throw fail(400, '当前状态不能填写物流信息');
    if (!shipment.uExpressId) throw invalid('请选择快递公司');
    const code = shipment.uExpressCode.trim();
    if (!code) throw invalid('请填写快递单号');
    const express = db.prepare('SELECT id FROM shop_express WHERE id = ?').get(shipment.uExpressId);
    if (!express) throw invalid('请选择快递公司');
    db.prepare(
      `UPDATE shop_order_refund
          SET u_express_id = ?, u_express_code = ?, u_express_time = ?, handle_status = ?
        WHERE id = ?`,
    ).run(
      shipment.uExpressId,
      code,
      timeText(),
      refund.type === REFUND ? HANDLING : AWAITING_SHOP,
      id,
    );
  })();
}
