/*
 * Checks what Api.request does with a 200 whose body does not fit the request, along with the
 * neighbouring answers that must get through untouched. Each test builds a fresh app, scripts the
 * server's reply, sends one or two requests and then reads the modals and toasts the platform
 * recorded. The lists are compared whole, so a message shown twice fails a test just as a missing
 * one does.
 */
import { describe, expect, it } from 'vitest';
import { type Reply } from '../../test/scripted-server';
import { settle, testApp } from '../../test/screen';

describe('Api.request: answers that cannot be read', () => {
  const badBody = [
    { title: '温馨提示', content: '服务器返回的数据有误，请稍后重试', showCancel: false },
  ];
  const upload = (reply: Reply) => ({ method: 'FILE' as const, reply });

  // Columns are name, the `expect` option and the reply. The first row has no `expect`: a body
  // that is not JSON fails whatever the caller asked for. In the others the shape decides, so 0 is
  // valid JSON but no array and fails as a list.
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
    await settle();
    expect(app.platform.modals).toEqual(badBody);
    expect(app.platform.toasts).toEqual([]);
  });

  // An upload's body reaches the check as text and is parsed there. An empty text makes JSON.parse
  // throw, so it counts as unreadable too; the last row parses well but gives a record, not a
  // list.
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

  // The last column is the data the caller must receive. A 204 passes with '' even though a record
  // was asked for, so the shape check must stay limited to 200s.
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
    app.server.on('GET', '/thing', { status: 404, body: { message: '没有找到' } });
    await expect(app.api.request({ url: '/thing', expect: 'record' })).rejects.toThrow();
    await settle();
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  it('the screen can ask again after an unreadable answer', async () => {
    const app = testApp();
    // The once() reply is served first and the on() reply after it, so the first request meets
    // HTML and the second a usable record.
    app.server.on('GET', '/thing', { body: { id: 2 } }).once('GET', '/thing', { text: '<html>' });
    await app.api.request({ url: '/thing', expect: 'record' }).catch(() => {});
    expect((await app.api.request({ url: '/thing', expect: 'record' }))?.data).toEqual({ id: 2 });
    expect(app.platform.modals).toEqual(badBody);
  });
});
