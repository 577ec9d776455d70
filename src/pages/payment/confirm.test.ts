/*
 * Covers the confirmation screen from opening to payment: loading the methods and the order or
 * recharge, switching the method, and paying in each supported way, including the sandbox. The
 * local `open` registers default answers, lets a test override them, waits for the loading to
 * finish and clears the requests and loading records, so later checks see only what the test
 * itself caused. Tests then drive the screen through `changePayment` and `confirm`. State flows
 * from the server into `orderModel` and `paymentModel`, and `confirm` acts on the method held
 * there.
 */
import { describe, expect, it } from 'vitest';
import { createPayment } from '../../platform/web/payment';
import type { SandboxTrade } from '../../platform/web/sandbox-payment';
import { memberApp, openScreen, settle, type TestApp } from '../../../test/screen';
import PaymentConfirm from './confirm';
import {
  aliApp,
  balance,
  METHODS_PATH,
  methods,
  wxApp,
  wxH5,
  wxJsApi,
  wxMp,
} from './payment-fixture';

/**
 * An unpaid order as the server sends it. `fields` is spread last, so `order({ paymentId: 3 })`
 * changes that one value and keeps the rest.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 31,
  orderNo: 'SN100',
  orderAmount: 128.5,
  paymentId: 1,
  paymentStatus: 0,
  ...fields,
});
/**
 * The same idea for a recharge, whose number, amount and status have other names than an order's;
 * the screen has to map them.
 */
const recharge = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  rechargeNo: 'RN200',
  amount: 50,
  paymentId: 2,
  status: 0,
  ...fields,
});

/** The screen opened for `no` over a shop that lists every method and knows SN100 and RN200. */
async function open(no: string | undefined, prepare: (app: TestApp) => void = () => {}) {
  // The default answers are registered first so that `prepare` can replace one of them by
  // registering the same path again.
  const app = memberApp();
  app.server.on('GET', METHODS_PATH, { body: methods });
  app.server.on('GET', '/account/orderno/SN100', { body: order() });
  app.server.on('GET', '/account/rechargeno/RN200', { body: recharge() });
  prepare(app);
  // A missing number means no `no` key at all, not a key holding undefined.
  const opened = openScreen(
    PaymentConfirm,
    'pages/payment/confirm',
    no === undefined ? {} : { no },
    app,
  );
  // Opening starts the loading without returning a promise to the caller, so it has to be waited
  // for before anything is cleared.
  await settle();
  // Setting the length empties the arrays in place, so the recorders go on writing to the same
  // ones. Toasts, dialogs and navigation are not cleared, and tests on opening read them
  // afterwards.
  app.server.requests.length = 0;
  app.platform.loading.length = 0;
  return opened;
}

