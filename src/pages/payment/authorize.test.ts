/*
 * Runs the in-browser WeChat payment screen through both of its visits. With `no` in the query it
 * asks the server for an authorisation address and sends the browser there; without it, it reads
 * `code` and `state` from the browser address, requests a signed order and hands that to the
 * bridge. `open` sets the browser address and the server answers before the screen loads, because
 * the choice of visit and the parsing happen during loading. The last group calls the address
 * parser directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPayment } from '../../platform/web/payment';
import { openScreen, settle, testApp } from '../../../test/screen';
import PaymentAuthorize from './authorize';

/**
 * The six fields the bridge is given, used both as the server's answer and as the expected bridge
 * call.
 */
const SIGNATURE = {
  appId: 'wxa',
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 'ps1',
};

/** The authorisation screen opened inside WeChat's browser at `address`. */
async function open(
  address: string,
  query: Record<string, string> = {},
  prepare: (app: ReturnType<typeof testApp>) => void = () => {},
) {
  const app = testApp();
  app.platform.weChatBrowser = true;
  app.platform.currentUrl = address;
  // `prepare` runs last before opening, so a case can add answers or replace parts of the platform
  // that loading will use.
  prepare(app);
  const opened = openScreen(PaymentAuthorize, 'pages/payment/authorize', query, app);
  await settle();
  return opened;
}

