/*
 * Exercises Api.request and the Api's small helpers against a scripted server and a recording
 * platform. A request goes through the headers built from storage, the scripted reply, the reading
 * of the body and the reaction to the status; the tests look at both ends, at what the server
 * received and at what the caller and the user got. Most tests build their own app so that
 * recorded toasts, modals and requests start empty. The helpers suite is the exception and shares
 * one app among its tests.
 */
import { describe, expect, it } from 'vitest';
import { BASE_URL, ScriptedServer, type Reply } from '../../test/scripted-server';
import { settle, testApp } from '../../test/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from './storage-keys';

/** Sends one request and reports what the caller got and what the user saw. */
async function outcome(reply: Reply, method: 'GET' | 'POST' = 'GET') {
  const app = testApp();
  app.server.on(method, '/thing', reply);
  // A start value no reply produces. It survives a rejection, while a request that completes
  // without an answer replaces it with undefined, which the 'nothing' cases rely on.
  let result: unknown = 'pending';
  let failed = false;
  // The second handler turns a rejection into a flag, so failing cases return normally and what
  // the user saw can still be compared.
  await app.api.request({ url: '/thing', method }).then(
    (value) => (result = value),
    () => (failed = true),
  );
  // Settling comes before the return, so the callers compare toasts, modals and page changes only
  // after it.
  await settle();
  return { app, result, failed };
}

