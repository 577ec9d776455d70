// What is paid, read by its number: an order, or a recharge when the number begins with "RN".
// The payment confirmation and the payment result both ask the server this way; the two
// records name their fields differently, and both screens read them under the order's names.
import type { Api } from '../../core/api';
import { isRechargeNo } from '../../core/payment';

export interface PaymentSubject {
  id: number;
  orderNo: string;
  orderAmount: number;
  paymentId: number;
  paymentStatus: number;
}

interface RechargeByNo {
  id: number;
  rechargeNo: string;
  amount: number;
  paymentId: number;
  status: number;
}

/** The subject numbered `no`; undefined when the request was refused (the client has said why). */
export async function loadSubject(api: Api, no: string): Promise<PaymentSubject | undefined> {
  if (isRechargeNo(no)) {
    const res = await api.request<RechargeByNo>({ url: `/account/rechargeno/${no}` });
    if (!res) return undefined;
    const { id, rechargeNo, amount, paymentId, status } = res.data;
    return { id, orderNo: rechargeNo, orderAmount: amount, paymentId, paymentStatus: status };
  }
  const res = await api.request<PaymentSubject>({ url: `/account/orderno/${no}` });
  if (!res) return undefined;
  const { id, orderNo, orderAmount, paymentId, paymentStatus } = res.data;
  return { id, orderNo, orderAmount, paymentId, paymentStatus };
}