describe('payment confirmation opening', () => {
  it('loads the methods, then the order, and chooses the recorded method', async () => {
    // Built by hand instead of through `open`, which would erase the very requests and loading
    // calls checked below.
    const app = memberApp();
    app.server.on('GET', METHODS_PATH, { body: methods });
    // Id 3 is the Alipay method. The default of 1 would choose the balance, so this proves that
    // the choice follows the order.
    app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 3 }) });
    const { model } = openScreen(PaymentConfirm, 'pages/payment/confirm', { no: 'SN100' }, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${METHODS_PATH}`, 'GET /account/orderno/SN100']);
    // The screen's own indicator; every response hides it as well.
    expect(app.platform.loading).toEqual(['show:加载中', 'hide', 'hide', 'hide']);
    expect(model.orderModel).toEqual({
      id: 31,
      orderNo: 'SN100',
      orderAmount: 128.5,
      paymentId: 3,
      paymentStatus: 0,
    });
    expect(model.paymentList).toEqual(methods);
    expect(model.paymentModel).toEqual(aliApp);
    expect(app.platform.navCalls).toEqual([]);
  });

  it('loads a recharge by its number and maps its fields', async () => {
    const { model, server } = await open('RN200', (app) =>
      app.server.on('GET', '/account/rechargeno/RN200', { body: recharge() }),
    );
    // `rechargeNo`, `amount` and `status` arrive as `orderNo`, `orderAmount` and `paymentStatus`,
    // so the rest of the screen can treat both kinds alike.
    expect(model.orderModel).toEqual({
      id: 8,
      orderNo: 'RN200',
      orderAmount: 50,
      paymentId: 2,
      paymentStatus: 0,
    });
    expect(model.paymentModel).toEqual(wxApp);
    expect(server.log).toEqual([]);
  });

  // Only a number that begins with a capital "RN" is a recharge. "SNRN1" has the letters further
  // in and "rn200" has them in lower case, so both are loaded as orders.
  it.each([
    ['RN200', 'GET /account/rechargeno/RN200'],
    ['SNRN1', 'GET /account/orderno/SNRN1'],
    ['rn200', 'GET /account/orderno/rn200'],
  ])('number %s is loaded by %s', async (no, request) => {
    const app = memberApp();
    // Nothing is registered for the number itself; the request is logged all the same, and its
    // address is all that matters here.
    app.server.on('GET', METHODS_PATH, { body: methods });
    openScreen(PaymentConfirm, 'pages/payment/confirm', { no }, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${METHODS_PATH}`, request]);
  });

  it('goes straight to the result, replacing itself, when the order is already paid', async () => {
    // Status 1 means paid. The redirect happens during opening, without any call to `confirm`.
    const { platform } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentStatus: 1 }) }),
    );
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=SN100' },
    ]);
    // Replacing instead of pushing leaves the goods page directly below the result.
    expect(platform.navigator.stack().map((entry) => entry.path)).toEqual([
      'pages/goods/index',
      'pages/payment/success',
    ]);
  });

  it('without a number shows the error dialog and leaves the screen', async () => {
    // The dialog appears while the screen opens, so its answer must be queued in `prepare`; doing
    // it after `open` would be too late.
    const { model, platform, server } = await open(undefined, (app) =>
      app.platform.modalAnswers.push('cancel'),
    );
    expect(platform.modals).toEqual([{ title: '错误提示', content: '订单参数有误，请检查重试' }]);
    // Even "cancel" leads back, because the screen has nothing to show without a number.
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.navigator.stack().map((entry) => entry.path)).toEqual(['pages/goods/index']);
    expect(model.orderModel.orderNo).toBeUndefined();
    expect(server.log).toEqual([]);
  });

  it('keeps its empty state after a failed load, with only the client’s message', async () => {
    const { model, platform } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', {
        status: 500,
        body: { message: '服务器繁忙' },
      }),
    );
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器繁忙', showCancel: false },
    ]);
    // These are the starting values: a failed load must not leave a half-filled order behind.
    expect(model.orderModel).toEqual({
      id: 0,
      orderNo: undefined,
      orderAmount: 0,
      paymentId: 0,
      paymentStatus: 0,
    });
    expect(model.paymentModel).toEqual({});
  });

  it('asks for a method when the recorded one is not on offer, until one is tapped', async () => {
    // No method in the list has id 99, so nothing can be preselected although the order itself
    // loads.
    const { model, platform, server } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 99 }) }),
    );
    expect(model.paymentModel).toEqual({});
    // With an empty `paymentModel` the screen asks for a choice and sends nothing.
    await model.confirm();
    expect(platform.toasts).toEqual([
      { title: '请选择付款方式', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(server.log).toEqual([]);

    server.on('PUT', '/account/order/payment', { status: 204 });
    // Replaces the answer holding id 99. Switching reloads the order, and the reloaded one has to
    // carry the new method.
    server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 1 }) });
    server.on('POST', '/payment/balance', { status: 204 });
    await model.changePayment(balance);
    await model.confirm();
    // The order matters: the method is recorded, the order read again, and only then is the
    // balance charged.
    expect(server.log).toEqual([
      'PUT /account/order/payment',
      'GET /account/orderno/SN100',
      'POST /payment/balance',
    ]);
  });
});

