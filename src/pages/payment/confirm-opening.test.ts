/*
 * Covers how the payment confirmation screen opens and how the payment method is switched. Opening
 * loads the methods and then the order or recharge, whose recorded `paymentId` selects the method;
 * a paid order goes on to the result page, and a missing number leaves the screen. Switching sends
 * a PUT and then loads the order again, so the amount shown is the one the server returns. Cases
 * that open through the fixture's `open` start with an empty request log, so their checks list
 * only later requests.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../test/screen';
import PaymentConfirm from './confirm';
import {
  aliApp,
  balance,
  METHODS_PATH,
  methods,
  wxApp,
  order,
  recharge,
  open,
  toResult,
} from './payment-fixture';

describe('payment confirmation opening', () => {
  it('loads the methods, then the order, and chooses the recorded method', async () => {
    // The app is built by hand here because the opening requests and their order are what is being
    // checked.
    const app = memberApp();
    app.server.on('GET', METHODS_PATH, { body: methods });
    app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 3 }) });
    const { model } = openScreen(PaymentConfirm, 'pages/payment/confirm', { no: 'SN100' }, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${METHODS_PATH}`, 'GET /account/orderno/SN100']);
    // One indicator over both loads, gone once they end.
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    expect(model.orderModel).toEqual({
      id: 31,
      orderNo: 'SN100',
      orderAmount: 128.5,
      paymentId: 3,
      paymentStatus: 0,
    });
    expect(model.paymentList).toEqual(methods);
    // The order records `paymentId` 3, which selects `aliApp` from the loaded methods.
    expect(model.paymentModel).toEqual(aliApp);
    expect(app.platform.navCalls).toEqual([]);
  });

  it('loads a recharge by its number and maps its fields', async () => {
    const { model, server } = await open('RN200', (app) =>
      app.server.on('GET', '/account/rechargeno/RN200', { body: recharge() }),
    );
    // A recharge is brought into the same shape as an order, with its `amount` becoming
    // `orderAmount`, so the rest of the screen can treat both alike.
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

  // Only a leading, upper-case "RN" makes a number a recharge: `SNRN1` has it in the middle and
  // `rn200` in lower case, so both are loaded as orders.
  it.each([
    ['RN200', 'GET /account/rechargeno/RN200'],
    ['SNRN1', 'GET /account/orderno/SNRN1'],
    ['rn200', 'GET /account/orderno/rn200'],
  ])('number %s is loaded by %s', async (no, request) => {
    const app = memberApp();
    // Just the methods get an answer. The second request has none registered, which is enough
    // because only its address is compared.
    app.server.on('GET', METHODS_PATH, { body: methods });
    openScreen(PaymentConfirm, 'pages/payment/confirm', { no }, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${METHODS_PATH}`, request]);
  });

  it('goes straight to the result, replacing itself, when the order is already paid', async () => {
    const { platform } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentStatus: 1 }) }),
    );
    expect(platform.navCalls).toEqual(toResult('SN100'));
    // The confirmation screen is no longer on the stack, so going back from the result cannot
    // return to paying an order that is already paid.
    expect(platform.navigator.stack().map((entry) => entry.path)).toEqual([
      'pages/goods/index',
      'pages/payment/success',
    ]);
  });

  it('without a number shows the error dialog and leaves the screen', async () => {
    const { model, platform, server } = await open(undefined, (app) =>
      app.platform.modalAnswers.push('cancel'),
    );
    expect(platform.modals).toEqual([{ title: '错误提示', content: '订单参数有误，请检查重试' }]);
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
    // The initial values stay in place. Their `paymentStatus` of 0 also matters, since 1 would
    // send the screen to the result page.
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
    // No offered method has id 99, so nothing is preselected and the chosen method stays an empty
    // object.
    const { model, platform, server } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 99 }) }),
    );
    expect(model.paymentModel).toEqual({});
    await model.confirm();
    expect(platform.toasts).toEqual([
      { title: '请选择付款方式', icon: 'none', duration: 1500, mask: false },
    ]);
    // Confirming without a method stops at the toast, before any request.
    expect(server.log).toEqual([]);

    server.on('PUT', '/account/order/payment', { status: 204 });
    // The reload now reports method 1, the id of the tapped `balance`, so the choice holds when
    // the payment is confirmed next.
    server.on('GET', '/account/orderno/SN100', { body: order({ paymentId: 1 }) });
    server.on('POST', '/payment/balance', { status: 204 });
    await model.changePayment(balance);
    await model.confirm();
    // The order of the three matters: the method is recorded and the order read again before the
    // balance is charged.
    expect(server.log).toEqual([
      'PUT /account/order/payment',
      'GET /account/orderno/SN100',
      'POST /payment/balance',
    ]);
  });
});

describe('switching the payment method', () => {
  it('sends nothing for the method already recorded', async () => {
    // The fixture's order already records `balance`, so choosing it again must cause neither a
    // request nor an indicator.
    const { model, server, platform } = await open('SN100');
    await model.changePayment(balance);
    expect(server.log).toEqual([]);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
  });

  // Orders and recharges differ in both addresses and in the id sent, 31 against 8. The reloaded
  // amounts, 130 and 51, differ from the fixtures' 128.5 and 50, so an amount that was not
  // refreshed would be noticed.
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
      // A 204 carries no body, so the new amount can only come from the GET that follows.
      server.on('PUT', path, { status: 204 });
      server.on('GET', reload, reply);
      await model.changePayment(aliApp);
      expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
        { method: 'PUT', url: path, body: { ...ids, paymentId: 3 } },
        { method: 'GET', url: reload, body: {} },
      ]);
      expect(model.paymentModel).toEqual(aliApp);
      expect(model.orderModel.orderAmount).toBe(no === 'SN100' ? 130 : 51);
      expect(model.orderModel.paymentId).toBe(3);
      // One indicator spans both the PUT and the reload.
      expect(platform.loadingShown).toEqual(['加载中']);
      expect(platform.loadingVisible).toBe(false);
    },
  );

  it('keeps the choice and reloads nothing when the switch fails', async () => {
    const { model, server, platform } = await open('SN100');
    server.on('PUT', '/account/order/payment', {
      status: 400,
      body: { message: '订单状态已改变' },
    });
    await model.changePayment(wxApp);
    // The missing GET shows that the reload depends on the PUT having succeeded.
    expect(server.log).toEqual(['PUT /account/order/payment']);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '订单状态已改变', showCancel: false },
    ]);
    // The chosen method and the recorded id both stay at `balance`, so the screen still agrees
    // with what the server has stored.
    expect(model.paymentModel).toEqual(balance);
    expect(model.orderModel.paymentId).toBe(1);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });
});
