/*
 * Tests the renewal of an expired access token at two levels. The first two groups send requests
 * through the whole API client against a fake server and look at the request log, the stored
 * tokens, the dialogs and the navigation. The last group drives `TokenRenewal` alone over a
 * hand-made port, where each outcome of a refresh can be set directly. Stored tokens are the
 * shared state throughout: "old" and "r1" before a renewal, "new" and "r2" after it.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fake-platform';
import { settle, testApp } from '../../test/screen';
import { RequestFailure } from './http-client';
import { ACCESS_TOKEN, REFRESH_TOKEN } from './storage-keys';
import { RENEW_PATH, TokenRenewal } from './token-renewal';

const expired = { status: 401, headers: { 'token-expired': 'true' } };

/** A member whose access token has expired: member routes answer 401 until the new token comes. */
function expiredMember() {
  const app = testApp();
  app.platform.storage.set(ACCESS_TOKEN, 'old');
  app.platform.storage.set(REFRESH_TOKEN, 'r1');
  // The answer carries the last digit of the path, so a reply handed to the wrong caller would
  // show.
  app.server.on('GET', /^\/account\/item\/\d$/, (request) =>
    request.header.Authorization === 'Bearer new'
      ? { body: { item: request.path.slice(-1) } }
      : expired,
  );
  return app;
}

describe('token renewal', () => {
  it('five concurrent 401s share one renewal and each gets its own answer', async () => {
    const app = expiredMember();
    // Holding the answer keeps the renewal running while the five refusals come in.
    const held = app.server.hold('POST', RENEW_PATH, {
      body: { accessToken: 'new', refreshToken: 'r2' },
    });
    const results = Promise.all(
      [1, 2, 3, 4, 5].map((n) => app.api.request<{ item: string }>({ url: `/account/item/${n}` })),
    );
    // Lets the refusals arrive before the release. One arriving later would find "new" stored
    // already and take the other way through `renew`, without sharing the running promise.
    await settle();
    held.release();
    const answers = await results;
    expect(answers.map((answer) => answer?.data.item)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.server.log.filter((line) => line === `POST ${RENEW_PATH}`)).toHaveLength(1);
    expect(app.server.requests.find((request) => request.path === RENEW_PATH)!.body).toEqual({
      refreshToken: 'r1',
    });
    expect(app.platform.storage.get(ACCESS_TOKEN)).toBe('new');
    expect(app.platform.storage.get(REFRESH_TOKEN)).toBe('r2');
    expect(app.platform.modals).toEqual([]);
  });

  it('a 401 arriving after another request renewed is just sent again', async () => {
    const app = expiredMember();
    app.server.once('POST', RENEW_PATH, { body: { accessToken: 'new', refreshToken: 'r2' } });
    // Request 2 leaves with "Bearer old" and its 401 is held back while request 1 renews. When it
    // is released, `renew` compares "Bearer old" with the stored "new", sees that they differ and
    // returns "renewed" without asking the server.
    const late = app.server.hold('GET', '/account/item/2', expired);
    const second = app.api.request({ url: '/account/item/2' });
    await app.api.request({ url: '/account/item/1' });
    late.release();
    expect((await second)?.data).toEqual({ item: '2' });
    expect(app.server.log.filter((line) => line.startsWith('POST'))).toEqual([
      `POST ${RENEW_PATH}`,
    ]);
  });

  it('a refused renewal forgets both tokens and shows the login-expired dialog once', async () => {
    const app = expiredMember();
    app.server.on('POST', RENEW_PATH, {
      status: 403,
      body: { code: 10100, message: '登录已过期' },
    });
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => app.api.request({ url: `/account/item/${n}` })),
    );
    await settle();
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // One dialog for five refused requests: they share one renewal, and after a 403
    // `forget(false)` does not call `onExpired`, which would tell the member again.
    expect(app.platform.modals).toEqual([
      { title: '登录过期', content: '请重新登录账户', showCancel: false },
    ]);
    expect(app.platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
    expect(app.platform.storage.get(ACCESS_TOKEN)).toBeUndefined();
    expect(app.platform.storage.get(REFRESH_TOKEN)).toBeUndefined();
  });

  it('a renewal lost to the network keeps the tokens for the next try', async () => {
    const app = expiredMember();
    app.server.once('POST', RENEW_PATH, { networkError: '网络连接失败' });
    expect(await app.api.request({ url: '/account/item/1' })).toBeUndefined();
    // A failure without a status is no verdict on the refresh token, so `forget` is not called.
    expect(app.platform.storage.get(REFRESH_TOKEN)).toBe('r1');
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '网络连接失败，请检查网络后重试', showCancel: false },
    ]);
  });

  it('sends the request again with its own headers and what it expects of the answer', async () => {
    const app = testApp();
    app.platform.storage.set(ACCESS_TOKEN, 'old');
    app.platform.storage.set(REFRESH_TOKEN, 'r1');
    app.server.on('POST', RENEW_PATH, { body: { accessToken: 'new', refreshToken: 'r2' } });
    app.server.on('POST', '/account/pay', (request) =>
      request.header.Authorization === 'Bearer new' ? { status: 200 } : expired,
    );
    const paid = app.api.request({
      url: '/account/pay',
      method: 'POST',
      data: { no: 'SN1' },
      header: { 'Idempotency-Key': 'k1' },
      expect: 'record',
    });
    expect(await paid).toBeUndefined();
    // The log holds the payment, the renewal and the payment again; the renewal is skipped here.
    const [first, , again] = app.server.requests;
    expect(again.header).toEqual({ ...first.header, Authorization: 'Bearer new' });
    // The repeated request must carry the same key, or the shop could take it for a second
    // payment.
    expect(again.header['Idempotency-Key']).toBe('k1');
    expect(again.body).toEqual({ no: 'SN1' });
    // The empty answer is as unreadable the second time: shown once.
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器返回的数据有误，请稍后重试', showCancel: false },
    ]);
  });

  it('a request still refused after renewal completes with nothing, without renewing again', async () => {
    const app = testApp();
    app.platform.storage.set(ACCESS_TOKEN, 'old');
    app.platform.storage.set(REFRESH_TOKEN, 'r1');
    app.server.on('GET', '/account/stubborn', expired);
    app.server.on('POST', RENEW_PATH, { body: { accessToken: 'new', refreshToken: 'r2' } });
    // The second 401 ends the request. Renewing on each refusal would loop for as long as the
    // route answers 401.
    expect(await app.api.request({ url: '/account/stubborn' })).toBeUndefined();
    expect(app.server.log).toEqual([
      'GET /account/stubborn',
      `POST ${RENEW_PATH}`,
      'GET /account/stubborn',
    ]);
  });
});