describe('switching the payment method', () => {
  it('sends nothing for the method already recorded', async () => {
    const { model, server, platform } = await open('SN100');
    // SN100 is recorded with method 1, the balance, so tapping it again changes nothing and must
    // not even flash the indicator.
    await model.changePayment(balance);
    expect(server.log).toEqual([]);
    expect(platform.loading).toEqual([]);
  });

  // Each row gives the path for the switch, the id it must send and the reloaded record. The
  // amounts differ from the first load, 128.5 to 130 and 50 to 51, so a stale amount would be
  // noticed.
  it.each([
    [
      'an order',
      'SN100',
      '/account/order/payment',
      { id: 31 },
      '/account/orderno/SN100',
      { body: order({ paymentId: 3, orderAmount: 130 }) },
    ],
    [
      'a recharge',
      'RN200',
      '/account/recharge/payment',
      { id: 8 },
      '/account/rechargeno/RN200',
      { body: recharge({ paymentId: 3, amount: 51 }) },
    ],
  ])(
    'records the method on %s and takes the amount the server returns',
    async (_, no, path, ids, reload, reply) => {
      const { model, server, platform } = await open(no);
      // The switch is answered without a body, so the new amount can only come from the reload
      // that follows.
      server.on('PUT', path, { status: 204 });
      server.on('GET', reload, reply);
      await model.changePayment(aliApp);
      // The record's own id is sent, 31 or 8, not its number. The reload is recorded with an empty
      // object as its body.
      expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
        { method: 'PUT', url: path, body: { ...ids, paymentId: 3 } },
        { method: 'GET', url: reload, body: {} },
      ]);
      expect(model.paymentModel).toEqual(aliApp);
      expect(model.orderModel.orderAmount).toBe(no === 'SN100' ? 130 : 51);
      expect(model.orderModel.paymentId).toBe(3);
      // One indicator spans both requests. Two of the hides belong to the two responses, the last
      // to the screen itself.
      expect(platform.loading).toEqual(['show:加载中', 'hide', 'hide', 'hide']);
    },
  );

  it('keeps the choice and reloads nothing when the switch fails', async () => {
    const { model, server, platform } = await open('SN100');
    server.on('PUT', '/account/order/payment', {
      status: 400,
      body: { message: '订单状态已改变' },
    });
    await model.changePayment(wxApp);
    expect(server.log).toEqual(['PUT /account/order/payment']);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '订单状态已改变', showCancel: false },
    ]);
    // The choice moves only after the server has accepted it, so the screen still shows the method
    // that is really recorded.
    expect(model.paymentModel).toEqual(balance);
    expect(model.orderModel.paymentId).toBe(1);
    // The indicator must not stay up after a failure, or it would cover the screen.
    expect(platform.loading.at(-1)).toBe('hide');
  });
});

