// Payment methods as the demo shop lists them, one per way of paying.
import type { PaymentMethod } from '../../core/payment';

export const METHODS_PATH = '/client/payment/view/10?siteId=1&types=balance,app';

export const balance: PaymentMethod = {
  id: 1,
  title: '余额支付',
  type: 'balance',
  payment: { type: 1, remark: '使用账户余额支付', payUrl: '/payment/balance' },
};
export const wxApp: PaymentMethod = {
  id: 2,
  title: '微信支付',
  type: 'app',
  payment: { type: 2, remark: '微信安全支付', payUrl: '/payment/wxpay/app' },
};
export const aliApp: PaymentMethod = {
  id: 3,
  title: '支付宝',
  type: 'app',
  payment: { type: 3, remark: '支付宝安全支付', payUrl: '/payment/alipay/app' },
};
export const wxH5: PaymentMethod = {
  id: 4,
  title: '微信H5支付',
  type: 'h5',
  payment: { type: 2, payUrl: '/payment/wxpay/h5' },
};
export const wxMp: PaymentMethod = {
  id: 5,
  title: '小程序支付',
  type: 'mp',
  payment: { type: 2, payUrl: '/wechatpay' },
};
export const wxJsApi: PaymentMethod = {
  id: 6,
  title: '微信内支付',
  type: 'jsapi',
  payment: { type: 2, payUrl: '/wechatpay' },
};

export const methods = [balance, wxApp, aliApp, wxH5, wxMp, wxJsApi];
