/*
 * Tests the recharge form from loading to payment: the profile and then the payment methods, the
 * checks on amount and method, and the creation of the recharge. A large part concerns creating it
 * just once, which rests on three things: a flag that blocks a second tap while a request is on
 * its way, an idempotency key that stays the same for an unchanged form, and a stored recharge
 * number after which the form merely leads to the payment. Each test builds its own server and
 * screen through the form helper, then waits for loading to settle before it types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestKey, scriptRequestKeys } from '../../../../test/request-keys';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import RechargeAdd from './add';

/**
 * The complete address with its query, because the server's rules and its log are matched against
 * it as it stands.
 */
const METHODS = '/client/payment/view/10?siteId=1&types=app';
/**
 * Carries more fields than the form needs; the options keep the id as value and the title as text.
 */
const methods = [
  { id: 2, title: '微信支付', type: 'app', payment: { type: 2, payUrl: '/wechatpay/app' } },
  { id: 3, title: '支付宝', type: 'app', payment: { type: 3, payUrl: '/alipay/app' } },
];

/**
 * Extra rules are added after the standard ones, so they win for the same address, and before the
 * screen opens, because opening sends requests straight away. The screen is returned while it is
 * still loading, so callers wait with settle.
 */
function form(prepare: (app: ReturnType<typeof memberApp>) => void = () => {}) {
  const app = memberApp();
  app.server.on('GET', '/account/member', { body: { userName: 'demo', amount: 972.1 } });
  app.server.on('GET', METHODS, { body: methods });
  prepare(app);
  return openScreen(RechargeAdd, 'pages/account/recharge/add', {}, app);
}

describe('recharge form', () => {
  it('loads the profile, then the app payment methods as options in server order', async () => {
    const { model, server, platform } = form();
    await settle();
    expect(server.log).toEqual(['GET /account/member', `GET ${METHODS}`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.model).toEqual({ userName: 'demo', amount: 972.1 });
    expect(model.paymentList).toEqual([
      { value: 2, text: '微信支付' },
      { value: 3, text: '支付宝' },
    ]);
  });

  // The failed request throws out of the shared try block in onLoad, so the line that asks for the
  // methods is never reached.
  it('a failed profile ends the opening: no payment methods', async () => {
    const { model, server } = form((app) =>
      app.server.on('GET', '/account/member', { status: 500, body: { message: '出错了' } }),
    );
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    expect(model.paymentList).toEqual([]);
  });

  // These replies arrive with a normal status but the wrong shape. The form asks for a record or a
  // list through "expect", and a mismatch ends the loading like a failed request. The log shows
  // how far it got: one request for a bad profile, two for bad methods.
  it.each([
    ['an empty profile', '/account/member', { body: '' }, ['GET /account/member']],
    ['a profile that is a list', '/account/member', { body: [] }, ['GET /account/member']],
    [
      'methods that are no list',
      METHODS,
      { body: { id: 2 } },
      ['GET /account/member', `GET ${METHODS}`],
    ],
  ])('%s is a failure told once, leaving no options', async (_name, path, reply, log) => {
    const { model, server, platform } = form((app) => app.server.on('GET', path, reply));
    await settle();
    expect(server.log).toEqual(log);
    // One modal and no more: the form's own catch block writes to the console and does not show
    // the message again.
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器返回的数据有误，请稍后重试', showCancel: false },
    ]);
    expect(model.paymentList).toEqual([]);
  });

  // The pattern wants a digit from 1 to 9 and then digits up to the end: "05" fails at its first
  // character, "10.5" at the point, and " 5" because the value is not trimmed. An empty amount
  // gets the "required" message instead.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额必须是整数'],
    ['05', '充值金额必须是整数'],
    ['10.5', '充值金额必须是整数'],
    ['-5', '充值金额必须是整数'],
    [' 5', '充值金额必须是整数'],
  ])('refuses the amount %j with "%s" and sends nothing', async (amount, message) => {
    const { model, server } = form();
    await settle();
    // A method is chosen so that the amount is the one row left to complain about.
    model.input('paymentId', 2);
    model.input('amount', amount);
    await model.submitForm();
    expect(model.errors).toEqual({ amount: message });
    // The two entries are the profile and the methods from the opening; a recharge would be the
    // third.
    expect(server.log).toHaveLength(2);
  });

  it('without a method chosen shows "请选择支付方式" at its row and sends nothing', async () => {
    const { model, server } = form();
    await settle();
    model.input('amount', '1');
    await model.submitForm();
    expect(model.errors).toEqual({ paymentId: '请选择支付方式' });
    expect(server.log).toHaveLength(2);
    // Choosing a method removes the message at once, without checking the form again.
    model.input('paymentId', 3);
    expect(model.errors).toEqual({});
  });

  it('sends the amount as typed and opens the payment confirmation above the form', async () => {
    const { model, server, platform } = form((app) =>
      app.server.on('POST', '/account/recharge', {
        body: { id: 9, rechargeNo: 'RN20261223000000123456' },
      }),
    );
    await settle();
    model.input('amount', '100');
    model.input('paymentId', 3);
    await model.submitForm();
    // The amount stays the string "100" as typed and is not turned into a number.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/account/recharge',
      body: { paymentId: 3, amount: '100' },
    });
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=RN20261223000000123456' },
    ]);
    // The confirmation lies on top and the form stays beneath it, so going back returns to the
    // filled form.
    expect(
      platform.navigator
        .stack()
        .map((entry) => entry.path)
        .slice(-2),
    ).toEqual(['pages/account/recharge/add', 'pages/payment/confirm']);
  });

  it('a refused recharge keeps the form as typed', async () => {
    const { model, platform } = form((app) =>
      app.server.on('POST', '/account/recharge', {
        status: 400,
        body: { message: '支付方式不存在' },
      }),
    );
    await settle();
    model.input('amount', '20');
    model.input('paymentId', 2);
    await model.submitForm();
    expect(model.form).toEqual({ amount: '20', paymentId: 2 });
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '支付方式不存在', showCancel: false },
    ]);
    expect(platform.navCalls).toEqual([]);
  });
});

