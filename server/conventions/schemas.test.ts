/*
 * Checks the shared schema pieces and the domain errors through HTTP answers instead of calling
 * the schemas directly. A plugin of probe routes is added to a fresh app before each test, and
 * injected GET requests then pass through Fastify's validation, the handler and the error
 * handling. The tables compare status and JSON body together, so they pin both what is refused and
 * how the refusal reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test/server/support';
import { Invalid, NotAllowed, NotFound, Refused } from '../domain/errors';
import {
  PagingQuery,
  ViewParams,
  filterId,
  idParams,
  optionalFilterId,
  viewCount,
} from './schemas';

let app: FastifyInstance;

// Routes of these tests only, built from the shared pieces as an area's module would.
const probes: FastifyPluginAsyncTypebox = async (probe) => {
  probe.get(
    '/probe/thing/:id',
    { schema: { params: idParams('东西不存在') } },
    async (request) => ({
      id: Number(request.params.id),
    }),
  );
  probe.get('/probe/view/:top', { schema: { params: ViewParams } }, async (request) => ({
    count: viewCount(request.params.top),
  }));
  // Composite flattens both pieces into one object schema, so paging and the filter are validated
  // together. JSON drops undefined properties, hence the null that makes "no filter" visible in
  // the answer.
  probe.get(
    '/probe/list',
    {
      schema: {
        querystring: Type.Composite([
          PagingQuery,
          Type.Object({ categoryId: optionalFilterId('分类不正确') }),
        ]),
      },
    },
    async (request) => ({ categoryId: filterId(request.query.categoryId) ?? null }),
  );
  const thrown = {
    notFound: new NotFound('订单不存在'),
    refused: new Refused('库存不足'),
    invalid: new Invalid([['请选择所在地区'], ['请填写收货人姓名']]),
    notAllowed: new NotAllowed(),
  };
  // KeyOf turns the property names into a union of literals, which lets the handler index `thrown`
  // without a cast; a kind added to one must be added to the other.
  const Kind = Type.Object({
    kind: Type.KeyOf(
      Type.Object({
        notFound: Type.Null(),
        refused: Type.Null(),
        invalid: Type.Null(),
        notAllowed: Type.Null(),
      }),
    ),
  });
  probe.get('/probe/throw/:kind', { schema: { params: Kind } }, async (request) => {
    throw thrown[request.params.kind];
  });
};

beforeEach(async () => {
  app = await testApp();
  // Fastify takes new routes only until it is ready, so the probes go in between.
  await app.register(probes);
  await app.ready();
});
afterEach(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('shared schema pieces', () => {
  // The id pattern takes one nonzero digit and up to 15 more: the 17-digit id fails, and so does
  // 1e3, although Number would read it as 1000. Bad path values answer 404, bad query values 422
  // with nested lists.
  it.each([
    ['/probe/thing/12', 200, { id: 12 }],
    ['/probe/thing/0', 404, { message: '东西不存在' }],
    ['/probe/thing/1e3', 404, { message: '东西不存在' }],
    ['/probe/thing/12345678901234567', 404, { message: '东西不存在' }],
    ['/probe/view/0', 200, { count: 100 }],
    ['/probe/view/5', 200, { count: 5 }],
    ['/probe/view/500', 200, { count: 100 }],
    ['/probe/view/x', 404, { message: '请求的地址不存在' }],
    ['/probe/list?categoryId=7', 200, { categoryId: 7 }],
    ['/probe/list?categoryId=0', 200, { categoryId: null }],
    ['/probe/list?categoryId=', 200, { categoryId: null }],
    ['/probe/list?categoryId=-1', 422, { message: [['分类不正确']] }],
    ['/probe/list?pageIndex=0', 422, { message: [['页码不正确']] }],
    ['/probe/list?pageSize=10abc', 422, { message: [['每页条数不正确']] }],
    ['/probe/list?pageIndex=2&pageSize=', 200, { categoryId: null }],
  ])('%s answers %i', async (url, status, body) => {
    const res = await get(url);
    expect([res.statusCode, res.json()]).toEqual([status, body]);
  });
});

describe('domain errors at the HTTP edge', () => {
  it.each([
    ['notFound', 404, { message: '订单不存在' }],
    ['refused', 400, { message: '库存不足' }],
    ['invalid', 422, { message: [['请选择所在地区'], ['请填写收货人姓名']] }],
    ['notAllowed', 401, { code: 10001, message: '没有操作权限' }],
  ])("%s answers %i with the rule's text", async (kind, status, body) => {
    const res = await get(`/probe/throw/${kind}`);
    expect([res.statusCode, res.json()]).toEqual([status, body]);
  });
});
