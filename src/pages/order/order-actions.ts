// Cancel and confirm receipt, the two order changes the order list and the order detail share:
// the same question first, the same request, the same state afterwards and the same notice.
import type { ScreenContext } from '../../core/screen';

/** What both actions read and change. */
interface ChangeableOrder {
  id: number;
  status: number;
}

type Ctx = Pick<ScreenContext, 'api' | 'ui'>;

async function changeOrder(
  ctx: Ctx,
  order: ChangeableOrder,
  change: { question: string; path: string; status: number; notice: string },
): Promise<void> {
  const answer = await ctx.ui.modal({
    title: '操作提示',
    content: change.question,
    showCancel: true,
  });
  if (!answer.confirm) return;
  try {
    const res = await ctx.api.request({ url: change.path + order.id, method: 'PUT', load: true });
    if (!res) return;
    // The server has changed the order; the screen follows without loading it again.
    order.status = change.status;
    ctx.api.msg(change.notice, 1500, false, 'success');
  } catch (error) {
    console.debug('order not changed', error);
  }
}

/** "取消订单": after the member confirms, the order becomes cancelled (state 4). */
export function cancelOrder(ctx: Ctx, order: ChangeableOrder): Promise<void> {
  return changeOrder(ctx, order, {
    question: '确认要取消该订单吗？',
    path: '/account/order/cancel/',
    status: 4,
    notice: '订单已取消',
  });
}

/** "确认收货": after the member confirms, the order is completed (state 6). */
export function confirmOrder(ctx: Ctx, order: ChangeableOrder): Promise<void> {
  return changeOrder(ctx, order, {
    question: '确认已收到货了吗？',
    path: '/account/order/confirm/',
    status: 6,
    notice: '交易成功',
  });
}

/** What an order's buttons do. */
export type OrderAction = 'cancel' | 'pay' | 'delivery' | 'confirm' | 'evaluate' | 'refund';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn in the shop's red: the step the member is expected to take. */
  primary: boolean;
}

const buttonTexts: Record<OrderAction, Omit<OrderButton, 'action'>> = {
  cancel: { text: '取消订单', primary: false },
  pay: { text: '立即付款', primary: true },
  delivery: { text: '查看物流', primary: false },
  confirm: { text: '确认收货', primary: true },
  evaluate: { text: '去评价', primary: true },
  refund: { text: '售后详情', primary: false },
};

/** The buttons for the actions that apply, in the order given. */
export function orderButtons(shown: ReadonlyArray<readonly [OrderAction, boolean]>): OrderButton[] {
  return shown.filter(([, when]) => when).map(([action]) => ({ action, ...buttonTexts[action] }));
}

/** The screen each navigating button opens, relative to the order screens' directory. */
export function orderLink(
  action: Exclude<OrderAction, 'cancel' | 'confirm'>,
  order: { id: number; orderNo: string },
): string {
  const no = encodeURIComponent(order.orderNo);
  switch (action) {
    case 'pay':
      return `../payment/confirm?no=${no}`;
    case 'delivery':
      return `delivery?no=${no}`;
    case 'evaluate':
      return `../evaluate/edit?id=${order.id}`;
    case 'refund':
      return `../refund/list?no=${no}`;
  }
}

/** Carries out a button of an order: a change on the server, or the screen it opens. */
export function runOrderAction(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'nav'>,
  order: ChangeableOrder & { orderNo: string },
  action: OrderAction,
): Promise<void> {
  if (action === 'cancel') return cancelOrder(ctx, order);
  if (action === 'confirm') return confirmOrder(ctx, order);
  ctx.nav.navigateTo(orderLink(action, order));
  return Promise.resolve();
}
