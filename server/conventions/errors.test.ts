/*
 * Checks how thrown errors, unreadable bodies and schema failures become HTTP answers, by
 * injecting requests into an app from `testApp`. Before each test a new app gets probe routes that
 * fail on purpose or validate their input, and only then is it made ready, because Fastify takes
 * no new routes after that. The tests call a probe and compare the status and JSON body with the
 * texts of the error convention. The shared `app` is replaced before each test and closed after
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test/server/support';
import { fail, found, invalid, notFound, readId } from './errors';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testApp();
  // Routes of these tests only.
  app.post('/probe/echo', async (request) => ({ body: request.body }));
  // The handlers are async, so a throw becomes a rejected promise, which Fastify passes to the
  // error handler.
  app.get('/probe/fail', async () => {
    throw fail(400, '库存不足');
  });
  app.get('/probe/invalid', async () => {
    // Two fields, the first with two texts: the outer list is per field, and this nesting has to
    // reach the client unchanged.
    throw invalid([['请输入收货人', '收货人太长'], ['请选择地区']]);
  });
  app.get('/probe/invalid-text', async () => {
    throw invalid('请输入手机号码');
  });
  app.get('/probe/items/:id', async (request) => {
    // `readId` runs first and throws for "abc" and "0". Id "8" passes it as the number 8, then
    // `found` gets undefined and throws; 7 is the one id with a row.
    const id = readId((request.params as { id: string }).id, '商品不存在');
    return found(id === 7 ? { id } : undefined, '商品不存在');
  });
  app.get('/probe/gone', async () => {
    throw notFound();
  });
  app.get('/probe/crash', async () => {
    throw new Error('SQLITE_CORRUPT: password=hunter2');
  });
  // Two fields have a `title` and `quantity` has none, so both ways of naming a field in a message
  // are covered. The handler runs only when body and query string pass.
  app.post(
    '/probe/address',
    {
      schema: {
        body: {
          type: 'object',
          required: ['acceptName', 'mobile'],
          properties: {
            acceptName: { type: 'string', title: '收货人', minLength: 1, maxLength: 10 },
            mobile: { type: 'string', title: '手机号码', pattern: '^1[34578]\\d{9}$' },
            quantity: { type: 'integer', minimum: 1 },
          },
        },
        querystring: {
          type: 'object',
          properties: { siteId: { type: 'integer', title: '站点' } },
        },
      },
    },
    async () => ({ ok: true }),
  );
  await app.ready();
});
afterEach(() => app.close());

describe('JSON bodies', () => {
  // The last row pins the empty case: an empty body sent as JSON reaches the handler as `{}`, not
  // as an error.
  it.each([
    ['application/json;charset=UTF-8', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '{"a":[1,2]}', { a: [1, 2] }],
    ['application/json', '{"a":"中文"}', { a: '中文' }],
    ['application/json;charset=UTF-8', '', {}],
  ])('reads %s body %j', async (contentType, payload, body) => {
    const res = await app.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ body });
  });

  // The first payload is cut off; the second is well-formed JSON, refused for its `__proto__` key.
  // Both get the one fixed text for status 400, so the parser's own wording stays out of the
  // answer.
  it.each([
    ['broken JSON', '{"a":'],
    ['prototype poisoning', '{"__proto__":{"admin":true}}'],
  ])('refuses %s with 400 and a message', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '请求数据格式不正确' });
  });
});

describe('error answers', () => {
  // Zero fails `readId` like letters do, since its pattern wants a first digit from 1 to 9. The
  // last row matches no route and is answered by the not-found handler instead of a thrown error.
  it.each([
    ['fail(400, text)', '/probe/fail', 400, { message: '库存不足' }],
    [
      'invalid(list of lists)',
      '/probe/invalid',
      422,
      { message: [['请输入收货人', '收货人太长'], ['请选择地区']] },
    ],
    ['invalid(text)', '/probe/invalid-text', 422, { message: [['请输入手机号码']] }],
    ['found() of a missing row', '/probe/items/8', 404, { message: '商品不存在' }],
    ['readId() of a non-id', '/probe/items/abc', 404, { message: '商品不存在' }],
    ['readId() of zero', '/probe/items/0', 404, { message: '商品不存在' }],
    ['notFound()', '/probe/gone', 404, { message: '记录不存在' }],
    ['an unknown path', '/no/such/path', 404, { message: '请求的地址不存在' }],
  ])('%s → %i', async (_name, url, status, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('found() passes an existing row through', async () => {
    const res = await app.inject({ method: 'GET', url: '/probe/items/7' });
    expect(res.json()).toEqual({ id: 7 });
  });

  // A plain Error has no `statusCode`, so the error handler falls back to 500, logs the error and
  // sends the fixed text.
  it('hides an unexpected error behind a 500 with a fixed text', async () => {
    const res = await app.inject({ method: 'GET', url: '/probe/crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: '服务器开小差了，请稍后再试' });
    expect(res.body).not.toContain('SQLITE');
  });
});

describe('schema validation', () => {
  // `inject` turns an object payload into JSON and sets the content type itself.
  const post = (payload: unknown, url = '/probe/address') =>
    app.inject({ method: 'POST', url, payload: payload as object });

  // An empty name breaks `minLength` 1, which reads as a missing field, hence the same text twice.
  // The long name has 11 characters against a limit of 10, and a pattern mismatch gets the general
  // format text.
  it.each([
    ['a missing field, named by its title', { mobile: '13800138000' }, '请填写收货人'],
    ['an empty text', { acceptName: '', mobile: '13800138000' }, '请填写收货人'],
    [
      'a text too long',
      { acceptName: '一二三四五六七八九十一', mobile: '13800138000' },
      '收货人不能超过10个字符',
    ],
    ['a pattern mismatch', { acceptName: '张三', mobile: '12345' }, '手机号码格式不正确'],
    [
      'a field without title, named by its key',
      { acceptName: '张三', mobile: '13800138000', quantity: 0 },
      'quantity不能小于1',
    ],
  ])('answers 422 with a readable text for %s', async (_name, payload, text) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(422);
    const { message } = res.json();
    expect(message[0][0]).toBe(text);
    // Even a single failing field must give a list of lists, the same shape `invalid` produces.
    expect(message.every((entry: unknown) => Array.isArray(entry))).toBe(true);
  });

  // "abc" cannot be converted to an integer, and a type failure has no text of its own, so the
  // general format text is used. The label comes from the query string schema's title. The body is
  // valid, so this is the only message.
  it('checks the query string the same way', async () => {
    const res = await post(
      { acceptName: '张三', mobile: '13800138000' },
      '/probe/address?siteId=abc',
    );
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [['站点格式不正确']] });
  });

  it('lets a valid body through', async () => {
    const res = await post({ acceptName: '张三', mobile: '13800138000', quantity: 2 });
    expect(res.statusCode).toBe(200);
  });
});
