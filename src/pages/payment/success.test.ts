/*
 * Opens the payment result over a scripted shop and checks what it states and where it leads.
 * Replies are scripted before the screen opens, since opening sends the request; `settle` then
 * lets the answer reach the model. The cases cover a paid order, an unpaid recharge, an answer
 * held back and then failed, and no number.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle, type TestApp } from '../../../test/screen';
import PaymentSuccess from './success';

/** The result screen opened for `no` (none when undefined) over a shop `prepare` scripts. */
async function open(no: string | undefined, prepare: (app: TestApp) => void = () => {}) {
  const app = memberApp();
  prepare(app);
  const opened = openScreen(PaymentSuccess, 'pages/payment/success', no ? { no } : {}, app);
  await settle();
  return opened;
}

describe('payment result', () => {
  it('shows a paid order and leads to its detail and to the account tab', async () => {
    const { model, platform, server } = await open('SN100', (app) =>
      app.server.on('GET', '/account/orderno/SN100', {
        body: { id: 31, orderNo: 'SN100', orderAmount: 128.5, paymentId: 1, paymentStatus: 1 },
      }),
    );
    expect(server.log).toEqual(['GET /account/orderno/SN100']);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
    // The subject's `orderNo` is not kept, and the link is built from the id: 31 gives
    // `../order/show?id=31`, which navigation below resolves to `/pages/order/show?id=31`.
    expect(model.orderModel).toEqual({
      id: 31,
      orderAmount: 128.5,
      paymentId: 1,
      paymentStatus: 1,
      linkUrl: '../order/show?id=31',
    });
    expect(model.stateText).toBe('支付成功');
    model.linkOrder();
    model.linkAccount();
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/show?id=31' },
      { kind: 'switchTab', url: '/pages/account/index' },
    ]);
  });

  it('shows a recharge and leads to the recharge history, not an order', async () => {
    const { model, platform, server } = await open('RN200', (app) =>
      app.server.on('GET', '/account/rechargeno/RN200', {
        body: { id: 8, rechargeNo: 'RN200', amount: 50, paymentId: 2, status: 0 },
      }),
    );
    expect(server.log).toEqual(['GET /account/rechargeno/RN200']);
    // The recharge's `amount` 50 and `status` 0 arrive under the order's names, and the RN number
    // selects the history link, which carries no id.
    expect(model.orderModel).toEqual({
      id: 8,
      orderAmount: 50,
      paymentId: 2,
      paymentStatus: 0,
      linkUrl: '../account/recharge/list',
    });
    expect(model.stateText).toBe('支付未完成');
    model.linkOrder();
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/recharge/list' },
    ]);
  });

  it('states no outcome and leads nowhere until the answer arrives, nor after a failed one', async () => {
    let held!: ReturnType<TestApp['server']['hold']>;
    const { model, platform } = await open('SN100', (app) => {
      held = app.server.hold('GET', '/account/orderno/SN100');
    });
    // The status starts at 1, so `paid` is already true here; only `answered` being false keeps
    // the screen from stating success.
    expect(model.orderModel.paymentStatus).toBe(1);
    expect(model.stateText).toBeUndefined();
    model.linkOrder();
    expect(platform.navCalls).toEqual([]);
    held.release({ status: 500, body: { message: '服务器繁忙' } });
    await settle();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器繁忙', showCancel: false },
    ]);
    // The failure leaves `answered` false and `linkUrl` unset, so the starting status of 1 still
    // goes unstated.
    expect(model.stateText).toBeUndefined();
    model.linkOrder();
    expect(platform.navCalls).toEqual([]);
  });

  it('loads nothing without a number', async () => {
    const { model, server } = await open(undefined);
    // `onLoad` returns before `loadSubject` when the number is missing.
    expect(server.log).toEqual([]);
    expect(model.stateText).toBeUndefined();
  });
});
