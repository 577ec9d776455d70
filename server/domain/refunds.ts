/**
 * The member's after-sales requests, and the two things a member does with them: filing one
 * for goods rows of a paid order, and entering the return shipment once the shop has asked for
 * the goods back. Another member's request, order or goods row is not found, like a missing
 * one. The states are described with the tables (db/refunds.ts).
 */
import { timeText } from '../db';
import type {
  ProofPicture,
  RefundAlbumRow,
  RefundGoodsRow,
  RefundRepository,
  RefundRow,
} from '../repositories/refunds';
import { Invalid, NotFound, Refused, found } from './errors';
import { ORDER_AWAITING_SHIPMENT, ORDER_COMPLETED, ORDER_SHIPPED, money } from './orders';

export const REFUND = 1;
export const EXCHANGE = 2;

export const HANDLING = 0;
export const AWAITING_RETURN = 1;
export const AWAITING_SHOP = 2;
export const REFUSED = 4;

export const OPEN = 1;

/** A request as the member files it. */
export interface NewRefund {
  orderId: number;
  type: number;
  applyReason: string;
  refundGoods: { orderGoodsId: number }[];
  refundAlbums: ProofPicture[];
}

/** The member's return shipment. */
export interface ReturnShipment {
  uExpressId: number;
  uExpressCode: string;
}

/** The order states after payment in which goods may be asked back. */
const AFTER_PAYMENT = [ORDER_AWAITING_SHIPMENT, ORDER_SHIPPED, ORDER_COMPLETED];

export class Refunds {
  constructor(
    private readonly refunds: RefundRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page of the member's requests, newest first; `orderNo` narrows them to one order. */
  page(memberId: number, orderNo: string | undefined, limit: number, offset: number) {
    const no = orderNo ?? '';
    const total = this.refunds.countOf(memberId, no);
    const records = this.withDetails(this.refunds.pageOf(memberId, no, limit, offset));
    return { total, records };
  }

  /** One of the member's requests. */
  get(memberId: number, id: number) {
    const row = found(this.refunds.ownRefund(memberId, id), '售后记录不存在');
    return this.withDetails([row])[0];
  }

  /** One goods row of one of the member's orders. */
  orderGoods(memberId: number, id: number) {
    return found(this.refunds.ownOrderGoods(memberId, id), '订单商品不存在');
  }

  /** The express companies a return can be sent with: `top` of them, all for 0. */
  expressCompanies(top: number) {
    if (!Number.isSafeInteger(top) || top < 0) throw new NotFound();
    return this.refunds.expressCompanies(top === 0 ? -1 : top);
  }

  /**
   * What a refund of these goods rows gives back: what the rows cost, but never more than the
   * order's paid amount left after its other requests that were not refused.
   */
  amountOf(orderId: number, orderGoodsIds: number[]): number {
    const cost = this.refunds.costOf(orderId, orderGoodsIds);
    const left = this.refunds.amountLeftOf(orderId, REFUSED);
    return money(Math.max(0, Math.min(cost, left)));
  }

  /**
   * Files a request for goods rows of one of the member's paid orders and answers it. Every
   * row must be a shipped row of that order that no other request (except a refused one)
   * already covers; the pictures must be the member's own uploads. The amount is worked out
   * here, never taken from the caller.
   */
  file(memberId: number, input: NewRefund) {
    const repo = this.refunds;
    const id = repo.inTransaction(() => {
      const applyReason = input.applyReason.trim();
      if (!applyReason) throw new Invalid('请填写申请理由');
      const orderGoodsIds = [...new Set(input.refundGoods.map((line) => line.orderGoodsId))];
      if (!input.orderId || orderGoodsIds.length === 0) {
        throw new Refused('请选择需要售后的商品');
      }

      const order = found(repo.ownOrder(memberId, input.orderId), '订单不存在');
      if (order.paymentStatus !== 1 || !AFTER_PAYMENT.includes(order.status)) {
        throw new Refused('订单当前状态不能申请售后');
      }
      for (const orderGoodsId of orderGoodsIds) {
        const deliveryStatus = repo.deliveryStatusOf(order.id, orderGoodsId);
        if (deliveryStatus === undefined) throw new Refused('售后商品不属于该订单');
        if (deliveryStatus !== 1) throw new Refused('该商品当前状态不能申请售后');
        if (repo.isCovered(orderGoodsId, REFUSED)) throw new Refused('该商品已申请过售后');
      }
      if (!input.refundAlbums.every((album) => repo.isOwnPicture(memberId, album))) {
        throw new Refused('凭证图片不存在，请重新上传');
      }

      return repo.add(
        {
          orderId: order.id,
          memberId,
          type: input.type,
          applyReason,
          applyTime: timeText(this.now()),
          refundAmount: input.type === REFUND ? this.amountOf(order.id, orderGoodsIds) : 0,
          handleStatus: HANDLING,
          status: OPEN,
        },
        orderGoodsIds,
        input.refundAlbums,
      );
    });
    return this.get(memberId, id);
  }

  /**
   * Records the member's return shipment of a request awaiting it and answers the request. A
   * returned refund goes back to the shop's handling (it checks the goods and pays out); a
   * returned exchange waits for the shop to send the replacement.
   */
  sendReturn(memberId: number, id: number, shipment: ReturnShipment) {
    const repo = this.refunds;
    repo.inTransaction(() => {
      const refund = found(repo.stateOf(memberId, id), '售后记录不存在');
      if (refund.handleStatus !== AWAITING_RETURN) throw new Refused('当前状态不能填写物流信息');
      if (!shipment.uExpressId) throw new Invalid('请选择快递公司');
      const code = shipment.uExpressCode.trim();
      if (!code) throw new Invalid('请填写快递单号');
      if (!repo.expressExists(shipment.uExpressId)) throw new Invalid('请选择快递公司');
      repo.recordReturn(memberId, {
        id,
        uExpressId: shipment.uExpressId,
        uExpressCode: code,
        uExpressTime: timeText(this.now()),
        handleStatus: refund.type === REFUND ? HANDLING : AWAITING_SHOP,
      });
    });
    return this.get(memberId, id);
  }

  /** Requests with their goods rows (`refundGoods[].orderGoods`) and proof pictures. */
  private withDetails(rows: RefundRow[]) {
    const ids = rows.map((row) => row.id);
    const goods: RefundGoodsRow[] = this.refunds.goodsOfRefunds(ids);
    const albums: RefundAlbumRow[] = this.refunds.albumsOfRefunds(ids);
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
}