describe('creating the recharge once', () => {
  // Puts console.debug back, which the filled helper silences for these tests.
  afterEach(() => vi.restoreAllMocks());

  const created = { body: { id: 9, rechargeNo: 'RN20261223000000123456' } };

  /** The form filled with 100 yuan by Alipay, keys scripted from here on. */
  async function filled(prepare: (app: ReturnType<typeof memberApp>) => void) {
    const opened = form(prepare);
    await settle();
    opened.model.input('amount', '100');
    opened.model.input('paymentId', 3);
    scriptRequestKeys();
    // A recharge that fails is written to console.debug by submitForm; the tests provoke that on
    // purpose, so the output is kept quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    return opened;
  }
  // Pairs the body of each POST with its key and drops the GET requests of the opening, so a body
  // and the key it was sent under can be compared side by side.
  const sent = (server: ReturnType<typeof memberApp>['server']) =>
    server.requests
      .filter((request) => request.method === 'POST')
      .map((request) => [request.body, request.header['Idempotency-Key']]);

  it('sends the same key again after a lost answer, a new one for a changed form', async () => {
    const { model, server, platform } = await filled((app) =>
      // The last rule given answers first.
      app.server
        .on('POST', '/account/recharge', created)
        .once('POST', '/account/recharge', { status: 400, body: { message: '支付方式不存在' } })
        .once('POST', '/account/recharge', { networkError: 'timeout' }),
    );
    // As the last rule answers first, the three submits meet a timeout, then the refusal with
    // status 400, then the created recharge.
    await model.submitForm();
    await model.submitForm();
    model.input('amount', '200');
    await model.submitForm();
    // The key follows the content: "100" goes out twice under the first key, whether the answer
    // was lost or refused, and the change to "200" brings the second key.
    expect(sent(server)).toEqual([
      [{ paymentId: 3, amount: '100' }, requestKey(1)],
      [{ paymentId: 3, amount: '100' }, requestKey(1)],
      [{ paymentId: 3, amount: '200' }, requestKey(2)],
    ]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=RN20261223000000123456' },
    ]);
  });

  it('sends nothing for a second tap while the recharge is on its way', async () => {
    // Assigned inside the callback, which the type checker cannot follow, hence the "!".
    let held!: ReturnType<ReturnType<typeof memberApp>['server']['hold']>;
    const { model, server, platform } = await filled((app) => {
      held = app.server.hold('POST', '/account/recharge', created);
    });
    // Deliberately not awaited: its answer is held back, so waiting here would never end. The
    // settle after it leaves the request pending on the server.
    const first = model.submitForm();
    await settle();
    // Returns at once because the submitting flag is still set; the flag is cleared when the first
    // request ends.
    await model.submitForm();
    held.release();
    await first;
    expect(sent(server)).toHaveLength(1);
    expect(platform.navCalls).toHaveLength(1);
  });

  it('once created keeps what it sent and leads back to that payment, creating nothing', async () => {
    const { model, server, platform } = await filled((app) =>
      app.server.on('POST', '/account/recharge', created),
    );
    await model.submitForm();
    expect(model.rechargeNo).toBe('RN20261223000000123456');
    // Back from the payment confirmation onto the form.
    platform.navigator.navigateBack();
    // Forgets the first visit to the payment page, so the list below shows what the second tap
    // alone does.
    platform.navCalls.length = 0;
    model.input('amount', '300');
    await model.submitForm();
    // The "300" was ignored: once a recharge number is stored, input returns before it changes the
    // form, which therefore still shows what was really sent.
    expect(model.form).toEqual({ amount: '100', paymentId: 3 });
    expect(sent(server)).toHaveLength(1);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/payment/confirm?no=RN20261223000000123456' },
    ]);
  });
});
