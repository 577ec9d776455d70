/**
 * Payment methods and paying orders.
 *
 *   GET  /client/payment/view/:top?siteId=1&types=balance,app
 *        → [{ id, title, type, payment: { type, remark, payUrl, poundageType, poundageAmount } }]
 *   PUT  /account/order/payment   { id, paymentId } → the order's { id, orderNo, paymentId,
 *        paymentFee, orderAmount }; only while unpaid and awaiting payment; the fee and the
 *        amount are computed again for the new method
 *   POST /account/payment/balance { outTradeNo } → { id, orderNo, paymentStatus, amount } (the
 *        member's balance left); one transaction: balance checked and taken, order paid
 *   POST /wechatpay/app  { outTradeNo, description } → { appId, partnerId, prepayId, package,
 *        nonceStr, timeStamp, sign }
 *   POST /alipay/app     { outTradeNo, description } → the order-info text (a JSON string)
 *   POST /wechatpay/h5   { outTradeNo, description, returnUri } → { url }
 *   POST /wechatpay      { outTradeNo, description, code } → { appId, timeStamp, nonceStr,
 *        package, signType, paySign }
 *   POST /wechatpay/oauth { outTradeNo, redirectUri } → { url }
 *   POST /payment/notify  the provider's signed payment notification (sandbox only, below)
 *
 * This demo shop holds no merchant account: the provider answers are SANDBOX values (marked
 * as such in every field). The authorisation address of /wechatpay/oauth does not lead to
 * WeChat: it brings the browser straight back to `redirectUri` with a sandbox `code` and the
 * trade number as `state`, placed before the "#" as WeChat places them.
 *
 * With PAYMENT_SANDBOX on, the server also plays the provider (`sandbox/provider.ts`): the
 * answers of /wechatpay/app (`sandbox: { amount, payUrl }`), /alipay/app (`sandbox_pay_url`)
 * and /wechatpay/h5 (`url` of the "模拟收银台" page) lead to the sandbox's pay address, which
 * sends the signed notification to /payment/notify; only that notification, verified, marks
 * the order or recharge paid — never the app's return. These routes then also require the
 * method recorded on the trade to be the route's provider. Without the setting nothing but the
 * balance completes a payment.
 *
 * Every trade number must be one of the caller's orders awaiting payment or, beginning with
 * "RN", one of the caller's unpaid recharges (404 for another member's or a missing one, 400
 * when already paid or no longer payable). A recharge tops up the balance, so the balance
 * cannot pay for it. The rules are the payments' (domain/payment.ts). The payment methods and
 * the notification are public routes; the others are member routes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { Invalid, Refused } from '../domain/errors';
import type { Trade } from '../domain/payment';
import {
  NOTIFY_PATH,
  PROVIDER_TITLES,
  providerAmount,
  type SandboxProvider,
} from '../sandbox/provider';
import { sandboxRoutes } from '../sandbox/routes';

export const SANDBOX_APP_ID = 'wxSANDBOX0000demo';
const SANDBOX_PARTNER_ID = 'SANDBOX-MCH-0000';

const ViewParams = Type.Object({
  top: Type.String({ pattern: '^(0|[1-9][0-9]{0,15})$', errorMessage: '记录不存在' }),
});

const MethodsQuery = Type.Object({
  siteId: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,15}$', errorMessage: '站点不存在' })),
  types: Type.Optional(Type.String()),
});

const PaymentMethod = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  payment: Type.Object({
    type: Type.Integer(),
    remark: Type.String(),
    payUrl: Type.String(),
    poundageType: Type.Integer(),
    poundageAmount: Type.Number(),
  }),
});

const TradeBody = Type.Object({
  outTradeNo: Type.String({ minLength: 1, maxLength: 40, title: '交易号' }),
  description: Type.Optional(Type.String({ maxLength: 40, title: '交易描述' })),
  returnUri: Type.Optional(Type.String({ maxLength: 1000, title: '返回地址' })),
  redirectUri: Type.Optional(Type.String({ maxLength: 1000, title: '授权返回地址' })),
  code: Type.Optional(Type.String({ maxLength: 200, title: '授权码' })),
});

const SwitchBody = Type.Object({
  id: Type.Integer({ minimum: 1, title: '订单' }),
  paymentId: Type.Integer({ minimum: 1, title: '支付方式' }),
});

const Switched = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  paymentId: Type.Integer(),
  paymentFee: Type.Number(),
  orderAmount: Type.Number(),
});

const BalancePaid = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  paymentStatus: Type.Integer(),
  amount: Type.Number(),
});

const WechatApp = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  package: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
  sandbox: Type.Optional(Type.Object({ amount: Type.String(), payUrl: Type.String() })),
});

const WechatJsapi = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
});

const Address = Type.Object({ url: Type.String() });

const NotifyBody = Type.Object(
  {
    provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
    outTradeNo: Type.String({ minLength: 1, maxLength: 40 }),
    totalAmount: Type.String({ pattern: '^\\d{1,9}\\.\\d{2}$' }),
    transactionId: Type.String({ minLength: 1, maxLength: 64 }),
    notifyTime: Type.String({ minLength: 1, maxLength: 40 }),
    nonceStr: Type.String({ minLength: 1, maxLength: 64 }),
    sign: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

const Notified = Type.Object({ code: Type.String(), message: Type.String() });

/** The provider type (2 WeChat Pay, 3 Alipay) of each sandbox provider. */
const PROVIDER_TYPES: Record<SandboxProvider, number> = { wxpay: 2, alipay: 3 };

