// The member's after-sales record as the shop server sends it, shared by the refund list and
// the refund detail.
import type { OrderGoods } from '../../core/order-state';
import type { StoredPicture } from '../../core/pictures';

/** A goods row a request concerns. */
export interface RefundGoods {
  id?: number;
  orderGoodsId?: number;
  orderGoods: OrderGoods;
}

/** A proof picture: server paths of the thumbnail and of the full picture. */
export type RefundPicture = StoredPicture;

export interface RefundRecord {
  id: number;
  /** 1 refund (return and refund); any other value, exchange. */
  type: number;
  applyTime?: string;
  /** 1 awaiting the member's return shipment, 2 awaiting the shop, 3 done, 4 refused. */
  handleStatus: number;
  /** 4 marks a closed record. */
  status?: number;
  refundGoods: RefundGoods[];
  refundAmount?: number | string;
}

/** Whether the record is a refund that has been paid out (its amount is then shown). */
export function refundPaid(record: Pick<RefundRecord, 'type' | 'handleStatus'>): boolean {
  return record.type === 1 && record.handleStatus === 3;
}
