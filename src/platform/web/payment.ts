// On the web there are no in-app payment or sign-in providers; inside WeChat's browser the
// page can pay through WeChat's JavaScript bridge. A shop that plays the providers itself
// (`useSandbox`) pays WeChat Pay and Alipay through the "模拟付款" sheet instead.
import type { OverlayService, PaymentService } from '../types';
import type { SandboxPost, SandboxSheet } from './sandbox-payment';

interface WeixinBridge {
  invoke(
    name: string,
    params: Record<string, unknown>,
    done: (result: { err_msg?: string }) => void,
  ): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge;
  }
}

export interface PaymentOptions {
  /** Shows the sandbox sheet; by default Vant's, loaded on first use. */
  sheet?: SandboxSheet;
  /** Confirms a sandbox trade at its pay address; by default a POST from the browser. */
  post?: SandboxPost;
  /** Where the default sheet registers, so that Back cancels it rather than leaving the screen. */
  overlays?: OverlayService;
}

export function createPayment(options: PaymentOptions = {}): PaymentService {
  const vantSheet: SandboxSheet = (trade, confirm) =>
    import('./sandbox-sheet').then(({ openSandboxSheet }) =>
      openSandboxSheet(trade, confirm, options.overlays),
    );
  let sandbox = false;
  return {
    async requestPayment(provider, orderInfo) {
      if (sandbox) {
        // The sandbox's code is needed at the first payment only, not at start-up.
        const { paySandbox, postSandboxPay } = await import('./sandbox-payment');
        return paySandbox(
          provider,
          orderInfo,
          options.sheet ?? vantSheet,
          options.post ?? postSandboxPay,
        );
      }
      const name = provider === 'wxpay' ? '微信支付' : '支付宝';
      throw new Error(`当前浏览器不支持${name}，请在手机应用中支付`);
    },
    useSandbox() {
      sandbox = true;
    },
    async login() {
      throw new Error('当前浏览器不支持第三方账号登录');
    },
    inWeChatBrowser: () => /MicroMessenger/i.test(navigator.userAgent),
    weChatBridgePay(params) {
      const bridge = window.WeixinJSBridge;
      if (!bridge) return Promise.reject(new Error('请在微信中打开页面后支付'));
      return new Promise((resolve, reject) => {
        bridge.invoke('getBrandWCPayRequest', params, (result) => {
          // A failure carries the bridge's own `err_msg`, which the payment screen shows as it is.
          if (result.err_msg === 'get_brand_wcpay_request:ok') resolve();
          else reject(new Error(result.err_msg || '微信支付失败'));
        });
      });
    },
  };
}