describe('paying', () => {
  it('pays from the balance and replaces itself with the result', async () => {
    const { model, server, platform } = await open('SN100');
    server.on('POST', '/payment/balance', { status: 204 });
    await model.confirm();
    // A balance payment sends the number alone; the `description` of the other ways is absent.
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/payment/balance', body: { outTradeNo: 'SN100' } },
    ]);
    // Only one request is made here, so a single hide follows the show.
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=SN100' },
    ]);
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
    // The client's dialog has already reported the refusal; the screen must add nothing of its
    // own.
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
    // Queued before `confirm()`, which asks the platform for the payment's outcome as soon as the
    // server has answered.
    platform.paymentAnswers.push('ok');
    await model.confirm();
    expect(server.requests.map(({ url, body }) => ({ url, body }))).toEqual([
      { url: '/payment/wxpay/app', body: { outTradeNo: 'SN100', description: '商品订单' } },
    ]);
    // The app provider expects lower-case keys, so `partnerId` turns into `partnerid` and
    // `prepayId` into `prepayid`. The values, including the timestamp as a string, stay untouched.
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
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=SN100' },
    ]);
  });

  it('hands Alipay the server’s data unchanged, also for a recharge described as goods', async () => {
    const { model, server, platform } = await open('RN200');
    model.paymentModel = aliApp;
    server.on('POST', '/payment/alipay/app', { body: 'alipay_sdk=1&biz_content=x' });
    platform.paymentAnswers.push('ok');
    await model.confirm();
    // The description is the goods text even though RN200 is a recharge.
    expect(server.requests[0].body).toEqual({ outTradeNo: 'RN200', description: '商品订单' });
    // The text is signed data as a whole for the provider, so reordering or re-encoding it would
    // be a change; it is compared exactly.
    expect(platform.payments).toEqual([
      { provider: 'alipay', orderInfo: 'alipay_sdk=1&biz_content=x' },
    ]);
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=RN200' },
    ]);
  });

  it.each([
    ['WeChat Pay', wxApp, '/payment/wxpay/app', '当前浏览器不支持微信支付，请在手机应用中支付'],
    ['Alipay', aliApp, '/payment/alipay/app', '当前浏览器不支持支付宝，请在手机应用中支付'],
  ])(
    'in a desktop browser shows the platform’s refusal of %s and stays',
    async (_, method, path, message) => {
      // `prepare` puts the web version of this one function in place before the screen opens;
      // everything else still records.
      const { model, server, platform } = await open('SN100', (app) => {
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
      // The shop is asked again on the second attempt, so each try gets fresh payment data.
      expect(server.log).toEqual([`POST ${path}`, `POST ${path}`]);
    },
  );

  it('does not call the provider when the payment request fails', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxApp;
    server.on('POST', '/payment/wxpay/app', { status: 500, body: { message: '支付配置有误' } });
    await model.confirm();
    // A failed request ends the attempt before the provider, with the dialog as the only message.
    expect(platform.payments).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '支付配置有误', showCancel: false },
    ]);
  });

  // In the first row the address is cut at the first "#", which keeps `?from=ad` and drops both
  // the old route and `#x`; then the result's route is added.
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
      platform.currentUrl = address;
      model.paymentModel = wxH5;
      server.on('POST', '/payment/wxpay/h5', { body: { url: 'https://pay.example/h5?prepay=1' } });
      await model.confirm();
      // `returnUri` is compared in encoded form, so its "#" and "?" travel as %23 and %3F inside
      // the value.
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
      // Leaving for the provider's page is the last step here. Whether the payment succeeded is
      // not yet known, so no result is shown.
      expect(platform.visited).toEqual(['https://pay.example/h5?prepay=1']);
      expect(platform.navCalls).toEqual([]);
    },
  );

  it('mp signs in with WeChat, pays with the five signature fields and shows the result', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxMp;
    // The code queued here must turn up unchanged in the request body below.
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
    // `appId` from the answer is not passed on; the remaining names keep their capitals, where the
    // app payment changes them.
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
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=SN100' },
    ]);
  });

  it('mp does nothing when the WeChat sign-in fails, and toasts a failed payment', async () => {
    const { model, server, platform } = await open('SN100');
    model.paymentModel = wxMp;
    // The queue of login codes is still empty, so the sign-in fails, and the screen stays silent:
    // no request and no toast.
    await model.confirm();
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);

    platform.loginCodes.push('wx-code-2');
    // This text plays the provider's failure message and has to reach the toast as it is.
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
    // The authorisation page takes over from here, so this screen neither asks the server nor
    // calls a provider.
    expect(server.log).toEqual([]);
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/authorize?no=RN200' },
    ]);
  });

  it('does nothing for a way of paying it does not know', async () => {
    const { model, server, platform } = await open('SN100');
    // A copy of the balance method with another `type`, which shows that `type` alone decides the
    // way of paying. Unlike a missing choice, an unknown one brings no toast.
    model.paymentModel = { ...balance, type: 'cash' };
    await model.confirm();
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });
});

