// The sandbox provider of a shop that plays WeChat Pay and Alipay itself (no merchant account):
// instead of a provider app, a "模拟付款" sheet shows the amount, and "确认付款" posts to the
// pay address that the shop's order info carries. The shop's server then notifies itself that
// the trade is paid; what is paid is always read back from the server afterwards.
import type { PaymentProvider } from '../types';

/** What the sheet shows and where "确认付款" goes, read from a provider's order info. */
export interface SandboxTrade {
  provider: PaymentProvider;
  /** The provider's name, as the sheet names it. */
  title: string;
  /** Yuan as the provider writes it ("27.90"). */
  amount: string;
  payUrl: string;
}

/**
 * Shows the sheet for a trade. "确认付款" runs `confirm`; the promise resolves "paid" when it
 * succeeded and "cancelled" when the user closed the sheet, and rejects with `confirm`'s error.
 */
export type SandboxSheet = (
  trade: SandboxTrade,
  confirm: () => Promise<void>,
) => Promise<'paid' | 'cancelled'>;

/** Posts the confirmation to the pay address; rejects with a message the user can read. */
export type SandboxPost = (payUrl: string) => Promise<void>;

const TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

const isHttpAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//.test(value);

/**
 * The sandbox part of an order info: WeChat Pay's record carries `sandbox: { amount, payUrl }`,
 * Alipay's order text the parameters `total_amount` and `sandbox_pay_url`. Undefined when the
 * order info is not a sandbox one.
 */
export function sandboxTrade(
  provider: PaymentProvider,
  orderInfo: unknown,
): SandboxTrade | undefined {
  let amount: unknown;
  let payUrl: unknown;
  if (provider === 'wxpay') {
    const sandbox = (orderInfo as { sandbox?: { amount?: unknown; payUrl?: unknown } } | null)
      ?.sandbox;
    amount = sandbox?.amount;
    payUrl = sandbox?.payUrl;
  } else if (typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo);
    amount = params.get('total_amount');
    payUrl = params.get('sandbox_pay_url');
  }
  if (typeof amount !== 'string' || amount === '' || !isHttpAddress(payUrl)) return undefined;
  return { provider, title: TITLES[provider], amount, payUrl };
}

/** The pay address's answer: success, or the shop's reason in `message`. */
export const postSandboxPay: SandboxPost = async (payUrl) => {
  let response: Response;
  try {
    response = await fetch(payUrl, { method: 'POST', headers: { Accept: 'application/json' } });
  } catch {
    throw new Error('网络异常，付款未完成');
  }
  if (response.ok) return;
  const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
  const message = Array.isArray(answer.message) ? answer.message[0]?.[0] : answer.message;
  throw new Error(typeof message === 'string' && message ? message : '付款未完成，请重试');
};

/**
 * Pays through the sheet. Rejects like a provider app does: "已取消支付" when the user
 * cancels, the shop's reason when the confirmation is refused.
 */
export async function paySandbox(
  provider: PaymentProvider,
  orderInfo: unknown,
  sheet: SandboxSheet,
  post: SandboxPost = postSandboxPay,
): Promise<void> {
  const trade = sandboxTrade(provider, orderInfo);
  if (!trade) throw new Error('付款信息有误，请重试');
  const outcome = await sheet(trade, () => post(trade.payUrl));
  if (outcome === 'cancelled') throw new Error('已取消支付');
}
