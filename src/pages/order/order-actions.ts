// An order's actions as the order list and the order detail share them: which buttons show, and
// what each does. Cancel and confirm receipt change the order on the server, with the same
// question first, the same request, the same state afterwards and the same notice on both
// screens; the other buttons open a screen.
import { awaitsEvaluation, type OrderRecord } from '../../core/order-state';
import type { ScreenContext } from '../../core/screen';

/** What both actions read and change. */
interface ChangeableOrder {
  id: number;
  status: number;
}

type Ctx = Pick<ScreenContext, 'api' | 'ui'>;

interface OrderChange {
  question: string;
  path: string;
  /** The order's state once the server has made the change. */
  status: number;
  notice: string;
}

const changes: Record<'cancel' | 'confirm', OrderChange> = {
  /** "取消订单": the order becomes cancelled (state 4). */
  cancel: {
    question: '确认要取消该订单吗？',
    path: '/account/order/cancel/',
    status: 4,
    notice: '订单已取消',
  },
  /** "确认收货": the order is completed (state 6). */
  confirm: {
    question: '确认已收到货了吗？',
    path: '/account/order/confirm/',
    status: 6,
    notice: '交易成功',
  },
};

/** Asks first; after the member confirms, sends the change and shows its notice. */
async function changeOrder(ctx: Ctx, order: ChangeableOrder, change: OrderChange): Promise<void> {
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

/** What an order's buttons do. */
export type OrderAction = 'cancel' | 'pay' | 'delivery' | 'confirm' | 'evaluate' | 'refund';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn in the shop's red: the step the member is expected to take. */
  primary: boolean;
}

// In the order the buttons stand on an order card.
const buttonTexts: Record<OrderAction, Omit<OrderButton, 'action'>> = {
  cancel: { text: '取消订单', primary: false },
  pay: { text: '立即付款', primary: true },
  delivery: { text: '查看物流', primary: false },
  confirm: { text: '确认收货', primary: true },
  evaluate: { text: '去评价', primary: true },
  refund: { text: '售后详情', primary: false },
};

/** The card's order of buttons, as `buttonTexts` lists them. */
const cardOrder = Object.keys(buttonTexts) as OrderAction[];

/**
 * The buttons of an order for the actions that apply to it. The list and the detail differ in
 * two things only: in which states an unpaid order may be paid (`payable`), and whether
 * "查看物流" leads the row.
 */
export function orderButtons(
  order: OrderRecord,
  screen: { payable: boolean; deliveryFirst?: boolean },
): OrderButton[] {
  const unpaid = order.paymentStatus === 0;
  const applies: Record<OrderAction, boolean> = {
    cancel: order.status < 3 && unpaid,
    pay: screen.payable && unpaid,
    delivery: order.deliveryStatus > 0,
    confirm: order.status === 3,
    evaluate: order.status === 6 && awaitsEvaluation(order),
    refund: order.status > 6,
  };
  const sequence = screen.deliveryFirst
    ? ['delivery' as const, ...cardOrder.filter((action) => action !== 'delivery')]
    : cardOrder;
  return sequence
    .filter((action) => applies[action])
    .map((action) => ({ action, ...buttonTexts[action] }));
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
  if (action === 'cancel' || action === 'confirm') return changeOrder(ctx, order, changes[action]);
  ctx.nav.navigateTo(orderLink(action, order));
  return Promise.resolve();
}
