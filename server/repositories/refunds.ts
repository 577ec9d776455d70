import type { Db } from '../db';
import { ORDER_GOODS_COLUMNS } from '../db/order-queries';
import { UploadRepository } from './uploads';
import type { OrderGoodsRecord } from './orders';

/** A request as the app reads it, before its goods rows and pictures are attached. */
export interface RefundRow {
  id: number;
  orderId: number;
  orderNo: string;
  type: number;
  applyReason: string;
  applyTime: string;
  refundAmount: number;
  handleStatus: number;
  handleTime: string | null;
  handleRemark: string | null;
  status: number;
  uExpressId: number;
  uExpressCode: string | null;
  uExpressTime: string | null;
  sExpressId: number;
  sExpressCode: string | null;
  sExpressTime: string | null;
}

/** A goods row under a request, with the request it belongs to. */
export type RefundGoodsRow = OrderGoodsRecord & { refundGoodsId: number; refundId: number };

/** A proof picture of a request. */
export interface RefundAlbumRow {
  id: number;
  refundId: number;
  thumbPath: string;
  originalPath: string;
}

/** A proof picture as the member names it. */
export interface ProofPicture {
  thumbPath: string;
  originalPath: string;
}

/** An order as filing a request checks it. */
export interface RefundableOrder {
  id: number;
  status: number;
  paymentStatus: number;
}

/** A request as it is written. */
export interface RefundFields {
  orderId: number;
  memberId: number;
  type: number;
  applyReason: string;
  applyTime: string;
  refundAmount: number;
  handleStatus: number;
  status: number;
}

/** A request's state as entering the return shipment checks it. */
export interface RefundState {
  type: number;
  handleStatus: number;
}

/** The member's return shipment as it is written. */
export interface ReturnFields {
  id: number;
  uExpressId: number;
  uExpressCode: string;
  uExpressTime: string;
  handleStatus: number;
}

const REFUND_COLUMNS = `r.id, r.order_id AS orderId, o.order_no AS orderNo, r.type,
  r.apply_reason AS applyReason, r.apply_time AS applyTime, r.refund_amount AS refundAmount,
  r.handle_status AS handleStatus, r.handle_time AS handleTime, r.handle_remark AS handleRemark,
  r.status, COALESCE(r.u_express_id, 0) AS uExpressId, r.u_express_code AS uExpressCode,
  r.u_express_time AS uExpressTime, COALESCE(r.s_express_id, 0) AS sExpressId,
  r.s_express_code AS sExpressCode, r.s_express_time AS sExpressTime`;

const REFUND_FROM = 'FROM shop_order_refund r JOIN shop_order o ON o.id = r.order_id';

// An empty order number filters nothing.
const MEMBER_REFUNDS = `${REFUND_FROM}
  WHERE r.member_id = @memberId AND (@orderNo = '' OR o.order_no = @orderNo)`;

interface PageParams {
  memberId: number;
  orderNo: string;
  limit: number;
  offset: number;
}

/** The members' after-sales requests (`shop_order_refund` and its goods and picture rows). */
export class RefundRepository {
  private readonly count;
  private readonly page;
  private readonly refundRow;
  private readonly goodsOf;
  private readonly albumsOf;
  private readonly ownGoodsRow;
  private readonly goodsCost;
  private readonly amountLeft;
  private readonly orderRow;
  private readonly orderGoodsRow;
  private readonly coveredBy;
  private readonly insertRefund;
  private readonly insertGoods;
  private readonly insertAlbum;
  private readonly stateRow;
  private readonly expressRow;
  private readonly writeReturn;
  private readonly express;

  private readonly uploads;

