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
 * cannot pay for it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, found, invalid, notFound, readId } from '../conventions/errors';
import type { Db } from '../db';
import { timeText } from '../db';
import {
  ORDER_AWAITING_PAYMENT,
  ORDER_AWAITING_SHIPMENT,
  money,
  paymentById,
  paymentFeeOf,
  paymentMethods,
} from '../db/order-queries';
import type { Wallet } from '../domain/wallet';
import {
  NOTIFY_PATH,
  PROVIDER_TITLES,
  providerAmount,
  type SandboxNotification,
  type SandboxProvider,
} from '../sandbox/provider';
import { sandboxRoutes } from '../sandbox/routes';

export const SANDBOX_APP_ID = 'wxSANDBOX0000demo';
const SANDBOX_PARTNER_ID = 'SANDBOX-MCH-0000';

const PAY_WAYS = ['balance', 'app', 'h5', 'mp', 'jsapi'];

const tradeBody = {
  type: 'object',
  required: ['outTradeNo'],
  properties: {
    outTradeNo: { type: 'string', minLength: 1, maxLength: 40, title: '交易号' },
    description: { type: 'string', maxLength: 40, title: '交易描述' },
    returnUri: { type: 'string', maxLength: 1000, title: '返回地址' },
    redirectUri: { type: 'string', maxLength: 1000, title: '授权返回地址' },
    code: { type: 'string', maxLength: 200, title: '授权码' },
  },
} as const;

const switchBody = {
  type: 'object',
  required: ['id', 'paymentId'],
  properties: {
    id: { type: 'integer', minimum: 1, title: '订单' },
    paymentId: { type: 'integer', minimum: 1, title: '支付方式' },
  },
} as const;

interface TradeBody {
  outTradeNo: string;
  description?: string;
  returnUri?: string;
  redirectUri?: string;
  code?: string;
}

interface PayableOrder {
  id: number;
  orderNo: string;
  status: number;
  paymentStatus: number;
  paymentId: number | null;
  orderAmount: number;
  payableAmount: number;
  promotionAmount: number;
  realFreight: number;
}

/** What a provider is told of a trade: the caller's order or recharge, payable now. */
function payableTrade(db: Db, wallet: Wallet, memberId: number, tradeNo: string) {
  if (!tradeNo.startsWith('RN')) return payableOrder(db, memberId, tradeNo);
  const recharge = wallet.payableRecharge(memberId, tradeNo);
  return {
    orderNo: recharge.rechargeNo,
    orderAmount: recharge.amount,
    paymentId: recharge.paymentId,
  };
}

/** The provider type (2 WeChat Pay, 3 Alipay) of each sandbox provider. */
const PROVIDER_TYPES: Record<SandboxProvider, number> = { wxpay: 2, alipay: 3 };

/**
 * Marks an order awaiting payment as paid and awaiting shipment. False, changing nothing, when
 * it was paid already or is no longer payable.
 */
