// The payment screens' tests share one shop: payment methods as the demo shop lists them, one
// per way of paying, an order SN100 and a recharge RN200 waiting to be paid.
import type { PaymentMethod, PaymentProviderInfo } from '../../core/payment';
import { memberApp, openScreen, settle, type TestApp } from '../../../test/screen';
import PaymentConfirm from './confirm';

export const METHODS_PATH = '/client/payment/view/10?siteId=1&types=balance,app';

const method = (
  id: number,
  title: string,
  type: string,
  payment: PaymentProviderInfo,
): PaymentMethod => ({ id, title, type, payment });

export const balance = method(1, '余额支付', 'balance', {
  type: 1,
  remark: '使用账户余额支付',
  payUrl: '/payment/balance',
});
export const wxApp = method(2, '微信支付', 'app', {
  type: 2,
  remark: '微信安全支付',
  payUrl: '/payment/wxpay/app',
});
export const aliApp = method(3, '支付宝', 'app', {
  type: 3,
  remark: '支付宝安全支付',
  payUrl: '/payment/alipay/app',
});
export const wxH5 = method(4, '微信H5支付', 'h5', { type: 2, payUrl: '/payment/wxpay/h5' });
export const wxMp = method(5, '小程序支付', 'mp', { type: 2, payUrl: '/wechatpay' });
export const wxJsApi = method(6, '微信内支付', 'jsapi', { type: 2, payUrl: '/wechatpay' });

export const methods = [balance, wxApp, aliApp, wxH5, wxMp, wxJsApi];

/** The one move of a paid subject: this screen replaced by the result for number `no`. */
export const toResult = (no: string) => [
  { kind: 'redirectTo', url: `/pages/payment/success?no=${no}` },
];

export const order = (fields: Record<string, unknown> = {}) => ({
  id: 31,
  orderNo: 'SN100',
  orderAmount: 128.5,
  paymentId: 1,
  paymentStatus: 0,
  ...fields,
});
export const recharge = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  rechargeNo: 'RN200',
  amount: 50,
  paymentId: 2,
  status: 0,
  ...fields,
});

/** The screen opened for `no` over a shop that lists every method and knows SN100 and RN200. */
export async function open(no: string | undefined, prepare: (app: TestApp) => void = () => {}) {
  const app = memberApp();
  app.server.on('GET', METHODS_PATH, { body: methods });
  app.server.on('GET', '/account/orderno/SN100', { body: order() });
  app.server.on('GET', '/account/rechargeno/RN200', { body: recharge() });
  prepare(app);
  const opened = openScreen(
    PaymentConfirm,
    'pages/payment/confirm',
    no === undefined ? {} : { no },
    app,
  );
  await settle();
  app.server.requests.length = 0;
  app.platform.loadingShown.length = 0;
  return opened;
}
