/*
 * Checks what `confirm()` does on the payment confirmation screen once an order or a recharge has
 * been loaded. A test opens the screen for a number, sets `paymentModel` when it wants something
 * other than the balance, prepares the server's and the platform's answers, and awaits
 * `confirm()`. Those answers must be in place beforehand, because one call runs the payment
 * request and the provider's part. The outcome is then read from what server and platform
 * recorded: requests, payments, toasts, dialogs and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createPayment } from '../../platform/web/payment';
import { aliApp, balance, wxApp, wxH5, wxJsApi, wxMp, open, toResult } from './payment-fixture';

describe('paying', () => {
  it('pays from the balance and replaces itself with the result', async () => {
    const { model, server, platform } = await open('SN100');
    server.on('POST', '/payment/balance', { status: 204 });
    await model.confirm();
    // The complete list is compared, so a second charge or a stray request would fail here as well
    // as a wrong body.
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/payment/balance', body: { outTradeNo: 'SN100' } },
    ]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.navCalls).toEqual(toResult('SN100'));
    // The confirmation screen must be gone from the stack; otherwise going back from the result
    // would land on a payment that is already made.
    expect(platform.navigator.stack().map((entry) => entry.path)).toEqual([
      'pages/goods/index',
      'pages/payment/success',
    ]);
  });

  it('stays when the balance payment is refused, showing the server’s message once', async () => {
    const { model, server, platform } = await open('SN100');
    server.on('POST', '/payment/balance', { status: 400, body: { message: '账户余额不足' } });
    await model.confirm();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '账户余额不足', showCancel: false },
    ]);
    // The refusal is already shown in the dialog, so a toast on top would tell the user twice.
    expect(platform.toasts).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });

  it('hands WeChat Pay the seven mapped fields and shows the result on success', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxApp;
    server.on('POST', '/payment/wxpay/app', {
      body: {
        appId: 'wxa',
        partnerId: 'p1',
        prepayId: 'pp1',
        package: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp: '1700',
        sign: 's1',
      },
    });
    platform.paymentAnswers.push('ok');
    await model.confirm();
    expect(server.requests.map(({ url, body }) => ({ url, body }))).toEqual([
      { url: '/payment/wxpay/app', body: { outTradeNo: 'SN100', description: '商品订单' } },
    ]);
    // The names change case on the way: `appId` becomes `appid`, `timeStamp` becomes `timestamp`,
    // while `package` and `sign` keep theirs. A key left in the server's spelling would fail this
    // comparison.
    expect(platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wxa',
          partnerid: 'p1',
          prepayid: 'pp1',
          package: 'Sign=WXPay',
          noncestr: 'n1',
          timestamp: '1700',
          sign: 's1',
        },
      },
    ]);
    expect(platform.navCalls).toEqual(toResult('SN100'));
  });

  it('hands Alipay the server’s data unchanged, also for a recharge described as goods', async () => {
    const { model, server, platform } = await open('RN200');
    model.paymentModel = aliApp;
    // The answer is a plain string here, not an object, and must arrive as `orderInfo` character
    // for character.
    server.on('POST', '/payment/alipay/app', { body: 'alipay_sdk=1&biz_content=x' });
    platform.paymentAnswers.push('ok');
    await model.confirm();
    expect(server.requests[0].body).toEqual({ outTradeNo: 'RN200', description: '商品订单' });
    expect(platform.payments).toEqual([
      { provider: 'alipay', orderInfo: 'alipay_sdk=1&biz_content=x' },
    ]);
    expect(platform.navCalls).toEqual(toResult('RN200'));
  });

  it.each([
    ['WeChat Pay', wxApp, '/payment/wxpay/app', '当前浏览器不支持微信支付，请在手机应用中支付'],
    ['Alipay', aliApp, '/payment/alipay/app', '当前浏览器不支持支付宝，请在手机应用中支付'],
  ])(
    'in a desktop browser shows the platform’s refusal of %s and stays',
    async (_, method, path, message) => {
      const { model, server, platform } = await open('SN100', (app) => {
        // Only `requestPayment` is swapped for the web one, so toasts and navigation are still
        // recorded by the test platform.
        app.platform.payment.requestPayment = createPayment().requestPayment;
      });
      model.paymentModel = method;
      server.on('POST', path, { body: { appId: 'wxa' } });
      await model.confirm();
      expect(platform.toasts).toEqual([
        { title: message, icon: 'none', duration: 1500, mask: false },
      ]);
      expect(platform.navCalls).toEqual([]);
      // The user may try again.
      await model.confirm();
      // Two identical entries show that the refusal comes after the shop was asked, and that a
      // failed attempt does not block the next one.
      expect(server.log).toEqual([`POST ${path}`, `POST ${path}`]);
    },
  );

  it('does not call the provider when the payment request fails', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxApp;
    server.on('POST', '/payment/wxpay/app', { status: 500, body: { message: '支付配置有误' } });
    await model.confirm();
    // Without an order from the server there is nothing to hand over, so the provider must not be
    // reached.
    expect(platform.payments).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '支付配置有误', showCancel: false },
    ]);
  });

  // The return address keeps everything before the first "#", including `?from=ad`, and replaces
  // the rest. In the first row the old route and its trailing `#x` both disappear.
  it.each([
    [
      'https://shop.example/app/index.html?from=ad#/pages/payment/confirm?no=SN100#x',
      'https://shop.example/app/index.html?from=ad#/pages/payment/success?no=SN100',
    ],
    // Without a "#" the app's own address part is added, so the way back still opens the result.
    [
      'https://shop.example/app/index.html',
      'https://shop.example/app/index.html#/pages/payment/success?no=SN100',
    ],
  ])(
    'h5 from %s sends the browser to the provider with a return address to the result',
    async (address, back) => {
      const { model, server, platform } = await open('SN100');
      // The return address is derived from the current one, so it has to be set before
      // `confirm()`.
      platform.currentUrl = address;
      model.paymentModel = wxH5;
      server.on('POST', '/payment/wxpay/h5', { body: { url: 'https://pay.example/h5?prepay=1' } });
      await model.confirm();
      expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
        {
          method: 'POST',
          url: '/payment/wxpay/h5',
          body: {
            outTradeNo: 'SN100',
            description: '商品订单',
            returnUri: encodeURIComponent(back),
          },
        },
      ]);
      // The browser leaves the app for the provider, so the screen itself must not navigate; the
      // result is reached through `returnUri`.
      expect(platform.visited).toEqual(['https://pay.example/h5?prepay=1']);
      expect(platform.navCalls).toEqual([]);
    },
  );

  it('mp signs in with WeChat, pays with the five signature fields and shows the result', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxMp;
    // The sign-in code is needed first, since it travels in the body of the payment request.
    platform.loginCodes.push('wx-code-1');
    platform.paymentAnswers.push('ok');
    server.on('POST', '/wechatpay', {
      body: {
        appId: 'wxa',
        timeStamp: '1700',
        nonceStr: 'n1',
        package: 'prepay_id=p1',
        signType: 'RSA',
        paySign: 'ps',
      },
    });
    await model.confirm();
    expect(platform.logins).toEqual(['weixin']);
    expect(server.requests.map(({ url, body }) => ({ url, body }))).toEqual([
      {
        url: '/wechatpay',
        body: { outTradeNo: 'SN100', description: '商品订单', code: 'wx-code-1' },
      },
    ]);
    // Of the six fields in the answer `appId` is left out, and the other five keep their spelling,
    // unlike the app payment.
    expect(platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          timeStamp: '1700',
          nonceStr: 'n1',
          package: 'prepay_id=p1',
          signType: 'RSA',
          paySign: 'ps',
        },
      },
    ]);
    expect(platform.navCalls).toEqual(toResult('SN100'));
  });

  it('mp does nothing when the WeChat sign-in fails, and toasts a failed payment', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxMp;
    // No login code is queued for this first attempt, which makes the sign-in fail before the
    // server is asked.
    await model.confirm();
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);

    platform.loginCodes.push('wx-code-2');
    // Any text other than "ok" stands for a failure here, and the same text is expected as the
    // toast's title.
    platform.paymentAnswers.push('支付已取消');
    server.on('POST', '/wechatpay', {
      body: { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' },
    });
    await model.confirm();
    expect(platform.toasts).toEqual([
      { title: '支付已取消', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(platform.navCalls).toEqual([]);
  });

  it('jsapi replaces itself with the in-browser authorisation for the number', async () => {
    const { model, server, platform } = await open('RN200');
    model.paymentModel = wxJsApi;
    await model.confirm();
    // No payment request is sent from this screen; it only passes the number on to the
    // authorisation page.
    expect(server.log).toEqual([]);
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/authorize?no=RN200' },
    ]);
  });

  it('does nothing for a way of paying it does not know', async () => {
    const { model, server, platform } = await open('SN100');
    // Only `type` differs from the balance method, so a request here would mean the choice is made
    // by some other field.
    model.paymentModel = { ...balance, type: 'cash' };
    await model.confirm();
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });
});