describe('Api.request: every status of the table', () => {
  // One row per status and, where the body changes the reaction, per body. `toast` and `modal` are
  // optional, but leaving one out still asserts that its list is empty, as in the silent 404.
  const cases: Array<{
    name: string;
    reply: Reply;
    toast?: string;
    modal?: { title: string; content: string };
    /**
     * The three endings a caller must handle: completed with the answer, completed with undefined,
     * or rejected. A caller that reads the answer therefore has to allow for undefined, which is
     * what a 401 gives.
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

  // The fixed texts win over the server's for the two known codes: 10001 shows '没有操作权限' instead of
  // 'x', and 10100 shows '请重新登录账户' instead of 'expired'. The other failures show the body's own
  // message, if there is one.
  it.each(cases)('$name', async ({ reply, toast, modal, outcome: expected, login }) => {
    const { app, result, failed } = await outcome(reply);
    expect(app.platform.toasts).toEqual(
      toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [],
    );
    // `showCancel: false` is added here for every row, so a modal that offered a cancel button
    // would fail each case that expects one.
    expect(app.platform.modals).toEqual(modal ? [{ ...modal, showCancel: false }] : []);
    if (expected === 'response') {
      expect(failed).toBe(false);
      // A partial match: the answer may carry more fields, but its status and the completed
      // address must be there. The 204 row passes through here too.
      expect(result).toMatchObject({
        statusCode: reply.status,
        config: { url: `${BASE_URL}/thing` },
      });
    } else if (expected === 'nothing') {
      expect(failed).toBe(false);
      // Together with `failed` being false this proves the request completed empty; after a
      // rejection the value would still be 'pending'.
      expect(result).toBeUndefined();
    } else {
      expect(failed).toBe(true);
    }
    // Exactly one page change, and only for the row marked `login`. The other rows must leave the
    // user on the current page.
    expect(app.platform.navCalls).toEqual(
      login ? [{ kind: 'navigateTo', url: '/pages/account/login' }] : [],
    );
  });

  it('hides the loading indicator on every response, shown only for load requests', async () => {
    const app = testApp();
    app.server.on('GET', '/a', { body: 1 }).on('GET', '/b', { status: 404 });
    await app.api.request({ url: '/a', load: true });
    await app.api.request({ url: '/b' }).catch(() => {});
    // '/a' asked for loading and gives show, then hide. '/b' did not ask and failed with a 404,
    // yet still adds a hide: hiding follows the answer, not the option.
    expect(app.platform.loading).toEqual(['show:加载中', 'hide', 'hide']);
  });
});

describe('Api.request: answers that cannot be read', () => {
  // The single modal shared by the tests below. It is a fixed text, so nothing of the unreadable
  // body, such as a proxy's HTML page, reaches the user.
  const badBody = [
    { title: '温馨提示', content: '服务器返回的数据有误，请稍后重试', showCancel: false },
  ];
  // `as const` keeps the method as the literal 'FILE'; widened to string it would no longer fit
  // the parameters it is passed to.
  const upload = (reply: Reply) => ({ method: 'FILE' as const, reply });

  // These are all 200 answers, so the status alone would let them pass. null and arrays are listed
  // for 'record' because typeof calls both 'object', and a plain typeof check would accept them.
  it.each([
    ['a 200 that is not JSON', undefined, { text: '<html>502 Bad Gateway</html>' }],
    ['the same when a record is expected', 'record', { text: 'OK' }],
    ['an empty 200 where a record is expected', 'record', { status: 200 }],
    ['null where a record is expected', 'record', { body: null }],
    ['a list where a record is expected', 'record', { body: [{ id: 1 }] }],
    ['a bare text where a record is expected', 'record', { body: '会员' }],
    ['an empty 200 where a list is expected', 'list', { status: 200 }],
    ['a record where a list is expected', 'list', { body: { rows: [] } }],
    ['a number where a list is expected', 'list', { body: 0 }],
  ] as const)('%s: one "温馨提示", and the request fails', async (_, expect_, reply) => {
    const app = testApp();
    app.server.on('GET', '/thing', reply);
    const request = app.api.request({ url: '/thing', expect: expect_ });
    await expect(request).rejects.toThrow();
    // The toasts and modals are read after settling, so the comparison covers more than the moment
    // of the rejection.
    await settle();
    expect(app.platform.modals).toEqual(badBody);
    expect(app.platform.toasts).toEqual([]);
  });

  // Uploads take another path: their text is not parsed until the shape check, which must turn a
  // parse error into the same modal instead of letting it escape. The third row is valid JSON, but
  // `{ filePath }` is not the list that was asked for.
  it.each([
    ['an upload answer that is not JSON', upload({ text: 'Request Entity Too Large' })],
    ['an empty upload answer', upload({ text: '' })],
    ['an upload answer that is no list', upload({ body: { filePath: '/upload/a.jpg' } })],
  ])('%s, read as a list: the same', async (_, { method, reply }) => {
    const app = testApp();
    app.server.on(method, '/upload', reply);
    await expect(
      app.api.request({ url: '/upload', method, data: { filePath: 'blob:1' }, expect: 'list' }),
    ).rejects.toThrow();
    expect(app.platform.modals).toEqual(badBody);
  });

  // The counterpart of the failing rows: an empty list is still a list, and an empty 200 is fine
  // when nothing was expected. In the 204 row `expect` is 'record' and the data is '', so that
  // status has to bypass the shape check.
  it.each([
    ['a record where a record is expected', 'record', { body: { id: 1 } }, { id: 1 }],
    ['an empty list where a list is expected', 'list', { body: [] }, []],
    ['an empty 200 of a request that expects nothing', undefined, { status: 200 }, ''],
    [
      'a JSON text of a request that expects nothing',
      undefined,
      { body: 'alipay_sdk=1' },
      'alipay_sdk=1',
    ],
    ['a 204 where a record is expected', 'record', { status: 204 }, ''],
  ] as const)('%s: completes with it, nothing shown', async (_, expect_, reply, data) => {
    const app = testApp();
    app.server.on('GET', '/thing', reply);
    const result = await app.api.request({ url: '/thing', expect: expect_ });
    expect(result?.data).toEqual(data);
    expect(app.platform.modals).toEqual([]);
  });

  it('a 404 where a record is expected stays silent and fails', async () => {
    const app = testApp();
    // The body is a record, as expected, so it is the status that makes this fail. Its message is
    // not shown to the user either.
    app.server.on('GET', '/thing', { status: 404, body: { message: '没有找到' } });
    await expect(app.api.request({ url: '/thing', expect: 'record' })).rejects.toThrow();
    await settle();
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  it('the screen can ask again after an unreadable answer', async () => {
    const app = testApp();
    // The registration order is the reverse of the serving order: the one-time HTML reply goes out
    // first, the standing record afterwards.
    app.server.on('GET', '/thing', { body: { id: 2 } }).once('GET', '/thing', { text: '<html>' });
    await app.api.request({ url: '/thing', expect: 'record' }).catch(() => {});
    expect((await app.api.request({ url: '/thing', expect: 'record' }))?.data).toEqual({ id: 2 });
    // Still one modal after two requests: the failure showed it and the successful repeat added
    // nothing.
    expect(app.platform.modals).toEqual(badBody);
  });
});

describe('Api.request: transfers that end without a status', () => {
  // Rows hold the name, the reply and the modal's text. Both error texts are English and neither
  // may appear; a set `timedOut` selects the time-out text, otherwise the connection text is used.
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
  it('blocks taps only while a submission is on its way, not for loading or uploading', async () => {
    const app = testApp();
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'FILE'] as const) {
      app.server.on(method, '/thing', { body: {} });
      // The same data goes with every method because the upload needs `filePath`; for the others
      // its content does not matter.
      await app.api.request({ url: '/thing', method, data: { filePath: 'blob:1' }, load: true });
    }
    await app.api.request({ url: '/thing', method: 'POST' });
    // Hides are filtered out, as every answer adds one. Six requests were sent, but the last had
    // no `load`, so five shows remain.
    expect(app.platform.loading.filter((step) => step !== 'hide')).toHaveLength(5);
    // In the order of the loop: GET and FILE leave the screen usable, while POST, PUT and DELETE
    // block taps, which keeps a submission from being tapped twice while it runs.
    expect(app.platform.loadingMasks).toEqual([false, true, true, true, false]);
  });
});

describe('Api.request: headers', () => {
  it('sends the bearer token only while one is stored, and reads it on every request', async () => {
    const app = testApp();
    app.server.on('GET', '/me', { body: {} });
    await app.api.request({ url: '/me' });
    app.platform.storage.set(ACCESS_TOKEN, 'abc');
    await app.api.request({ url: '/me' });
    app.platform.storage.remove(ACCESS_TOKEN);
    app.platform.storage.remove(REFRESH_TOKEN);
    await app.api.request({ url: '/me' });
    // The server's log keeps one entry per request, so the list reads as a timeline: before the
    // token was stored, while it was stored, and after it was removed.
    expect(app.server.requests.map((request) => request.header.Authorization)).toEqual([
      undefined,
      'Bearer abc',
      undefined,
    ]);
  });

  it('an upload drops Content-Type for itself only; later JSON requests keep it', async () => {
    const app = testApp();
    app.server.on('FILE', '/upload', { body: [{ filePath: '/upload/a.jpg', thumbPath: [] }] });
    app.server.on('POST', '/json', { body: {} });
    const uploaded = await app.api.request({
      url: '/upload?thumb=1&water=1',
      method: 'FILE',
      data: { filePath: 'blob:1' },
    });
    // Sent after the upload on the same app on purpose: if the upload removed Content-Type from
    // shared defaults, this request would go out without it.
    await app.api.request({ url: '/json', method: 'POST', data: { a: 1 } });
    const [upload, json] = app.server.requests;
    expect(upload).toMatchObject({
      method: 'FILE',
      url: '/upload?thumb=1&water=1',
      filePath: 'blob:1',
    });
    expect(upload.header['Content-Type']).toBeUndefined();
    expect(json.header['Content-Type']).toBe('application/json;charset=UTF-8');
    expect(json.body).toEqual({ a: 1 });
    // The upload answer reaches the caller as text, which it parses itself.
    expect(JSON.parse(uploaded!.data as string)).toEqual([
      { filePath: '/upload/a.jpg', thumbPath: [] },
    ]);
    // Looks at the defaults themselves, which must hold neither the upload's change nor an
    // Authorization entry. Bracket access lets a test read a member even if it is declared
    // private.
    expect(app.api['deps'].http.config.header).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
    });
  });

  it('a refused upload shows the message of its text body', async () => {
    const app = testApp();
    // The refusal arrives as text holding `{"message":[["只能上传图片文件"]]}`; it has to be parsed before
    // the inner text can be found.
    app.server.on('FILE', '/upload', { status: 422, body: { message: [['只能上传图片文件']] } });
    await expect(
      app.api.request({ url: '/upload', method: 'FILE', data: { filePath: 'blob:1' } }),
    ).rejects.toThrow();
    expect(app.platform.toasts).toEqual([
      { title: '只能上传图片文件', icon: 'none', duration: 2000 },
    ]);
  });

  it('a hook changing one request header never reaches another request', async () => {
    const app = testApp();
    app.server.on('GET', '/x', { body: 1 });
    app.platform.storage.set(ACCESS_TOKEN, 't1');
    const first = await app.api.request({ url: '/x' });
    app.platform.storage.remove(ACCESS_TOKEN);
    const second = await app.api.request({ url: '/x' });
    // The first answer's config is examined only after the second request, with the token gone by
    // then. Each request must own its header object for both checks to hold.
    expect(first!.config.header.Authorization).toBe('Bearer t1');
    expect(second!.config.header.Authorization).toBeUndefined();
    expect(first!.config.requestId).toBeTypeOf('number');
  });
});

describe('Api helpers', () => {
  // One app for the whole suite, so its toasts add up across tests. The toast test compares the
  // full list and therefore relies on the others here showing none.
  const { api, platform } = testApp();

  // The leading slash is the deciding mark: '/upload/a.jpg' is completed, 'upload/a.jpg' is not.
  // Empty and undefined both give '', so a missing picture does not turn into the server's root
  // address.
  it.each([
    ['', ''],
    [undefined, ''],
    ['/upload/a.jpg', `${BASE_URL}/upload/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['upload/a.jpg', 'upload/a.jpg'],
  ])('loadFile(%j) → %j', (path, expected) => {
    expect(api.loadFile(path)).toBe(expected);
  });

  // In `<img data-src="/x.jpg" src="/y.jpg">` only '/y.jpg' is completed, since the last src=
  // counts. The quote style and the remaining attributes must come back unchanged, and each tag in
  // the text is handled separately.
  it.each([
    ['text without pictures', '<p>hello</p>', '<p>hello</p>'],
    [
      'a source beginning with http',
      '<img src="http://x.test/a.jpg">',
      '<img src="http://x.test/a.jpg">',
    ],
    [
      'a source beginning with HTTPS in capitals',
      "<IMG src='HTTPS://x/a.jpg'>",
      "<IMG src='HTTPS://x/a.jpg'>",
    ],
    [
      'a single-quoted relative source',
      "<img class='a' src='/up/a.jpg'>",
      `<img class='a' src='${BASE_URL}/up/a.jpg'>`,
    ],
    [
      'a double-quoted relative source',
      '<img src="/up/b.jpg" alt="b">',
      `<img src="${BASE_URL}/up/b.jpg" alt="b">`,
    ],
    [
      'the last src= of a tag',
      '<img data-src="/x.jpg" src="/y.jpg">',
      `<img data-src="/x.jpg" src="${BASE_URL}/y.jpg">`,
    ],
    [
      'two tags',
      '<img src="/a.jpg"><p>t</p><img src="/b.jpg">',
      `<img src="${BASE_URL}/a.jpg"><p>t</p><img src="${BASE_URL}/b.jpg">`,
    ],
    ['"<img" without a space is no image tag', '<imgx src="/a.jpg">', '<imgx src="/a.jpg">'],
    [
      'the same text earlier in the tag',
      '<img alt="/c.jpg" src="/c.jpg">',
      `<img alt="/c.jpg" src="${BASE_URL}/c.jpg">`,
    ],
    ['an empty source', '<img src="" alt="x">', '<img src="" alt="x">'],
  ])('replaceHtml: %s', (_name, html, expected) => {
    expect(api.replaceHtml(html)).toBe(expected);
  });

  it('replaceHtml of nothing is nothing', () => {
    expect(api.replaceHtml('')).toBe('');
    expect(api.replaceHtml(null)).toBe('');
  });

  it('msg shows nothing for an empty title, else a 1500 ms toast without icon or mask', () => {
    // Values a caller may pass when it has no message; each must be ignored rather than shown as
    // 'false', '0' or 'null'.
    for (const empty of ['', false, 0, null, undefined] as const) api.msg(empty);
    api.msg('已保存');
    api.msg('成功', 2000, true, 'success');
    expect(platform.toasts).toEqual([
      { title: '已保存', duration: 1500, mask: false, icon: 'none' },
      { title: '成功', duration: 2000, mask: true, icon: 'success' },
    ]);
  });

  it('saveFile hands the stored path to the callback', async () => {
    const server = new ScriptedServer();
    const app = testApp(server);
    const saved: string[] = [];
    app.api.saveFile('blob:tmp', 'manual.pdf', (result) => saved.push(result.savedFilePath));
    // The callback is the only way the stored path comes back here, so the list is checked after
    // settling.
    await settle();
    expect(saved).toEqual(['saved://manual.pdf']);
  });
});