describe('a guest (no refresh token) is never trapped', () => {
  it.each([
    ['GET', 'loads nothing and shows nothing', []],
    ['POST', 'opens the login screen', [{ kind: 'navigateTo', url: '/pages/account/login' }]],
    ['DELETE', 'opens the login screen', [{ kind: 'navigateTo', url: '/pages/account/login' }]],
  ] as const)('a %s of a member route %s', async (method, _what, nav) => {
    // No tokens are stored, so there is no login to renew, and the log must show the refused
    // request alone.
    const app = testApp();
    app.server.on(method, '/account/member', { status: 401 });
    const result = await app.api.request({ url: '/account/member', method });
    await settle();
    expect(result).toBeUndefined();
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.navCalls).toEqual(nav);
    expect(app.server.log).toEqual([`${method} /account/member`]);
  });
});

describe('TokenRenewal over its port alone', () => {
  const renewed = { accessToken: 'new', refreshToken: 'r2' };
  // `kept` is the refresh token left in storage afterwards, and `told` counts the calls of
  // `onExpired`.
  it.each([
    { answer: 'both tokens', port: async () => renewed, result: 'renewed', kept: 'r2', told: 0 },
    { answer: 'nothing', port: async () => undefined, result: 'failed', kept: undefined, told: 1 },
    {
      answer: 'an access token alone',
      // Half a pair counts as a refusal: both tokens must be present before either is stored.
      port: async () => ({ accessToken: 'new' }),
      result: 'failed',
      kept: undefined,
      told: 1,
    },
    {
      answer: 'a 403 (its own dialog shown already)',
      port: () => Promise.reject(new RequestFailure(403)),
      result: 'failed',
      kept: undefined,
      told: 0,
    },
    {
      answer: 'another refusal',
      // 400 lies in the 400 to 499 range and is not 403, so the tokens go and `onExpired` is
      // called.
      port: () => Promise.reject(new RequestFailure(400)),
      result: 'failed',
      kept: undefined,
      told: 1,
    },
    {
      answer: 'a server fault',
      // 500 is outside that range, so "r1" stays for another try.
      port: () => Promise.reject(new RequestFailure(500)),
      result: 'failed',
      kept: 'r1',
      told: 0,
    },
    {
      answer: 'a lost connection',
      port: () => Promise.reject(new RequestFailure(undefined)),
      result: 'failed',
      kept: 'r1',
      told: 0,
    },
  ])('a refresh answered with $answer: $result', async ({ port, result, kept, told }) => {
    const { storage } = fakePlatform();
    storage.set(ACCESS_TOKEN, 'old');
    storage.set(REFRESH_TOKEN, 'r1');
    const sent: string[] = [];
    let expiredTold = 0;
    const renewal = new TokenRenewal(storage, {
      refresh: (refreshToken) => {
        sent.push(refreshToken);
        return port();
      },
      onExpired: () => (expiredTold += 1),
    });
    // "Bearer old" matches the stored token, so `renew` does not return early and goes on to the
    // refresh.
    expect(await renewal.renew('Bearer old')).toBe(result);
    expect(sent).toEqual(['r1']);
    expect(storage.get(REFRESH_TOKEN)).toBe(kept);
    expect(expiredTold).toBe(told);
  });

  // In the first row "Bearer older" differs from the stored "old", which settles it before the
  // refresh token is even read. In the second nothing is stored, so the missing refresh token
  // gives "guest".
  it.each([
    ['renewed by another request meanwhile', 'Bearer older', 'old', 'renewed'],
    ['a guest: no refresh token', undefined, undefined, 'guest'],
  ] as const)('%s: asks the server nothing', async (_, sentWith, access, result) => {
    const { storage } = fakePlatform();
    if (access) storage.set(ACCESS_TOKEN, access);
    // If this were called, its rejection would turn into "failed", which neither row expects.
    const refresh = () => Promise.reject(new Error('no refresh expected'));
    const renewal = new TokenRenewal(storage, { refresh, onExpired: () => {} });
    expect(await renewal.renew(sentWith)).toBe(result);
  });
});