describe('paying in a shop that plays the providers itself', () => {
  const PAY_URL = 'https://shop.test/sandbox/pay?trade=t1.s1';

  /** The web providers in the sandbox, over a sheet that answers as told and a recorded post. */
  function sandboxProviders(app: TestApp, answer: 'confirm' | 'cancel', refusal?: string) {
    // Returned to the test and filled by the callbacks below while the payment runs.
    const seen: { trades: SandboxTrade[]; posts: string[] } = { trades: [], posts: [] };
    // Both outside effects are passed in, so no real sheet is drawn and no real request is sent.
    const payment = createPayment({
      sheet: async (trade, confirm) => {
        seen.trades.push(trade);
        // Returns before `confirm` is called, so cancelling never reaches the pay address.
        if (answer === 'cancel') return 'cancelled';
        await confirm();
        return 'paid';
      },
      post: async (payUrl) => {
        // The address is noted first, so a refused payment still leaves its trace in `posts`.
        seen.posts.push(payUrl);
        if (refusal) throw new Error(refusal);
      },
    });
    // Switches to the in-app sheet; without arguments and this call, the same web providers refuse
    // with a toast, as the desktop browser test shows.
    payment.useSandbox();
    app.platform.payment = payment;
    return seen;
  }

  // The amount is text, "128.50", and reaches the sheet with its trailing zero, whereas the order
  // holds the number 128.5.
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
    // The value is set in the `prepare` callback, which runs inside `open`; the "!" tells the
    // compiler it will be there when read.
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
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=SN100' },
    ]);
  });

  it('Alipay for a recharge: the amount and address come from its order text', async () => {
    let seen!: ReturnType<typeof sandboxProviders>;
    const { model, server, platform } = await open('RN200', (app) => {
      seen = sandboxProviders(app, 'confirm');
    });
    model.paymentModel = aliApp;
    // Alipay's data is one query-like text, so amount and address have to be parsed out of it.
    // Encoding keeps the address's own "?" and "=" from being taken as part of the outer text.
    const text = `out_trade_no=RN200&total_amount=50.00&sandbox_pay_url=${encodeURIComponent(PAY_URL)}&sign=x`;
    server.on('POST', '/payment/alipay/app', { body: text });
    await model.confirm();
    // `total_amount=50.00` becomes the amount "50.00" and the encoded address is back in its
    // readable form.
    expect(seen.trades).toEqual([
      { provider: 'alipay', title: '支付宝', amount: '50.00', payUrl: PAY_URL },
    ]);
    expect(seen.posts).toEqual([PAY_URL]);
    expect(platform.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/payment/success?no=RN200' },
    ]);
  });

  // In the first row nothing is posted and the provider code supplies the message. In the second
  // the post is made and rejected, and the shop's own text is shown.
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
      // Read before the second `confirm()`, since that attempt goes through the sheet again and
      // would add its own post.
      expect(seen.posts).toEqual(posts);
      expect(platform.toasts).toEqual([
        { title: message, icon: 'none', duration: 1500, mask: false },
      ]);
      expect(platform.navCalls).toEqual([]);
      await model.confirm();
      // A new payment request is sent for the retry instead of reusing the first answer.
      expect(server.log).toEqual(['POST /payment/wxpay/app', 'POST /payment/wxpay/app']);
    },
  );

  it('an answer without the sandbox part is not paid', async () => {
    let seen!: ReturnType<typeof sandboxProviders>;
    const { model, server, platform } = await open('SN100', (app) => {
      seen = sandboxProviders(app, 'confirm');
    });
    model.paymentModel = wxApp;
    // `plain` is the same answer without `sandbox`, so that missing part alone causes the failure.
    const { sandbox: _left, ...plain } = weChatAnswer;
    server.on('POST', '/payment/wxpay/app', { body: plain });
    await model.confirm();
    // The check comes before the sheet, so the user is never asked to confirm a payment without an
    // amount.
    expect(seen.trades).toEqual([]);
    expect(platform.toasts).toEqual([
      { title: '付款信息有误，请重试', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(platform.navCalls).toEqual([]);
  });
});