const nonce = () => randomBytes(16).toString('hex');
const sandboxSign = () => `SANDBOX-SIGN-${randomBytes(12).toString('hex')}`;
const epochSeconds = () => String(Math.floor(Date.now() / 1000));

/** Only an http(s) address can be the browser's way back. */
function browserAddress(value: string | undefined, what: string): URL {
  let url: URL;
  try {
    url = new URL(decodeURIComponent(value ?? ''));
  } catch {
    throw new Invalid(`${what}不正确`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Invalid(`${what}不正确`);
  return url;
}

/** The payment methods, and the sandbox provider's notification and pages (public routes). */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payments = app.payments;
  const sandbox = app.paymentSandbox;

  app.get(
    '/client/payment/view/:top',
    {
      schema: {
        params: ViewParams,
        querystring: MethodsQuery,
        response: { 200: Type.Array(PaymentMethod) },
      },
    },
    async (request) =>
      payments.methods(
        Number(request.params.top),
        request.query.siteId === undefined ? 1 : Number(request.query.siteId),
        request.query.types ?? '',
      ),
  );

  if (!sandbox) return;

  app.post(
    NOTIFY_PATH,
    { schema: { body: NotifyBody, response: { 200: Notified } } },
    async (request) => {
      const notification = request.body;
      if (!sandbox.verify(notification)) throw new Refused('通知签名错误');
      const outcome = payments.applyNotification(notification.outTradeNo, notification.totalAmount);
      request.log.info(`payment notification ${notification.transactionId}: ${outcome}`);
      return { code: 'SUCCESS', message: '成功' };
    },
  );

  await app.register(sandboxRoutes(sandbox));
};

/** Switching an order's method, paying with the balance, and the providers' answers (member). */
export const paymentMemberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payments = app.payments;
  const sandbox = app.paymentSandbox;

  /**
   * In the sandbox: the pay address of a new trade for `provider`, whose method must be the one
   * recorded on the trade (its fee is in the amount). Undefined for a shop without the sandbox.
   */
  function sandboxPayUrl(
    request: FastifyRequest,
    trade: Trade,
    provider: SandboxProvider,
    page: 'pay' | 'cashier' = 'pay',
    returnUri?: string,
  ): string | undefined {
    if (!sandbox) return undefined;
    if (payments.method(trade.paymentId)?.payment.type !== PROVIDER_TYPES[provider]) {
      throw new Refused(`请先选择${PROVIDER_TITLES[provider]}`);
    }
    const token = sandbox.tradeToken({
      tradeNo: trade.orderNo,
      amount: providerAmount(trade.orderAmount),
      provider,
      returnUri,
    });
    return sandbox.address(`${request.protocol}://${request.host}`, page, token);
  }

  app.put(
    '/account/order/payment',
    { schema: { body: SwitchBody, response: { 200: Switched } } },
    async (request) =>
      payments.switchMethod(request.memberId, request.body.id, request.body.paymentId),
  );

  app.post(
    '/account/payment/balance',
    { schema: { body: TradeBody, response: { 200: BalancePaid } } },
    async (request) => payments.payWithBalance(request.memberId, request.body.outTradeNo),
  );

  app.post(
    '/wechatpay/app',
    { schema: { body: TradeBody, response: { 200: WechatApp } } },
    async (request) => {
      const order = payments.payableTrade(request.memberId, request.body.outTradeNo);
      const payUrl = sandboxPayUrl(request, order, 'wxpay');
      return {
        appId: SANDBOX_APP_ID,
        partnerId: SANDBOX_PARTNER_ID,
        prepayId: `SANDBOX-PREPAY-${order.orderNo}`,
        package: 'Sign=WXPay',
        nonceStr: nonce(),
        timeStamp: epochSeconds(),
        sign: sandboxSign(),
        ...(payUrl && { sandbox: { amount: providerAmount(order.orderAmount), payUrl } }),
      };
    },
  );

  // The order-info text is sent as a JSON string, already written.
  app.post(
    '/alipay/app',
    { schema: { body: TradeBody, response: { 200: Type.String() } } },
    async (request, reply) => {
      const body = request.body;
      const order = payments.payableTrade(request.memberId, body.outTradeNo);
      const payUrl = sandboxPayUrl(request, order, 'alipay');
      const info = new URLSearchParams({
        app_id: 'SANDBOX-ALIPAY-APP',
        method: 'alipay.trade.app.pay',
        out_trade_no: order.orderNo,
        total_amount: providerAmount(order.orderAmount),
        subject: body.description ?? '商品订单',
        ...(payUrl && { sandbox_pay_url: payUrl }),
        sign: sandboxSign(),
      }).toString();
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(info));
    },
  );

  app.post(
    '/wechatpay/h5',
    { schema: { body: TradeBody, response: { 200: Address } } },
    async (request) => {
      const body = request.body;
      const order = payments.payableTrade(request.memberId, body.outTradeNo);
      const back = browserAddress(body.returnUri, '返回地址').toString();
      // Without the sandbox no cashier takes the payment: the way back is all there is, and the
      // result page then tells "支付未完成".
      return { url: sandboxPayUrl(request, order, 'wxpay', 'cashier', back) ?? back };
    },
  );

  app.post(
    '/wechatpay',
    { schema: { body: TradeBody, response: { 200: WechatJsapi } } },
    async (request) => {
      const body = request.body;
      const order = payments.payableTrade(request.memberId, body.outTradeNo);
      if (!body.code?.trim()) throw new Refused('获取授权Code失败，请重试');
      return {
        appId: SANDBOX_APP_ID,
        timeStamp: epochSeconds(),
        nonceStr: nonce(),
        package: `prepay_id=SANDBOX-PREPAY-${order.orderNo}`,
        signType: 'RSA',
        paySign: sandboxSign(),
      };
    },
  );

  app.post(
    '/wechatpay/oauth',
    { schema: { body: TradeBody, response: { 200: Address } } },
    async (request) => {
      const body = request.body;
      const order = payments.payableTrade(request.memberId, body.outTradeNo);
      const back = browserAddress(body.redirectUri, '授权返回地址');
      const hash = back.hash;
      back.hash = '';
      back.searchParams.set('code', `SANDBOX-CODE-${randomBytes(8).toString('hex')}`);
      back.searchParams.set('state', order.orderNo);
      return { url: back.toString() + hash };
    },
  );
};
