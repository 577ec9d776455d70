/*
 * Runs the confirmation screen against the web payment providers in sandbox mode, where a sheet
 * inside the app takes the provider's place. `confirm()` asks the shop for payment data, the
 * provider code turns it into a trade for the sheet, and confirming there posts to the trade's pay
 * address. The sheet and the post are replaced by recording functions, so both steps can be
 * checked and made to fail.
 */
import { describe, expect, it } from 'vitest';
import { createPayment } from '../../platform/web/payment';
import type { SandboxTrade } from '../../platform/web/sandbox-payment';
import type { TestApp } from '../../../test/screen';
import { aliApp, wxApp, open, toResult } from './payment-fixture';

describe('paying in a shop that plays the providers itself', () => {
  const PAY_URL = 'https://shop.test/sandbox/pay?trade=t1.s1';

  /** The web providers in the sandbox, over a sheet that answers as told and a recorded post. */
  function sandboxProviders(app: TestApp, answer: 'confirm' | 'cancel', refusal?: string) {
    // Shared with the two callbacks below, which keep adding to it after the function has
    // returned.
    const seen: { trades: SandboxTrade[]; posts: string[] } = { trades: [], posts: [] };
    const payment = createPayment({
      sheet: async (trade, confirm) => {
        seen.trades.push(trade);
        if (answer === 'cancel') return 'cancelled';
        // Confirming is what triggers the post, so a cancelled sheet leaves `posts` empty.
        await confirm();
        return 'paid';
      },
      post: async (payUrl) => {
        // Recorded before the throw, so a refused post still counts as sent.
        seen.posts.push(payUrl);
        if (refusal) throw new Error(refusal);
      },
    });
    payment.useSandbox();
    app.platform.payment = payment;
    return seen;
  }

  // Seven ordinary WeChat Pay fields plus `sandbox`, the only part the sheet's amount and address
  // are taken from.
  const weChatAnswer = {
    appId: 'wxSANDBOX',
    partnerId: 'p1',
    prepayId: 'SANDBOX-PREPAY-SN100',
    package: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: '1700',
    sign: 's1',
    sandbox: { amount: '128.50', payUrl: PAY_URL },
  };

  it('WeChat Pay: the sheet shows the amount, "确认付款" posts to the pay address, the result follows', async () => {
    // Assigned inside the callback, which the compiler cannot follow, hence the "!"; read it only
    // after `open` has resolved.
    let seen!: ReturnType<typeof sandboxProviders>;
    const { model, server, platform } = await open('SN100', (app) => {
      seen = sandboxProviders(app, 'confirm');
    });
    model.paymentModel = wxApp;
    server.on('POST', '/payment/wxpay/app', { body: weChatAnswer });
    await model.confirm();
    expect(seen.trades).toEqual([
      { provider: 'wxpay', title: '微信支付', amount: '128.50', payUrl: PAY_URL },
    ]);
    expect(seen.posts).toEqual([PAY_URL]);
    expect(platform.toasts).toEqual([]);
    expect(platform.navCalls).toEqual(toResult('SN100'));
  });

  it('Alipay for a recharge: the amount and address come from its order text', async () => {
    let seen!: ReturnType<typeof sandboxProviders>;
    const { model, server, platform } = await open('RN200', (app) => {
      seen = sandboxProviders(app, 'confirm');
    });
    model.paymentModel = aliApp;
    // The pay address contains "?" and "=", so it is encoded to stay one value; the trade must
    // hold it decoded.
    const text = `out_trade_no=RN200&total_amount=50.00&sandbox_pay_url=${encodeURIComponent(PAY_URL)}&sign=x`;
    server.on('POST', '/payment/alipay/app', { body: text });
    await model.confirm();
    expect(seen.trades).toEqual([
      { provider: 'alipay', title: '支付宝', amount: '50.00', payUrl: PAY_URL },
    ]);
    expect(seen.posts).toEqual([PAY_URL]);
    expect(platform.navCalls).toEqual(toResult('RN200'));
  });

  it.each([
    ['cancelled in the sheet', 'cancel' as const, undefined, '已取消支付', []],
    [
      'refused by the shop',
      'confirm' as const,
      '支付金额与订单金额不符',
      '支付金额与订单金额不符',
      [PAY_URL],
    ],
  ])(
    '%s: the failure toast, and the screen stays to pay again',
    async (_, answer, refusal, message, posts) => {
      let seen!: ReturnType<typeof sandboxProviders>;
      const { model, server, platform } = await open('SN100', (app) => {
        seen = sandboxProviders(app, answer, refusal);
      });
      model.paymentModel = wxApp;
      server.on('POST', '/payment/wxpay/app', { body: weChatAnswer });
      await model.confirm();
      // Checked before the second attempt, which would add to the record.
      expect(seen.posts).toEqual(posts);
      expect(platform.toasts).toEqual([
        { title: message, icon: 'none', duration: 1500, mask: false },
      ]);
      expect(platform.navCalls).toEqual([]);
      await model.confirm();
      expect(server.log).toEqual(['POST /payment/wxpay/app', 'POST /payment/wxpay/app']);
    },
  );

  it('an answer without the sandbox part is not paid', async () => {
    let seen!: ReturnType<typeof sandboxProviders>;
    const { model, server, platform } = await open('SN100', (app) => {
      seen = sandboxProviders(app, 'confirm');
    });
    model.paymentModel = wxApp;
    // Takes `sandbox` out and leaves the seven ordinary fields, which look like a real answer.
    const { sandbox: _left, ...plain } = weChatAnswer;
    server.on('POST', '/payment/wxpay/app', { body: plain });
    await model.confirm();
    // The sheet must not open at all, since there is no amount to show and no address to post to.
    expect(seen.trades).toEqual([]);
    expect(platform.toasts).toEqual([
      { title: '付款信息有误，请重试', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(platform.navCalls).toEqual([]);
  });
});
