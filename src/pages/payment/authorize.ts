// WeChat Pay inside WeChat's own browser. The first visit sends the browser through the
// server's WeChat authorisation address; WeChat sends it back here with `code` and `state`
// (the trade number) in the address, and the second visit pays through the in-browser bridge.
import type { Query, ScreenContext } from '../../core/screen';
import { isRechargeNo } from '../../core/payment';

interface BridgeOrder {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export default class PaymentAuthorize {
  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Query) {
    return query.no ? this.redirectCode(query.no) : this.gotoPay();
  }

  async redirectCode(no: string) {
    const address = this.ctx.browser.currentUrl();
    const query = address.lastIndexOf('?');
    // Back to this screen without its query: the return visit is told by the missing `no`.
    const redirectUri = encodeURIComponent(query >= 0 ? address.slice(0, query) : address);
    try {
      const res = await this.ctx.api.request<{ url: string }>({
        url: '/wechatpay/oauth',
        method: 'POST',
        data: { outTradeNo: no, redirectUri },
      });
      if (!res) return;
      this.ctx.browser.go(res.data.url);
    } catch (error) {
      console.debug('WeChat authorisation address not loaded', error);
    }
  }

  async gotoPay() {
    const code = this.getUrlParam('code');
    const state = this.getUrlParam('state');
    if (!code || !state) {
      this.ctx.api.msg('获取授权Code失败，请重试');
      return;
    }
    let order: BridgeOrder;
    try {
      const res = await this.ctx.api.request<BridgeOrder>({
        url: '/wechatpay',
        method: 'POST',
        data: {
          outTradeNo: state,
          description: isRechargeNo(state) ? '充值订单' : '商品订单',
          code,
        },
      });
      if (!res) return;
      order = res.data;
    } catch (error) {
      console.debug('in-browser payment not started', error);
      return;
    }
    const { appId, timeStamp, nonceStr, signType, paySign } = order;
    try {
      await this.ctx.payment.weChatBridgePay({
        appId,
        timeStamp,
        nonceStr,
        package: order.package,
        signType,
        paySign,
      });
    } catch (error) {
      await this.ctx.ui.modal({
        title: '错误提示',
        content: `支付失败：${failureText(error)}`,
        showCancel: false,
        confirmText: '返回',
      });
      this.ctx.nav.navigateBack();
      return;
    }
    this.ctx.nav.redirectTo(`success?no=${state}`);
  }

  /**
   * A parameter of the browser address's own query, the part before "#": WeChat puts `code`
   * and `state` there, ahead of the app's hash address. None when it is not there.
   */
  getUrlParam(name: string): string | undefined {
    const beforeHash = this.ctx.browser.currentUrl().split('#')[0];
    const start = beforeHash.indexOf('?');
    if (start < 0) return undefined;
    const search = beforeHash.slice(start + 1).split('?')[0];
    if (!search) return undefined;
    const pair = search.split('&').find((part) => part.startsWith(`${name}=`));
    if (pair === undefined) return undefined;
    try {
      return decodeURIComponent(pair.slice(name.length + 1));
    } catch {
      // A broken percent sequence is no usable value.
      return undefined;
    }
  }
}
