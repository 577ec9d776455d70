/*
 * Runs Api.request against one scripted reply per status and compares both sides of the result:
 * what the caller gets, and what the user sees as toast, modal, loading indicator or page change.
 * The helper sends the request in a fresh app and folds success and failure into plain values,
 * which the table of cases then checks. Transfers without a status and the loading indicator have
 * suites of their own, the latter driving the app directly because it needs several requests on
 * one platform.
 */
import { describe, expect, it } from 'vitest';
import { BASE_URL, type Reply } from '../../test/scripted-server';
import { settle, testApp } from '../../test/screen';

/** Sends one request and reports what the caller got and what the user saw. */
async function outcome(reply: Reply, method: 'GET' | 'POST' = 'GET') {
  const app = testApp();
  app.server.on(method, '/thing', reply);
  // Stays 'pending' when the request fails. A request that completes with undefined overwrites it,
  // so the two endings can be told apart.
  let result: unknown = 'pending';
  let failed = false;
  // Both handlers are given, so a rejected request becomes `failed = true` instead of ending the
  // test with an exception.
  await app.api.request({ url: '/thing', method }).then(
    (value) => (result = value),
    () => (failed = true),
  );
  await settle();
  return { app, result, failed };
}

describe('Api.request: every status of the table', () => {
  const cases: Array<{
    name: string;
    reply: Reply;
    /**
     * A case without a toast or modal demands that none was shown; leaving the field out is a
     * check, not a gap.
     */
    toast?: string;
    modal?: { title: string; content: string };
    /**
     * 'response' completes with the answer, 'nothing' completes with undefined, and 'fails'
     * rejects. Both 401 cases are 'nothing': the user is told, but the caller's error path does
     * not run.
     */
    outcome: 'response' | 'nothing' | 'fails';
    login?: boolean;
  }> = [
    { name: '200', reply: { status: 200, body: { a: 1 } }, outcome: 'response' },
    { name: '204', reply: { status: 204 }, outcome: 'response' },
    {
      name: '401 code 10001',
      reply: { status: 401, body: { code: 10001, message: 'x' } },
      toast: '没有操作权限',
      outcome: 'nothing',
    },
    {
      name: '401 with another body',
      reply: { status: 401, body: { code: 123, message: '账户已冻结' } },
      modal: { title: '温馨提示', content: '账户已冻结' },
      outcome: 'nothing',
    },
    {
      name: '403 code 10100',
      reply: { status: 403, body: { code: 10100, message: 'expired' } },
      modal: { title: '登录过期', content: '请重新登录账户' },
      outcome: 'fails',
      login: true,
    },
    {
      name: '403 with another body',
      reply: { status: 403, body: { message: '禁止访问' } },
      modal: { title: '温馨提示', content: '禁止访问' },
      outcome: 'fails',
    },
    { name: '404', reply: { status: 404, body: { message: '没有找到' } }, outcome: 'fails' },
    {
      name: '422 list of lists',
      reply: { status: 422, body: { message: [['手机号码格式不正确', '其他'], ['第二条']] } },
      toast: '手机号码格式不正确',
      outcome: 'fails',
    },
    {
      name: '500 with a message',
      reply: { status: 500, body: { message: '服务器开小差了' } },
      modal: { title: '温馨提示', content: '服务器开小差了' },
      outcome: 'fails',
    },
    {
      name: '400 without message',
      reply: { status: 400, body: {} },
      modal: { title: '温馨提示', content: '' },
      outcome: 'fails',
    },
    {
      name: 'transfer failed without a status',
      reply: { networkError: '网络连接失败，请检查网络后重试' },
      modal: { title: '温馨提示', content: '网络连接失败，请检查网络后重试' },
      outcome: 'fails',
    },
  ];

  // For the 422 case the expected toast is message[0][0], the first text of the first list; the
  // other two texts are dropped. The 400 case has no message, yet the modal still opens, with
  // empty content.
  it.each(cases)('$name', async ({ reply, toast, modal, outcome: expected, login }) => {
    const { app, result, failed } = await outcome(reply);
    expect(app.platform.toasts).toEqual(
      toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [],
    );
    expect(app.platform.modals).toEqual(modal ? [{ ...modal, showCancel: false }] : []);
    if (expected === 'response') {
      expect(failed).toBe(false);
      // The caller passed '/thing', while the config in the answer holds the full address with the
      // server's origin in front.
      expect(result).toMatchObject({
        statusCode: reply.status,
        config: { url: `${BASE_URL}/thing` },
      });
    } else if (expected === 'nothing') {
      expect(failed).toBe(false);
      expect(result).toBeUndefined();
    } else {
      expect(failed).toBe(true);
    }
    // Only code 10100 on a 403 leads to the login page; the other 403 shows its message and stays
    // where it is.
    expect(app.platform.navCalls).toEqual(
      login ? [{ kind: 'navigateTo', url: '/pages/account/login' }] : [],
    );
  });
});

describe('Api.request: transfers that end without a status', () => {
  // The replies carry the browser's English error text and the expected content differs from it,
  // so passing the original through would fail. `timedOut` alone decides between the two Chinese
  // texts, whatever the error says.
  it.each([
    [
      'the connection failed',
      { networkError: 'Failed to fetch' },
      '网络连接失败，请检查网络后重试',
    ],
    [
      'the time-out ran out',
      { networkError: 'signal is aborted without reason', timedOut: true },
      '请求超时，请稍后重试',
    ],
  ])('%s: a Chinese text, never the browser’s own', async (_, reply, content) => {
    const { app, failed } = await outcome(reply);
    expect(failed).toBe(true);
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content, showCancel: false }]);
  });
});

describe('Api.request: the loading indicator', () => {
  it('shows it only for load requests, and every response hides it, whoever showed it', async () => {
    const app = testApp();
    app.server.on('GET', '/a', { body: 1 }).on('GET', '/b', { status: 404 });
    await app.api.request({ url: '/a', load: true });
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // A screen showed it for work of its own; the next answer, even a silent 404, hides it.
    app.platform.ui.showLoading('加载中', false);
    // A 404 rejects without a message, so the rejection is swallowed here; only the indicator
    // matters.
    await app.api.request({ url: '/b' }).catch(() => {});
    // The first entry comes from '/a', the second from the screen's own call. The request to '/b'
    // had no `load` and added none, yet its answer hid the indicator.
    expect(app.platform.loadingShown).toEqual(['加载中', '加载中']);
    expect(app.platform.loadingVisible).toBe(false);
  });

  it('blocks taps only while a submission is on its way, not for loading or uploading', async () => {
    const app = testApp();
    // All five methods run on one app, so the recorded masks line up with this order: GET false,
    // POST, PUT and DELETE true, FILE false.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'FILE'] as const) {
      app.server.on(method, '/thing', { body: {} });
      await app.api.request({ url: '/thing', method, data: { filePath: 'blob:1' }, load: true });
    }
    // A sixth request without `load`: the count must stay at five even though it is a submission.
    await app.api.request({ url: '/thing', method: 'POST' });
    expect(app.platform.loadingShown).toEqual(Array(5).fill('加载中'));
    expect(app.platform.loadingMasks).toEqual([false, true, true, true, false]);
    expect(app.platform.loadingVisible).toBe(false);
  });
});
