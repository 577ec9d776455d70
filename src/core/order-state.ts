// The member's order as the shop server sends it, and the one rule that turns its state into
// the text shown on the order list, the order detail and the detail's title.

/** A goods row of an order. */
export interface OrderGoods {
  /** The order goods row's own id (an after-sales request names it). */
  id: number;
  goodsId: number;
  imgUrl?: string;
  goodsTitle: string;
  specText?: string;
  quantity: number;
  realPrice: number | string;
  /** 0 while the member has not evaluated this row. */
  evaluateStatus: number;
  /** 1 shipped, 2 returned. */
  deliveryStatus?: number;
}

export interface OrderRecord {
  id: number;
  orderNo: string;
  addTime: string;
  status: number;
  /** 0 unpaid, 1 paid. */
  paymentStatus: number;
  /** Above 0 once something has been shipped. */
  deliveryStatus: number;
  /** 0 normal, 1 flash sale, 2 points exchange. */
  orderType: number;
  orderAmount: number | string;
  orderGoods: OrderGoods[];
}

/** Whether at least one goods row still waits for the member's evaluation. */
export function awaitsEvaluation(order: Pick<OrderRecord, 'orderGoods'>): boolean {
  return (order.orderGoods ?? []).some((row) => row.evaluateStatus === 0);
}

/** The state text of an order. */
export function orderStateText(order: Pick<OrderRecord, 'status' | 'orderGoods'>): string {
  const { status } = order;
  switch (status) {
    case 1:
      return '待付款';
    case 2:
      return '待发货';
    case 3:
      return '待收货';
    case 4:
      return '交易取消';
    case 5:
      return '交易作废';
    case 6:
      return awaitsEvaluation(order) ? '待评价' : '交易成功';
    default:
      return status >= 7 ? '已退款' : '已下单';
  }
}