function markOrderPaid(db: Db, orderId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE shop_order SET payment_status = 1, status = ?, payment_time = ?
          WHERE id = ? AND payment_status = 0 AND status = ?`,
      )
      .run(ORDER_AWAITING_SHIPMENT, timeText(), orderId, ORDER_AWAITING_PAYMENT).changes > 0
  );
}

const sameMoney = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

/**
 * Applies a verified notification, once: the order paid, or the recharge credited to the
 * balance. "repeated" when it was applied before; throws, changing nothing, for an unknown
 * trade number, another amount, or an order no longer payable.
 */
function applyNotification(
  db: Db,
  wallet: Wallet,
  tradeNo: string,
  totalAmount: string,
): 'applied' | 'repeated' {
  const paid = Number(totalAmount);
  return db.transaction(() => {
    if (tradeNo.startsWith('RN')) {
      const recharge = wallet.trade(tradeNo);
      if (!recharge) throw notFound('交易不存在');
      if (!sameMoney(recharge.amount, paid)) throw fail(400, '支付金额与订单金额不符');
      return wallet.credit(recharge) ? 'applied' : 'repeated';
    }
    const order = db
      .prepare<
        [string],
        { id: number; orderAmount: number; status: number; paymentStatus: number }
      >(
        `SELECT id, order_amount AS orderAmount, status, payment_status AS paymentStatus
           FROM shop_order WHERE order_no = ?`,
      )
      .get(tradeNo);
    if (!order) throw notFound('交易不存在');
    if (!sameMoney(order.orderAmount, paid)) throw fail(400, '支付金额与订单金额不符');
    if (order.paymentStatus === 1) return 'repeated';
    if (!markOrderPaid(db, order.id)) throw fail(400, '订单当前状态不能支付');
    return 'applied';
  })();
}

const notifyBody = {
  type: 'object',
  required: [
    'provider',
    'outTradeNo',
    'totalAmount',
    'transactionId',
    'notifyTime',
    'nonceStr',
    'sign',
  ],
  additionalProperties: false,
  properties: {
    provider: { type: 'string', enum: ['wxpay', 'alipay'] },
    outTradeNo: { type: 'string', minLength: 1, maxLength: 40 },
    totalAmount: { type: 'string', pattern: '^\\d{1,9}\\.\\d{2}$' },
    transactionId: { type: 'string', minLength: 1, maxLength: 64 },
    notifyTime: { type: 'string', minLength: 1, maxLength: 40 },
    nonceStr: { type: 'string', minLength: 1, maxLength: 64 },
    sign: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

/** The caller's order behind a trade number, checked to be payable now. */
function payableOrder(db: Db, memberId: number, tradeNo: string): PayableOrder {
  const order = db
    .prepare<[string, number], PayableOrder>(
      `SELECT id, order_no AS orderNo, status, payment_status AS paymentStatus,
              payment_id AS paymentId, order_amount AS orderAmount,
              payable_amount AS payableAmount, promotion_amount AS promotionAmount,
              real_freight AS realFreight
         FROM shop_order WHERE order_no = ? AND member_id = ?`,
    )
    .get(tradeNo, memberId);
  return checkPayable(found(order, '订单不存在'));
}

function checkPayable(order: PayableOrder): PayableOrder {
  if (order.paymentStatus === 1) throw fail(400, '订单已支付，请勿重复支付');
  if (order.status !== ORDER_AWAITING_PAYMENT) throw fail(400, '订单当前状态不能支付');
  return order;
}

const nonce = () => randomBytes(16).toString('hex');
const sandboxSign = () => `SANDBOX-SIGN-${randomBytes(12).toString('hex')}`;
const epochSeconds = () => String(Math.floor(Date.now() / 1000));

/** Only an http(s) address can be the browser's way back. */
function browserAddress(value: string | undefined, what: string): URL {
  let url: URL;
  try {
    url = new URL(decodeURIComponent(value ?? ''));
  } catch {
    throw invalid(`${what}不正确`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid(`${what}不正确`);
  return url;
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };
  const sandbox = app.paymentSandbox;

  /**
   * In the sandbox: the pay address of a new trade for `provider`, whose method must be the one
   * recorded on the trade (its fee is in the amount). Undefined for a shop without the sandbox.
   */
  function sandboxPayUrl(
    request: FastifyRequest,
    trade: { orderNo: string; orderAmount: number; paymentId: number | null },
    provider: SandboxProvider,
    page: 'pay' | 'cashier' = 'pay',
    returnUri?: string,
  ): string | undefined {
    if (!sandbox) return undefined;
    const method = trade.paymentId === null ? undefined : paymentById(db, trade.paymentId);
    if (method?.payment.type !== PROVIDER_TYPES[provider]) {
      throw fail(400, `请先选择${PROVIDER_TITLES[provider]}`);
    }
    const token = sandbox.tradeToken({
      tradeNo: trade.orderNo,
      amount: providerAmount(trade.orderAmount),
      provider,
      returnUri,
    });
    return sandbox.address(`${request.protocol}://${request.host}`, page, token);
  }

  app.get('/client/payment/view/:top', async (request) => {
    const text = (request.params as { top: string }).top;
    const top = text === '0' ? -1 : readId(text);
    const query = request.query as { siteId?: string; types?: string };
    const siteId = query.siteId === undefined ? 1 : readId(query.siteId, '站点不存在');
    const types = (query.types ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter(Boolean);
    if (types.some((type) => !PAY_WAYS.includes(type))) throw invalid('支付类型不正确');
    return paymentMethods(db, siteId, types, top);
  });

  app.put(
    '/account/order/payment',
    { ...member, schema: { body: switchBody } },
    async (request) => {
      const { id, paymentId } = request.body as { id: number; paymentId: number };
      const memberId = request.memberId;
      return db.transaction(() => {
        const order = db
          .prepare<[number, number], PayableOrder>(
            `SELECT id, order_no AS orderNo, status, payment_status AS paymentStatus,
                  payment_id AS paymentId, order_amount AS orderAmount,
                  payable_amount AS payableAmount, promotion_amount AS promotionAmount,
                  real_freight AS realFreight
             FROM shop_order WHERE id = ? AND member_id = ?`,
          )
          .get(id, memberId);
        checkPayable(found(order, '订单不存在'));
        const method = paymentById(db, paymentId);
        if (!method) throw fail(400, '支付方式不存在');
        const paymentFee = paymentFeeOf(method, order!.payableAmount);
        const orderAmount = Math.max(
          0,
          money(order!.payableAmount - order!.promotionAmount + order!.realFreight + paymentFee),
        );
        db.prepare(
          'UPDATE shop_order SET payment_id = ?, payment_fee = ?, order_amount = ? WHERE id = ?',
        ).run(method.id, paymentFee, orderAmount, id);
        return { id, orderNo: order!.orderNo, paymentId: method.id, paymentFee, orderAmount };
      })();
    },
  );

  app.post(
    '/account/payment/balance',
    { ...member, schema: { body: tradeBody } },
    async (request) => {
      const { outTradeNo } = request.body as TradeBody;
      const memberId = request.memberId;
      return db.transaction(() => {
        if (outTradeNo.startsWith('RN')) {
          app.wallet.payableRecharge(memberId, outTradeNo);
          throw fail(400, '账户充值不能使用余额支付');
        }
        const order = payableOrder(db, memberId, outTradeNo);
        const method = order.paymentId === null ? undefined : paymentById(db, order.paymentId);
        if (method?.type !== 'balance') throw fail(400, '请先选择余额支付');
        const remark = `订单${order.orderNo}余额支付`;
        if (!app.wallet.changeAmount(memberId, -order.orderAmount, remark)) {
          throw fail(400, '账户余额不足，请充值或选择其他支付方式');
        }
        markOrderPaid(db, order.id);
        const amount = db.prepare('SELECT amount FROM member WHERE id = ?').pluck().get(memberId);
        return { id: order.id, orderNo: order.orderNo, paymentStatus: 1, amount };
      })();
    },
  );

  app.post('/wechatpay/app', { ...member, schema: { body: tradeBody } }, async (request) => {
    const order = payableTrade(
      db,
      app.wallet,
      request.memberId,
      (request.body as TradeBody).outTradeNo,
    );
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
  });

  app.post('/alipay/app', { ...member, schema: { body: tradeBody } }, async (request, reply) => {
    const body = request.body as TradeBody;
    const order = payableTrade(db, app.wallet, request.memberId, body.outTradeNo);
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
  });

  app.post('/wechatpay/h5', { ...member, schema: { body: tradeBody } }, async (request) => {
    const body = request.body as TradeBody;
    const order = payableTrade(db, app.wallet, request.memberId, body.outTradeNo);
    const back = browserAddress(body.returnUri, '返回地址').toString();
    // Without the sandbox no cashier takes the payment: the way back is all there is, and the
    // result page then tells "支付未完成".
    return { url: sandboxPayUrl(request, order, 'wxpay', 'cashier', back) ?? back };
  });

  app.post('/wechatpay', { ...member, schema: { body: tradeBody } }, async (request) => {
    const body = request.body as TradeBody;
    const order = payableTrade(db, app.wallet, request.memberId, body.outTradeNo);
    if (!body.code?.trim()) throw fail(400, '获取授权Code失败，请重试');
    return {
      appId: SANDBOX_APP_ID,
      timeStamp: epochSeconds(),
      nonceStr: nonce(),
      package: `prepay_id=SANDBOX-PREPAY-${order.orderNo}`,
      signType: 'RSA',
      paySign: sandboxSign(),
    };
  });

  app.post('/wechatpay/oauth', { ...member, schema: { body: tradeBody } }, async (request) => {
    const body = request.body as TradeBody;
    const order = payableTrade(db, app.wallet, request.memberId, body.outTradeNo);
    const back = browserAddress(body.redirectUri, '授权返回地址');
    const hash = back.hash;
    back.hash = '';
    back.searchParams.set('code', `SANDBOX-CODE-${randomBytes(8).toString('hex')}`);
    back.searchParams.set('state', order.orderNo);
    return { url: back.toString() + hash };
  });

  if (!sandbox) return;

  app.post(NOTIFY_PATH, { schema: { body: notifyBody } }, async (request) => {
    const notification = request.body as SandboxNotification;
    if (!sandbox.verify(notification)) throw fail(400, '通知签名错误');
    const outcome = applyNotification(
      db,
      app.wallet,
      notification.outTradeNo,
      notification.totalAmount,
    );
    request.log.info(`payment notification ${notification.transactionId}: ${outcome}`);
    return { code: 'SUCCESS', message: '成功' };
  });

  await app.register(sandboxRoutes(sandbox));
}
