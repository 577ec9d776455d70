/**
 * The sandbox provider's own pages, registered only with PAYMENT_SANDBOX on:
 *
 *   POST /sandbox/pay?trade=…      the app's "模拟付款" sheet confirms → { outTradeNo,
 *                                  totalAmount } once the shop has taken the notification
 *   GET  /sandbox/cashier?trade=…  the "模拟收银台" page of the h5 way: amount, "确认付款"
 *   POST /sandbox/cashier?trade=…  its form: notifies, then sends the browser back (303) to the
 *                                  trade's return address
 *
 * Like a real provider these pages know only what the trade token says; the shop's notify
 * route decides whether the payment is applied, and a refusal comes back as its message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../conventions/errors';
import { PROVIDER_TITLES, type PaymentSandbox, type SandboxTrade } from './provider';

const TradeQuery = Type.Object({
  trade: Type.String({ minLength: 1, maxLength: 4000, title: '付款信息' }),
});

const Paid = Type.Object({ outTradeNo: Type.String(), totalAmount: Type.String() });

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PAGE_STYLE = `
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif; background: #f5f5f5; color: #333; }
  main { max-width: 480px; margin: 0 auto; padding: 40px 20px; text-align: center; }
  h1 { margin: 0 0 28px; font-size: 20px; font-weight: 600; }
  .cashier__provider { margin: 0; color: #666; font-size: 15px; }
  .cashier__amount { margin: 8px 0 4px; font-size: 36px; font-weight: 600; }
  .cashier__no { margin: 0 0 32px; color: #6d6d6d; font-size: 13px; word-break: break-all; }
  .cashier__message { margin: 0 0 32px; color: #cf282b; font-size: 15px; }
  button, .cashier__back { display: block; box-sizing: border-box; width: 100%; height: 46px; border-radius: 23px; font-size: 16px; }
  button { border: none; background: #06883f; color: #fff; }
  .cashier__back { margin-top: 14px; line-height: 46px; border: 1px solid #ddd; background: #fff; color: #666; text-decoration: none; }
  .cashier__note { margin-top: 28px; color: #6d6d6d; font-size: 12px; }
`;

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟收银台</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main class="cashier">
<h1>模拟收银台</h1>
${body}
<p class="cashier__note">演示商城的模拟付款，不会扣除任何费用</p>
</main></body>
</html>`;
}

function cashierPage(trade: SandboxTrade, action: string): string {
  const back = trade.returnUri
    ? `<a class="cashier__back" href="${escapeHtml(trade.returnUri)}">取消付款</a>`
    : '';
  return page(`<p class="cashier__provider">${PROVIDER_TITLES[trade.provider]}</p>
<p class="cashier__amount">￥${escapeHtml(trade.amount)}</p>
<p class="cashier__no">交易单号 ${escapeHtml(trade.tradeNo)}</p>
<form method="post" action="${escapeHtml(action)}"><button type="submit">确认付款</button></form>
${back}`);
}

function refusalPage(message: string, returnUri?: string): string {
  const back = returnUri
    ? `<a class="cashier__back" href="${escapeHtml(returnUri)}">返回商户</a>`
    : '';
  return page(`<p class="cashier__message">${escapeHtml(message)}</p>\n${back}`);
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The customer's reason of a refusal; anything unexpected goes on to the error handler. */
function refusal(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  throw error;
}

export function sandboxRoutes(sandbox: PaymentSandbox): FastifyPluginAsyncTypebox {
  return async function routes(app) {
    // The cashier's form posts urlencoded; only these routes read that kind of body.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    /** Confirms a trade: the provider's notification, delivered to the shop over HTTP. */
    async function pay(trade: SandboxTrade) {
      await sandbox.notify(app, sandbox.notification(trade));
    }

    app.post(
      '/sandbox/pay',
      { schema: { querystring: TradeQuery, response: { 200: Paid } } },
      async (request) => {
        const trade = sandbox.readTrade(request.query.trade);
        await pay(trade);
        return { outTradeNo: trade.tradeNo, totalAmount: trade.amount };
      },
    );

    app.get('/sandbox/cashier', { schema: { querystring: TradeQuery } }, async (request, reply) => {
      const token = request.query.trade;
      let trade: SandboxTrade;
      try {
        trade = sandbox.readTrade(token);
      } catch (error) {
        const refused = refusal(error);
        return sendPage(reply, refused.statusCode, refusalPage(refused.message));
      }
      return sendPage(reply, 200, cashierPage(trade, `?trade=${token}`));
    });

    app.post(
      '/sandbox/cashier',
      { schema: { querystring: TradeQuery } },
      async (request, reply) => {
        let trade: SandboxTrade | undefined;
        try {
          trade = sandbox.readTrade(request.query.trade);
          await pay(trade);
        } catch (error) {
          const refused = refusal(error);
          return sendPage(
            reply,
            refused.statusCode,
            refusalPage(refused.message, trade?.returnUri),
          );
        }
        if (!trade.returnUri)
          return sendPage(reply, 200, page('<p class="cashier__provider">付款成功</p>'));
        return reply.code(303).header('location', trade.returnUri).send();
      },
    );
  };
}
