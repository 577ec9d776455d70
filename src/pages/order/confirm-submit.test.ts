/*
 * Checks what saveOrder sends and where it leads, starting from a confirmation that has already
 * opened. A test makes its choices on the model, empties the recorded requests so that the log
 * holds just the submission, calls saveOrder and compares the body, the messages and the
 * navigation. The second group covers repeated submission: a retry of an unchanged order reuses
 * its Idempotency-Key, a tap during a pending request sends nothing, and once an order exists the
 * screen gives way to the order detail when it is shown again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type TestApp } from '../../../test/screen';
import { requestKey, scriptRequestKeys } from '../../../test/request-keys';
import type OrderConfirm from './confirm';
import { coupons, deliveries, payments, shipTo, shop, open } from './confirm-fixture';

afterEach(() => vi.restoreAllMocks());

describe('submitting', () => {
  // The rows also fix the order of the checks. With no address the delivery is missing as well,
  // yet the address toast wins; with no delivery the payment is missing too, yet the delivery
  // toast wins.
  it.each([
    ['no address', async (m: OrderConfirm) => void (m.useAddress = null), '请选择收货地址'],
    ['no delivery method', async () => {}, '请选择配送方式'],
    [
      'no payment for an online delivery',
      async (m: OrderConfirm) => m.deliverySelected(deliveries[0]),
      '请选择支付方式',
    ],
    [
      'no goods in the summary',
      async (m: OrderConfirm) => {
        // The second method is paid on delivery and needs no payment, so the check for goods is
        // the one that stops the order.
        await m.deliverySelected(deliveries[1]);
        m.cartTotal.cartList = [];
      },
      '结算商品不能为空',
    ],
  ])('with %s shows its toast and sends nothing', async (_name, prepare, text) => {
    const app = shop();
    const model = await open(app);
    await prepare(model);
    // Emptying the array in place resets the log, so the delivery quote requested during
    // preparation does not count as something sent.
    app.server.requests.length = 0;
    await model.saveOrder();
    expect(app.platform.toasts).toEqual([
      { title: text, icon: 'none', duration: 1500, mask: false },
    ]);
    expect(app.server.log).toEqual([]);
  });

  it('sends the order of mode 0 with the coupon, the server rows and the note, then opens the payment', async () => {
    const app = shop();
    const model = await open(app);
    model.couponSelected(coupons[1]);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[1]);
    model.message = '下午送';
    app.server.requests.length = 0;
    app.platform.loadingShown.length = 0;
    await model.saveOrder();
    await settle();
    expect(app.server.log).toEqual(['POST /account/order']);
    // toStrictEqual also rejects keys that are present with the value undefined, so the body must
    // hold exactly these fields. The coupon and the payment are sent by id, 32 and 7, without
    // their amounts.
    expect(app.server.requests[0].body).toStrictEqual({
      siteId: 1,
      orderType: 0,
      activeId: 0,
      deliveryId: 1,
      paymentId: 7,
      ...shipTo,
      postscript: '下午送',
      useCouponId: 32,
      orderGoods: [
        { productId: 11, quantity: 2 },
        { productId: 12, quantity: 3 },
      ],
    });
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // The number in the address of the payment page comes from the server's answer to the order.
    expect(app.platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=SN2026122300001' },
    ]);
  });

  it.each([
    ['a flash sale', { type: '1', id: '21' }, 1, 21],
    ['a points exchange', { type: '2', id: '22' }, 2, 22],
  ])(
    'for %s carries neither coupon nor goods, nor a note never typed',
    async (_name, query, orderType, activeId) => {
      const app = shop();
      const model = await open(app, query);
      await model.deliverySelected(deliveries[0]);
      model.paymentSelected(payments[0]);
      app.server.requests.length = 0;
      await model.saveOrder();
      const body = app.server.requests[0].body as Record<string, unknown>;
      expect(body).toMatchObject({ orderType, activeId, deliveryId: 1, paymentId: 6 });
      // Tests for the key itself, since a field set to undefined would still count as part of the
      // body.
      expect('orderGoods' in body || 'useCouponId' in body || 'postscript' in body).toBe(false);
    },
  );

  it('mode 0 without a coupon sends no coupon field', async () => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.requests.length = 0;
    await model.saveOrder();
    expect('useCouponId' in (app.server.requests[0].body as object)).toBe(false);
  });

  // The dialog's answer decides the way on: confirm opens the detail of order 77 on top of this
  // screen, cancel switches to the goods tab.
  it.each([
    ['confirm', { kind: 'navigateTo', url: '/pages/order/show?id=77' }],
    ['cancel', { kind: 'switchTab', url: '/pages/goods/index' }],
  ] as const)('paid on delivery: payment 0, then the success dialog (%s)', async (answer, call) => {
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[1]);
    app.server.requests.length = 0;
    // The answer has to be queued before saveOrder, because the dialog opens within that call.
    app.platform.modalAnswers.push(answer);
    await model.saveOrder();
    expect((app.server.requests[0].body as Record<string, unknown>).paymentId).toBe(0);
    expect(app.platform.modals).toEqual([
      {
        title: '订单提交成功',
        content: '是否查看订单详情？',
        cancelText: '继续购物',
        confirmText: '查看订单',
      },
    ]);
    expect(app.platform.navCalls).toEqual([call]);
  });

  // The status decides how a refusal is shown: 400 puts its message in a dialog, 422 shows the
  // text inside its nested list as a toast.
  it.each([
    [
      'a server refusal',
      { status: 400, body: { message: '库存不足' } },
      [{ title: '温馨提示', content: '库存不足', showCancel: false }],
      [],
    ],
    [
      'a validation error',
      { status: 422, body: { message: [['收货人不能为空']] } },
      [],
      [{ title: '收货人不能为空', icon: 'none', duration: 2000 }],
    ],
  ])('after %s stays on the screen as it was', async (_name, reply, modals, toasts) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = shop();
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.once('POST', '/account/order', reply);
    await model.saveOrder();
    await settle();
    expect(app.platform.modals).toEqual(modals);
    expect(app.platform.toasts).toEqual(toasts);
    expect(app.platform.navCalls).toEqual([]);
    expect(app.platform.navigator.top()?.path).toBe('pages/order/confirm');
    expect(model.useDelivery.id).toBe(1);
    // saveOrder resolves even though the request failed; the failure ends in this debug line
    // instead of a rejected promise.
    expect(debug).toHaveBeenCalledWith('order not submitted', expect.anything());
  });
});

describe('placing the order once', () => {
  /** The confirmation with a delivery and a payment chosen, keys scripted from here on. */
  async function ready(app = shop()) {
    const model = await open(app);
    await model.deliverySelected(deliveries[0]);
    model.paymentSelected(payments[0]);
    app.server.requests.length = 0;
    // Scripting starts after the choices are made, so requestKey(1) belongs to the first order
    // sent.
    scriptRequestKeys();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    return model;
  }
  // Counts from the requests left after ready has emptied them, so 0 is the first submission.
  const keyOf = (app: TestApp, n: number) => app.server.requests[n].header['Idempotency-Key'];

  it('sends the same key again after a lost answer and goes on with the order the shop placed', async () => {
    const app = shop();
    const model = await ready(app);
    app.server.once('POST', '/account/order', { networkError: 'timeout' });
    await model.saveOrder();
    expect(app.platform.navCalls).toEqual([]);
    expect(model.canSubmit).toBe(true);
    await model.saveOrder();
    expect(app.server.log).toEqual(['POST /account/order', 'POST /account/order']);
    // After a timeout the client cannot know whether the order was placed. Repeating key 1 with
    // the same body marks the second request as the same order, not another one.
    expect([keyOf(app, 0), keyOf(app, 1)]).toEqual([requestKey(1), requestKey(1)]);
    expect(app.server.requests[1].body).toStrictEqual(app.server.requests[0].body);
    expect(app.platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=SN2026122300001' },
    ]);
  });

  it('sends a new key once the choices changed after a refusal', async () => {
    const app = shop();
    const model = await ready(app);
    app.server.once('POST', '/account/order', { status: 400, body: { message: '库存不足' } });
    await model.saveOrder();
    // The note is part of the body, so changing it makes this a different order, which needs a key
    // of its own.
    model.message = '改天再送';
    await model.saveOrder();
    expect([keyOf(app, 0), keyOf(app, 1)]).toEqual([requestKey(1), requestKey(2)]);
  });

  it('sends nothing for a second tap while the order is on its way', async () => {
    const app = shop();
    const model = await ready(app);
    const held = app.server.hold('POST', '/account/order', {
      body: { id: 77, orderNo: 'SN2026122300001' },
    });
    // Not awaited here: the answer is held back, so waiting for this call before the release would
    // never end.
    const first = model.saveOrder();
    await settle();
    expect(model.canSubmit).toBe(false);
    // This call must return while the first is still pending, otherwise the test would not get to
    // the release.
    await model.saveOrder();
    held.release();
    await first;
    expect(app.server.log).toEqual(['POST /account/order']);
    expect(app.platform.navCalls).toHaveLength(1);
  });

  it.each([
    ['paid online, back from the payment', 0, []],
    ['paid on delivery, back from the order detail', 1, ['confirm']],
  ] as const)(
    '%s: offers no submission and gives way to the order detail',
    async (_name, delivery, answers) => {
      const app = shop();
      const model = await open(app);
      await model.deliverySelected(deliveries[delivery]);
      if (delivery === 0) model.paymentSelected(payments[0]);
      // Paid online opens no success dialog, so that row queues no answer.
      app.platform.modalAnswers.push(...answers);
      await model.saveOrder();
      expect(model.createdOrder).toEqual({ id: 77, orderNo: 'SN2026122300001' });
      expect(model.canSubmit).toBe(false);
      app.server.requests.length = 0;
      // With createdOrder set, a further call must stop before any request.
      await model.saveOrder();
      expect(app.server.log).toEqual([]);

      const { navigator } = app.platform;
      navigator.navigateBack();
      // Cleared after going back, so that the list holds just what onShow does.
      app.platform.navCalls.length = 0;
      model.onShow();
      expect(app.platform.navCalls).toEqual([
        { kind: 'redirectTo', url: '/pages/order/show?id=77' },
      ]);
      // redirectTo replaces the confirmation, so going back from the order detail leads to the
      // goods and not to a form already sent.
      expect(navigator.stack().map((entry) => entry.path)).toEqual([
        'pages/goods/index',
        'pages/order/show',
      ]);
    },
  );
});
