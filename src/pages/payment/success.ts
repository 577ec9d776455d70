// The payment result: asks the server whether the order or recharge is paid and leads on to
// the order (or the recharge history) and to the account tab. A guest sees the guest state, and
// the result is asked for once a member has signed in and comes back to it.
import { GuestState } from '../../core/guest';
import type { Query, ScreenContext } from '../../core/screen';
import { isRechargeNo } from '../../core/payment';
import { loadSubject } from './payment-subject';

export interface PaymentResultModel {
  id: number;
  orderAmount: number;
  paymentId: number;
  paymentStatus: number;
  /** The page "查看订单" opens; none until the result has arrived. */
  linkUrl?: string;
}

export default class PaymentSuccess {
  // Paid until the server says otherwise: every way here follows a completed payment.
  orderModel: PaymentResultModel = {
    id: 0,
    orderAmount: 0,
    paymentId: 0,
    paymentStatus: 1,
    linkUrl: undefined,
  };

  /**
   * Whether the server has said how the payment stands. Until then (and when it cannot be asked)
   * the screen states neither outcome: the way here does not prove a payment (the h5 provider
   * sends the browser back whatever happened), so saying "支付成功" early would report a
   * failure as success.
   */
  answered = false;

  readonly guest: GuestState;
  private query: Query = {};

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  get paid(): boolean {
    return this.orderModel.paymentStatus === 1;
  }

  /** The outcome as the screen states it; none until the server has answered. */
  get stateText(): string | undefined {
    if (!this.answered) return undefined;
    return this.paid ? '支付成功' : '支付未完成';
  }

  onShow() {
    if (this.guest.signedInSince()) return this.onLoad(this.query);
  }

  async onLoad(query: Query) {
    this.query = query;
    if (this.guest.stops()) return;
    const no = query.no;
    if (!no) return;
    try {
      const subject = await loadSubject(this.ctx.api, no);
      if (!subject) {
        this.guest.recheck();
        return;
      }
      const { id, orderAmount, paymentId, paymentStatus } = subject;
      // After a recharge "查看订单" shows the recharge history: there is no order to show.
      const linkUrl = isRechargeNo(no) ? '../account/recharge/list' : `../order/show?id=${id}`;
      this.orderModel = { id, orderAmount, paymentId, paymentStatus, linkUrl };
      this.answered = true;
    } catch (error) {
      console.debug('payment result not loaded', error);
    }
  }

  /** "查看订单": the order detail, or the recharge history after a recharge. */
  linkOrder() {
    if (this.orderModel.linkUrl) this.ctx.nav.navigateTo(this.orderModel.linkUrl);
  }

  /** "会员中心": the account tab. */
  linkAccount() {
    this.ctx.nav.switchTab('../account/index');
  }
}