describe('in-browser WeChat authorisation', () => {
  it('first visit: asks the server for the authorisation address and sends the browser there', async () => {
    const { server, platform } = await open(
      'https://shop.example/index.html#/pages/payment/authorize?no=SN100',
      { no: 'SN100' },
      (app) =>
        app.server.on('POST', '/wechatpay/oauth', {
          body: { url: 'https://open.weixin.example/connect/oauth2/authorize?appid=wxa' },
        }),
    );
    // The address is cut at its last "?", which here lies after the "#", so `?no=SN100` is gone
    // from `redirectUri`. If `no` survived, the return visit would be taken for a first visit and
    // ask for authorisation again.
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'POST',
        url: '/wechatpay/oauth',
        body: {
          outTradeNo: 'SN100',
          redirectUri: encodeURIComponent(
            'https://shop.example/index.html#/pages/payment/authorize',
          ),
        },
      },
    ]);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.visited).toEqual([
      'https://open.weixin.example/connect/oauth2/authorize?appid=wxa',
    ]);
  });

  it('first visit: stays put when the server refuses', async () => {
    const { platform } = await open(
      'https://shop.example/index.html#/pages/payment/authorize?no=SN100',
      { no: 'SN100' },
      (app) =>
        app.server.on('POST', '/wechatpay/oauth', {
          status: 500,
          body: { message: '未配置公众号' },
        }),
    );
    // The refusal is caught inside the screen, so the message from the API client is all the
    // member sees and the browser stays on the page.
    expect(platform.visited).toEqual([]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '未配置公众号', showCancel: false },
    ]);
  });

  // The trade number picks the description: RN200 counts as a recharge, SN100 as a goods order.
  // Apart from that both take the same path.
  it.each([
    ['SN100', '商品订单'],
    ['RN200', '充值订单'],
  ])(
    'return visit: pays %s (%s) through the bridge and replaces itself with the result',
    async (state, description) => {
      // The empty screen query marks this as the return visit. `C%2B1` stands before the "#" and
      // must be decoded to `C+1` before it is sent.
      const { server, platform } = await open(
        `https://shop.example/index.html?code=C%2B1&state=${state}#/pages/payment/authorize`,
        {},
        (app) => {
          app.server.on('POST', '/wechatpay', {
            body: { ...SIGNATURE, extra: 'not for the bridge' },
          });
          app.platform.bridgeAnswers.push('ok');
        },
      );
      expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
        {
          method: 'POST',
          url: '/wechatpay',
          body: { outTradeNo: state, description, code: 'C+1' },
        },
      ]);
      expect(platform.loadingShown).toEqual([]);
      expect(platform.loadingVisible).toBe(false);
      // The answer carried an `extra` field as well; the screen copies the six fields one by one,
      // so it does not reach the bridge.
      expect(platform.bridgeCalls).toEqual([SIGNATURE]);
      expect(platform.navCalls).toEqual([
        { kind: 'redirectTo', url: `/pages/payment/success?no=${state}` },
      ]);
      // The result replaces this screen, so going back from it leads to the goods index and not
      // into a second payment attempt.
      expect(platform.navigator.stack().map((entry) => entry.path)).toEqual([
        'pages/goods/index',
        'pages/payment/success',
      ]);
    },
  );

  // Removes the stubbed `window` after every test of this group, including those written above
  // this hook.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a cancelled payment', { err_msg: 'get_brand_wcpay_request:cancel' }],
    ['a failed payment', { err_msg: 'get_brand_wcpay_request:fail' }],
    ['a missing bridge', undefined],
  ])('return visit: %s shows the bridge’s failure, then goes back', async (_, answer) => {
    const invoked: unknown[] = [];
    // With `answer` undefined the `&&` leaves `WeixinJSBridge` undefined, which is the missing
    // bridge. Otherwise the fake bridge records the call and replies at once.
    vi.stubGlobal('window', {
      WeixinJSBridge: answer && {
        invoke: (name: string, params: unknown, done: (result: typeof answer) => void) => {
          invoked.push([name, params]);
          done(answer);
        },
      },
    });
    const { platform } = await open(
      'https://shop.example/index.html?code=C1&state=SN100#/pages/payment/authorize',
      {},
      (app) => {
        app.server.on('POST', '/wechatpay', { body: SIGNATURE });
        // Puts the web platform's own bridge function in place of the fake, so the failure texts
        // checked below come from its handling of `err_msg`.
        app.platform.payment.weChatBridgePay = createPayment().weChatBridgePay;
      },
    );
    expect(invoked).toEqual(answer ? [['getBrandWCPayRequest', SIGNATURE]] : []);
    expect(platform.modals).toEqual([
      {
        title: '错误提示',
        content: `支付失败：${answer?.err_msg ?? '请在微信中打开页面后支付'}`,
        showCancel: false,
        confirmText: '返回',
      },
    ]);
    // Going back follows once the modal has been answered, and it is the only navigation: a failed
    // payment never opens the result page.
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
  });

  it('return visit: a refused payment request never reaches the bridge', async () => {
    const { platform } = await open(
      'https://shop.example/index.html?code=C1&state=SN100#/pages/payment/authorize',
      {},
      (app) =>
        app.server.on('POST', '/wechatpay', { status: 400, body: { message: '订单已支付' } }),
    );
    // The screen returns as soon as the request fails, so it neither pays nor navigates and the
    // member stays where they are.
    expect(platform.bridgeCalls).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });

  // Each address lacks a readable `code`, `state` or both ahead of the "#". In the last one the
  // query is cut at the second "?", leaving `state=SN100`, so the state is found and the code is
  // not.
  it.each([
    [
      'both only after the "#"',
      'https://shop.example/index.html#/pages/payment/authorize?code=C1&state=SN100',
    ],
    ['no state', 'https://shop.example/index.html?code=C1#/pages/payment/authorize'],
    ['no code', 'https://shop.example/index.html?state=SN100#/pages/payment/authorize'],
    [
      'a name that only ends in code',
      'https://shop.example/index.html?xcode=C1&state=SN100#/pages/payment/authorize',
    ],
    [
      'code past a second "?"',
      'https://shop.example/index.html?state=SN100?code=C1#/pages/payment/authorize',
    ],
  ])('return visit with %s: asks to try again and sends nothing', async (_, address) => {
    const { server, platform } = await open(address);
    expect(platform.toasts).toEqual([
      { title: '获取授权Code失败，请重试', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(server.log).toEqual([]);
    expect(platform.bridgeCalls).toEqual([]);
  });

  // The first of two equal names wins, and `codes=` does not match because the name must be
  // followed directly by "=". An empty value comes back as an empty string, unlike an absent name,
  // while the broken sequence `%E4` counts as absent.
  it.each([
    ['https://s.example/?a=1&code=x%20y', 'code', 'x y'],
    ['https://s.example/?code=1&code=2', 'code', '1'],
    ['https://s.example/?state=&code=1', 'state', ''],
    ['https://s.example/?codes=1', 'code', undefined],
    ['https://s.example/?code=%E4', 'code', undefined],
    ['https://s.example/#/?code=1', 'code', undefined],
  ])('reads %s for %s as %s', async (address, name, value) => {
    const { model, platform } = await open('https://s.example/#/pages/payment/authorize?no=1', {
      no: '1',
    });
    // The parser reads the current address on every call, so changing it after opening is enough.
    platform.currentUrl = address;
    expect(model.getUrlParam(name)).toBe(value);
  });
});
