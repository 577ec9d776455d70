// What the payment screens share with the order and recharge screens: the payment method
// entry the server lists, and how a recharge number is told from an order number.

/** The provider behind a payment method: 1 account balance, 2 WeChat Pay, 3 Alipay. */
export interface PaymentProviderInfo {
  type: number;
  remark?: string;
  /** The server path that starts a payment by this method. */
  payUrl: string;
}

export type PaymentWay = 'balance' | 'app' | 'h5' | 'mp' | 'jsapi';

export interface PaymentMethod {
  id: number;
  title: string;
  type: PaymentWay | string;
  payment: PaymentProviderInfo;
}

/** Recharge numbers begin with "RN" (exactly, in capitals); every other number is an order's. */
export function isRechargeNo(no: string | undefined | null): boolean {
  return typeof no === 'string' && no.startsWith('RN');
}
