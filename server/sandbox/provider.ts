/**
 * The sandbox payment provider that the demo shop plays itself, so that WeChat Pay and Alipay
 * complete without a merchant account (setting PAYMENT_SANDBOX).
 *
 * A payment takes three steps, as with a real provider:
 *
 *   1. prepay: the provider route (`/wechatpay/app`, `/alipay/app`, `/wechatpay/h5`) asks for a
 *      sandbox trade. Its pay address carries a signed token naming the trade number, the
 *      amount, the provider and (h5) the browser's way back; it is valid for two
 *      hours and can be confirmed by anyone holding it, like a provider's cashier link.
 *   2. pay: the customer confirms in the app's "模拟付款" sheet (POST /sandbox/pay?trade=…) or on
 *      the cashier page (GET, POST /sandbox/cashier?trade=…).
 *   3. notify: the server posts the provider's notification to its own notify route
 *      (POST /payment/notify) over HTTP, signed with HMAC-SHA256. The notify route checks the
 *      signature, the trade number and the amount and applies the payment once.
 *
 * Both signatures use the sandbox key (PAYMENT_SANDBOX_KEY, or one generated into DATA_DIR),
 * each over its own prefix so that a trade token can never pass as a notification.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail } from '../conventions/errors';

export type SandboxProvider = 'wxpay' | 'alipay';

export const PROVIDER_TITLES: Record<SandboxProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
};

/** What a trade token names. `amount` is yuan with two decimals, as providers write it. */
export interface SandboxTrade {
  tradeNo: string;
  amount: string;
  provider: SandboxProvider;
  /** The browser's way back after the cashier page (h5 only). */
  returnUri?: string;
  /** Expiry, milliseconds since the epoch. */
  expires: number;
}

/** The provider's payment notification, as posted to the notify route. */
export interface SandboxNotification {
  provider: SandboxProvider;
  outTradeNo: string;
  totalAmount: string;
  transactionId: string;
  notifyTime: string;
  nonceStr: string;
  sign: string;
}

export const NOTIFY_PATH = '/payment/notify';
const TRADE_LIFETIME_MS = 2 * 60 * 60_000;
const KEY_FILE = 'payment-sandbox.key';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox provider, or null for a shop with real providers (PAYMENT_SANDBOX off). */
    paymentSandbox: PaymentSandbox | null;
  }
}

/** PAYMENT_SANDBOX_KEY, or a key generated once in the data folder and kept there. */
export function resolveSandboxKey(key: string | undefined, dataDir: string): Buffer {
  if (key !== undefined && key !== '') {
    if (key.length < 32) throw new Error('PAYMENT_SANDBOX_KEY must be at least 32 characters');
    return Buffer.from(key, 'utf8');
  }
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process created it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (stored.length < 32)
    throw new Error(`sandbox key file ${file} is damaged; delete it to make a new one`);
  return stored;
}

/** Yuan as a provider writes it: two decimals. */
export const providerAmount = (yuan: number) => yuan.toFixed(2);

/** The fields of a notification in a fixed order, `sign` left out: what is signed. */
function canonical(fields: Omit<SandboxNotification, 'sign'>): string {
  return (Object.keys(fields) as (keyof typeof fields)[])
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export class PaymentSandbox {
  constructor(
    private readonly key: Buffer,
    /** Origin written into pay addresses; when unset, the request's own. */
    private readonly publicBaseUrl?: string,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(purpose: string, text: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\n${text}`).digest('base64url');
  }

  /** A signed token for a new trade. */
  tradeToken(trade: Omit<SandboxTrade, 'expires'>): string {
    const payload = Buffer.from(
      JSON.stringify({ ...trade, expires: this.now() + TRADE_LIFETIME_MS }),
    ).toString('base64url');
    return `${payload}.${this.mac('trade', payload)}`;
  }

  /** The trade a token names; throws the customer's reason when it is forged or has run out. */
  readTrade(token: string): SandboxTrade {
    const [payload, mac, extra] = token.split('.');
    if (extra !== undefined || !payload || !mac || !sameText(mac, this.mac('trade', payload))) {
      throw fail(400, '付款信息无效');
    }
    const trade = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SandboxTrade;
    if (trade.expires < this.now()) throw fail(400, '付款已超时，请重新发起支付');
    return trade;
  }

  /**
   * The absolute address of a sandbox page for a token: "pay" (what the sheet posts to) or
   * "cashier". The token travels in the query: it is longer than a path segment may be.
   */
  address(origin: string, page: 'pay' | 'cashier', token: string): string {
    return `${(this.publicBaseUrl || origin).replace(/\/+$/, '')}/sandbox/${page}?trade=${token}`;
  }

  /** The provider's signed notification that a trade was paid. */
  notification(trade: SandboxTrade): SandboxNotification {
    const fields = {
      provider: trade.provider,
      outTradeNo: trade.tradeNo,
      totalAmount: trade.amount,
      transactionId: `SANDBOX${this.now()}${randomBytes(6).toString('hex')}`,
      notifyTime: new Date(this.now()).toISOString(),
      nonceStr: randomBytes(16).toString('hex'),
    };
    return { ...fields, sign: this.sign(fields) };
  }

  sign(fields: Omit<SandboxNotification, 'sign'>): string {
    return createHmac('sha256', this.key)
      .update(`notify\n${canonical(fields)}`)
      .digest('hex');
  }

  /** Whether a notification carries this provider's signature over exactly its fields. */
  verify(notification: SandboxNotification): boolean {
    const { sign, ...fields } = notification;
    return sameText(sign, this.sign(fields));
  }

  /**
   * Sends the notification to this server's own notify route over HTTP, as the provider
   * would, and throws the notify route's refusal as the customer's message.
   */
  async notify(app: FastifyInstance, notification: SandboxNotification): Promise<void> {
    const address = app.server.address();
    if (!address || typeof address === 'string') throw fail(503, '支付服务暂不可用，请稍后重试');
    // A server listening on every address is reached on its loopback one.
    const host =
      address.address === '0.0.0.0'
        ? '127.0.0.1'
        : address.address === '::'
          ? '::1'
          : address.address;
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    let response: Response;
    try {
      response = await fetch(origin + NOTIFY_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(notification),
      });
    } catch (error) {
      app.log.error({ err: error }, 'sandbox notification not delivered');
      throw fail(503, '支付服务暂不可用，请稍后重试');
    }
    if (response.ok) return;
    const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
    const message = Array.isArray(answer.message) ? answer.message[0]?.[0] : answer.message;
    throw fail(400, typeof message === 'string' ? message : '支付失败，请重试');
  }
}
