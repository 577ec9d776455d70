// Paying one order or one recharge: the amount, the methods on offer, switching the method
// recorded on the server, and paying by the chosen method's way. Only a member pays: a guest sees
// the guest state, and the screen loads once a member has signed in and comes back to it.
import { GuestState } from '../../core/guest';
import type { Query, ScreenContext } from '../../core/screen';
import { isRechargeNo, type PaymentMethod } from '../../core/payment';
import { loadSubject } from './payment-subject';
import {
  appOrderInfo,
  signatureOrderInfo,
  type WeChatAppOrder,
  type WeChatSignature,
} from './wechat-order';

export interface PaymentOrderModel {
  id: number;
  orderNo?: string;
  orderAmount: number;
  paymentId: number;
  paymentStatus: number;
}

const DESCRIPTION = '商品订单';

/** The failure a payment provider reports, as the user can read it. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export default class PaymentConfirm {
  paymentList: PaymentMethod[] = [];
  paymentModel: Partial<PaymentMethod> = {};
  orderModel: PaymentOrderModel = {
    id: 0,
    orderNo: undefined,
    orderAmount: 0,
    paymentId: 0,
    paymentStatus: 0,
  };

  readonly guest: GuestState;
  private no?: string;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  onLoad(query: Query) {
    this.no = query.no;
    return this.initData(query.no);
  }

  onShow() {
    if (this.guest.signedInSince()) return this.initData(this.no);
  }

  isChosen(method: PaymentMethod): boolean {
    return this.paymentModel.id === method.id;
  }

  async initData(no?: string) {
    if (this.guest.stops()) return;
    const { api, ui, siteId } = this.ctx;
    ui.showLoading('加载中');
    try {
      const res = await api.request<PaymentMethod[]>({
        url: `/client/payment/view/10?siteId=${siteId}&types=balance,app`,
      });
      if (!res) {
        this.guest.recheck();
        return;
      }
      this.paymentList = res.data;
      if (!(await this.loadData(no))) return;
      const recorded = this.paymentList.find((method) => method.id === this.orderModel.paymentId);
      if (recorded) this.paymentModel = recorded;
    } catch (error) {
      console.debug('payment confirmation not loaded', error);
    } finally {
      ui.hideLoading();
    }
  }

  /** Loads what is paid; true when `orderModel` was filled. A paid one goes to the result. */
  async loadData(no?: string): Promise<boolean> {
    if (!no) {
      await this.ctx.ui.modal({ title: '错误提示', content: '订单参数有误，请检查重试' });
      // Nothing can be paid without a number: leave for the screen below instead of opening
      // this screen again without one.
      this.ctx.nav.navigateBack();
      return false;
    }
    try {
      const subject = await loadSubject(this.ctx.api, no);
      if (!subject) {
        this.guest.recheck();
        return false;
      }
      this.orderModel = subject;
    } catch (error) {
      console.debug('payment subject not loaded', error);
      return false;
    }
    if (this.orderModel.paymentStatus === 1) this.showResult();
    return true;
  }

  async changePayment(method: PaymentMethod) {
    if (this.orderModel.paymentId === method.id) return;
    const recharge = isRechargeNo(this.orderModel.orderNo);
    try {
      const res = await this.ctx.api.request({
        url: recharge ? '/account/recharge/payment' : '/account/order/payment',
        method: 'PUT',
        data: { id: this.orderModel.id, paymentId: method.id },
        load: true,
      });
      if (!res) return;
      this.paymentModel = method;
      // The method may carry a fee: amount, recorded method and paid state come from the server.
      await this.loadData(this.orderModel.orderNo);
    } catch (error) {
      console.debug('payment method not switched', error);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  async confirm() {
    switch (this.paymentModel.type) {
      case undefined:
      case '':
        this.ctx.api.msg('请选择付款方式');
        return;
      case 'balance':
        return this.balancePay();
      case 'app':
        return this.appPay();
      case 'h5':
        return this.h5Pay();
      case 'mp':
        return this.mpPay();
      case 'jsapi':
        return this.jsApiPay();
    }
  }

  async balancePay() {
    try {
      const res = await this.startPayment(this.paymentModel.payment!.payUrl, {});
      if (!res) return;
      this.showResult();
    } catch (error) {
      console.debug('balance payment refused', error);
    }
  }

  async appPay() {
    const provider = this.paymentModel.payment!;
    let data: unknown;
    try {
      const res = await this.startPayment(provider.payUrl, { description: DESCRIPTION });
      if (!res) return;
      data = res.data;
    } catch (error) {
      console.debug('in-app payment not started', error);
      return;
    }
    try {
      if (provider.type === 2) {
        await this.ctx.payment.requestPayment('wxpay', appOrderInfo(data as WeChatAppOrder));
      } else {
        await this.ctx.payment.requestPayment('alipay', data);
      }
    } catch (error) {
      this.ctx.api.msg(failureText(error));
      return;
    }
    this.showResult();
  }

  async h5Pay() {
    const address = this.ctx.browser.currentUrl();
    const hash = address.indexOf('#');
    const base = hash >= 0 ? address.slice(0, hash + 1) : `${address}#`;
    const returnUri = encodeURIComponent(
      `${base}/pages/payment/success?no=${this.orderModel.orderNo}`,
    );
    try {
      const res = await this.startPayment<{ url: string }>(this.paymentModel.payment!.payUrl, {
        description: DESCRIPTION,
        returnUri,
      });
      if (!res) return;
      this.ctx.browser.go(res.data.url);
    } catch (error) {
      console.debug('h5 payment not started', error);
    }
  }

  async mpPay() {
    let code: string;
    try {
      ({ code } = await this.ctx.payment.login('weixin'));
    } catch (error) {
      console.debug('WeChat sign-in failed', error);
      return;
    }
    let signature: WeChatSignature;
    try {
      const res = await this.startPayment<WeChatSignature>('/wechatpay', {
        description: DESCRIPTION,
        code,
      });
      if (!res) return;
      signature = res.data;
    } catch (error) {
      console.debug('mini-program payment not started', error);
      return;
    }
    try {
      await this.ctx.payment.requestPayment('wxpay', signatureOrderInfo(signature));
    } catch (error) {
      this.ctx.api.msg(failureText(error));
      return;
    }
    this.showResult();
  }

  jsApiPay() {
    this.ctx.nav.redirectTo(`authorize?no=${this.orderModel.orderNo}`);
  }

  /** Asks the shop to start paying what is paid here, under the loading indicator. */
  private startPayment<T = unknown>(url: string, fields: Record<string, unknown>) {
    const data = { outTradeNo: this.orderModel.orderNo, ...fields };
    return this.ctx.api.request<T>({ url, method: 'POST', data, load: true });
  }

  /** Replaces this screen, so going back from the result does not come here again. */
  private showResult() {
    this.ctx.nav.redirectTo(`success?no=${this.orderModel.orderNo}`);
  }
}