  constructor(private readonly db: Db) {
    this.uploads = new UploadRepository(db);
    this.count = db
      .prepare<{ memberId: number; orderNo: string }, number>(`SELECT COUNT(*) ${MEMBER_REFUNDS}`)
      .pluck();
    this.page = db.prepare<PageParams, RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${MEMBER_REFUNDS}
        ORDER BY r.apply_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.refundRow = db.prepare<[number, number], RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${REFUND_FROM} WHERE r.id = ? AND r.member_id = ?`,
    );
    this.goodsOf = db.prepare<[string], RefundGoodsRow>(
      `SELECT rg.id AS refundGoodsId, rg.refund_id AS refundId, ${ORDER_GOODS_COLUMNS}
         FROM shop_order_refund_goods rg JOIN shop_order_goods og ON og.id = rg.order_goods_id
        WHERE rg.refund_id IN (SELECT value FROM json_each(?)) ORDER BY rg.id`,
    );
    this.albumsOf = db.prepare<[string], RefundAlbumRow>(
      `SELECT id, refund_id AS refundId, thumb_path AS thumbPath, original_path AS originalPath
         FROM shop_order_refund_album
        WHERE refund_id IN (SELECT value FROM json_each(?)) ORDER BY sort_id, id`,
    );
    this.ownGoodsRow = db.prepare<[number, number], OrderGoodsRecord>(
      `SELECT ${ORDER_GOODS_COLUMNS} FROM shop_order_goods og
         JOIN shop_order o ON o.id = og.order_id
        WHERE og.id = ? AND o.member_id = ?`,
    );
    this.goodsCost = db
      .prepare<[number, string], number>(
        `SELECT COALESCE(SUM(real_price * quantity), 0) FROM shop_order_goods
          WHERE order_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .pluck();
    this.amountLeft = db
      .prepare<[number, number], number>(
        `SELECT o.order_amount - COALESCE((SELECT SUM(refund_amount) FROM shop_order_refund
                                            WHERE order_id = o.id AND handle_status <> ?), 0)
           FROM shop_order o WHERE o.id = ?`,
      )
      .pluck();
    this.orderRow = db.prepare<[number, number], RefundableOrder>(
      `SELECT id, status, payment_status AS paymentStatus FROM shop_order
        WHERE id = ? AND member_id = ?`,
    );
    this.orderGoodsRow = db
      .prepare<[number, number], number>(
        'SELECT delivery_status FROM shop_order_goods WHERE id = ? AND order_id = ?',
      )
      .pluck();
    this.coveredBy = db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM shop_order_refund_goods rg
           JOIN shop_order_refund r ON r.id = rg.refund_id
          WHERE rg.order_goods_id = ? AND r.handle_status <> ?`,
      )
      .pluck();
    this.insertRefund = db.prepare<[RefundFields]>(
      `INSERT INTO shop_order_refund (order_id, member_id, type, apply_reason, apply_time,
         refund_amount, handle_status, status)
       VALUES (@orderId, @memberId, @type, @applyReason, @applyTime, @refundAmount,
               @handleStatus, @status)`,
    );
    this.insertGoods = db.prepare<[number, number]>(
      'INSERT INTO shop_order_refund_goods (refund_id, order_goods_id) VALUES (?, ?)',
    );
    this.insertAlbum = db.prepare<[number, string, string, number]>(
      `INSERT INTO shop_order_refund_album (refund_id, thumb_path, original_path, sort_id)
       VALUES (?, ?, ?, ?)`,
    );
    this.stateRow = db.prepare<[number, number], RefundState>(
      `SELECT type, handle_status AS handleStatus FROM shop_order_refund
        WHERE id = ? AND member_id = ?`,
    );
    this.expressRow = db.prepare<[number]>('SELECT id FROM shop_express WHERE id = ?');
    // Named by the member too, so only the member's own request is ever changed.
    this.writeReturn = db.prepare<[ReturnFields & { memberId: number }]>(
      `UPDATE shop_order_refund
          SET u_express_id = @uExpressId, u_express_code = @uExpressCode,
              u_express_time = @uExpressTime, handle_status = @handleStatus
        WHERE id = @id AND member_id = @memberId`,
    );
    // LIMIT -1 is no limit.
    this.express = db.prepare<[number], { id: number; title: string }>(
      'SELECT id, title FROM shop_express ORDER BY id LIMIT ?',
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** How many requests the member has, of one order when `orderNo` is not empty. */
  countOf(memberId: number, orderNo: string): number {
    return this.count.get({ memberId, orderNo }) ?? 0;
  }

  /** A page of the member's requests, newest first. */
  pageOf(memberId: number, orderNo: string, limit: number, offset: number): RefundRow[] {
    return this.page.all({ memberId, orderNo, limit, offset });
  }

  /** One of the member's requests; undefined for a missing one or another member's. */
  ownRefund(memberId: number, id: number): RefundRow | undefined {
    return this.refundRow.get(id, memberId);
  }

  /** The goods rows under these requests, in the order they were filed. */
  goodsOfRefunds(refundIds: number[]): RefundGoodsRow[] {
    return this.goodsOf.all(JSON.stringify(refundIds));
  }

  /** The proof pictures of these requests, in the member's order. */
  albumsOfRefunds(refundIds: number[]): RefundAlbumRow[] {
    return this.albumsOf.all(JSON.stringify(refundIds));
  }

  /** One goods row of one of the member's orders. */
  ownOrderGoods(memberId: number, id: number): OrderGoodsRecord | undefined {
    return this.ownGoodsRow.get(id, memberId);
  }

  /** What these goods rows of the order cost. */
  costOf(orderId: number, orderGoodsIds: number[]): number {
    return this.goodsCost.get(orderId, JSON.stringify(orderGoodsIds)) ?? 0;
  }

  /** The order's paid amount less its requests not in the `except` state. */
  amountLeftOf(orderId: number, except: number): number {
    return this.amountLeft.get(except, orderId) ?? 0;
  }

  /** The member's order; undefined for a missing one or another member's. */
  ownOrder(memberId: number, orderId: number): RefundableOrder | undefined {
    return this.orderRow.get(orderId, memberId);
  }

  /** The delivery state of a goods row of the order; undefined when it is not the order's. */
  deliveryStatusOf(orderId: number, orderGoodsId: number): number | undefined {
    return this.orderGoodsRow.get(orderGoodsId, orderId);
  }

  /** Whether a request not in the `except` state covers the goods row. */
  isCovered(orderGoodsId: number, except: number): boolean {
    return (this.coveredBy.get(orderGoodsId, except) ?? 0) > 0;
  }

  /** Whether the member uploaded this picture (and `thumbPath` is its thumbnail). */
  isOwnPicture(memberId: number, picture: ProofPicture): boolean {
    return this.uploads.isOwnPicture(memberId, picture);
  }

  /** Writes a request with its goods rows and pictures; the new request's id. */
  add(fields: RefundFields, orderGoodsIds: number[], albums: ProofPicture[]): number {
    const id = Number(this.insertRefund.run(fields).lastInsertRowid);
    for (const orderGoodsId of orderGoodsIds) this.insertGoods.run(id, orderGoodsId);
    albums.forEach((album, n) => this.insertAlbum.run(id, album.thumbPath, album.originalPath, n));
    return id;
  }

  /** The state of the member's request; undefined for a missing one or another member's. */
  stateOf(memberId: number, id: number): RefundState | undefined {
    return this.stateRow.get(id, memberId);
  }

  expressExists(id: number): boolean {
    return this.expressRow.get(id) !== undefined;
  }

  /** Records the return shipment of the member's request. */
  recordReturn(memberId: number, fields: ReturnFields): void {
    this.writeReturn.run({ ...fields, memberId });
  }

  /** The express companies by id; `limit` -1 for all of them. */
  expressCompanies(limit: number): { id: number; title: string }[] {
    return this.express.all(limit);
  }
}
