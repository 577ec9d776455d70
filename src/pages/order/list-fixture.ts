// The order list's shop for its tests: orders by status tab, ten to a page.
import { orderGoodsRow } from '../../../test/order-fixtures';
import { memberApp, openScreen, settle } from '../../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../../test/scripted-server';
import type { OrderGoods, OrderRecord } from '../../core/order-state';
import type { Query } from '../../core/screen';
import OrderList from './list';

export const goodsRow = (overrides: Partial<OrderGoods> = {}) =>
  orderGoodsRow({ id: 501, quantity: 2, ...overrides });

export function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    orderNo: '202612230001',
    addTime: '2026-12-23 10:00:00',
    status: 1,
    paymentStatus: 0,
    deliveryStatus: 0,
    orderType: 0,
    orderAmount: 198,
    orderGoods: [goodsRow()],
    ...overrides,
  };
}

/**
 * `total` orders of each status tab, ten to a page; the ids tell the tab (status * 100 + n), the
 * order state is the tab's own (tab 0 lists unpaid orders, tab 4 completed ones awaiting evaluation).
 */
export function orderPages(totals: Record<number, number>) {
  return (request: RecordedRequest): Reply => {
    const query = new URLSearchParams(request.query);
    const status = Number(query.get('status'));
    const index = Number(query.get('pageIndex'));
    const total = totals[status] ?? 0;
    const body: OrderRecord[] = [];
    for (let n = (index - 1) * 10 + 1; n <= Math.min(total, index * 10); n += 1) {
      const state = status === 0 ? 1 : status === 4 ? 6 : status;
      body.push(order({ id: status * 100 + n, orderNo: `NO${status * 100 + n}`, status: state }));
    }
    return { body, headers: pagination(total, 10, index) };
  };
}

export function shop(totals: Record<number, number> = { 0: 25, 1: 3, 2: 0, 3: 12, 4: 1 }) {
  const app = memberApp();
  app.server.on('GET', '/account/order', orderPages(totals));
  return app;
}

export async function open(query: Query = {}, app = shop()) {
  const opened = openScreen(OrderList, 'pages/order/list', query, app);
  await settle();
  return opened;
}

export const ids = (orders: OrderRecord[]) => orders.map((row) => row.id);
