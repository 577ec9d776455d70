/**
 * After-sales requests of the signed-in member (another member's request, order or goods row
 * is 404 like a missing one), and the express companies a return can be sent with.
 *
 * Member routes, under /account/order:
 *   GET  /refund?pageSize&pageIndex[&orderNo]  page of requests, newest first, optionally of
 *        one order → [{ id, orderId, orderNo, type 1 refund / 2 exchange, applyReason,
 *        applyTime, refundAmount, handleStatus, handleTime, handleRemark, status, uExpressId,
 *        uExpressCode, uExpressTime, sExpressId, sExpressCode, sExpressTime,
 *        refundGoods: [{ id, refundId, orderGoodsId, orderGoods: { … } }], refundAlbums: [{ id,
 *        thumbPath, originalPath }] }] with x-pagination
 *   GET  /refund/:id                 one request, as above
 *   POST /refund                     body { orderId, type, applyReason,
 *        refundGoods: [{ orderGoodsId }], refundAlbums: [{ thumbPath, originalPath }] }
 *        → the new request; the refund amount is worked out by the server; with an
 *        Idempotency-Key header, the same key again gives this answer again and files nothing
 *        (conventions/idempotency.ts)
 *   PUT  /refund/return/:id          body { uExpressId, uExpressTitle, uExpressCode } → the
 *        request after the member's return shipment
 *   GET  /goods/:id                  one goods row of the member's orders
 * Public:
 *   GET  /client/shop/express/view/:top   express companies [{ id, title }] (0 = all)
 *
 * The rules are the after-sales desk's (domain/refunds.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';
import { OrderGoods } from './order-schemas';

const RefundParams = idParams('售后记录不存在');
const OrderGoodsParams = idParams('订单商品不存在');

const RefundQuery = Type.Composite([
  PagingQuery,
  Type.Object({ orderNo: Type.Optional(Type.String()) }),
]);

const PathText = Type.String({ minLength: 1, maxLength: 300, title: '凭证图片' });

const RefundBody = Type.Object({
  orderId: Type.Integer({ minimum: 0, title: '订单' }),
  type: Type.Integer({ enum: [1, 2], title: '售后类型' }),
  applyReason: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 500,
    title: '申请理由',
  }),
  refundGoods: Type.Array(
    Type.Object({ orderGoodsId: Type.Integer({ minimum: 1, title: '售后商品' }) }),
    { maxItems: 100, title: '售后商品' },
  ),
  refundAlbums: Type.Optional(
    Type.Array(Type.Object({ thumbPath: PathText, originalPath: PathText }), {
      maxItems: 20,
      default: [],
      title: '凭证图片',
    }),
  ),
});

const ReturnBody = Type.Object({
  uExpressId: Type.Integer({ minimum: 0, title: '快递公司' }),
  uExpressTitle: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 50, title: '快递公司' }),
  ),
  uExpressCode: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 50,
    title: '快递单号',
  }),
});

const Text = Type.Unsafe<string | null>({ type: ['string', 'null'] });

const Refund = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  orderNo: Type.String(),
  type: Type.Integer(),
  applyReason: Type.String(),
  applyTime: Type.String(),
  refundAmount: Type.Number(),
  handleStatus: Type.Integer(),
  handleTime: Text,
  handleRemark: Text,
  status: Type.Integer(),
  uExpressId: Type.Integer(),
  uExpressCode: Text,
  uExpressTime: Text,
  sExpressId: Type.Integer(),
  sExpressCode: Text,
  sExpressTime: Text,
  refundGoods: Type.Array(
    Type.Object({
      id: Type.Integer(),
      refundId: Type.Integer(),
      orderGoodsId: Type.Integer(),
      orderGoods: OrderGoods,
    }),
  ),
  refundAlbums: Type.Array(
    Type.Object({ id: Type.Integer(), thumbPath: Type.String(), originalPath: Type.String() }),
  ),
});

const ExpressParams = Type.Object({
  top: Type.String({ pattern: '^(0|[1-9][0-9]{0,15})$', errorMessage: '记录不存在' }),
});

const ExpressCompany = Type.Object({ id: Type.Integer(), title: Type.String() });

/** The member's requests and order goods rows (member routes, under /account/order). */
export const refundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const desk = app.refunds;
  const once = idempotency(app.db);

  app.get(
    '/refund',
    { schema: { querystring: RefundQuery, response: { 200: Type.Array(Refund) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { total, records } = desk.page(
        request.memberId,
        request.query.orderNo || undefined,
        paging.pageSize,
        paging.offset,
      );
      return sendPage(reply, records, total, paging);
    },
  );

  app.get(
    '/refund/:id',
    { schema: { params: RefundParams, response: { 200: Refund } } },
    async (request) => desk.get(request.memberId, Number(request.params.id)),
  );

  app.post(
    '/refund',
    { schema: { body: RefundBody, response: { 200: Refund } } },
    async (request, reply) => {
      const body = request.body;
      return once(request, reply, () =>
        desk.file(request.memberId, {
          ...body,
          applyReason: body.applyReason ?? '',
          refundAlbums: body.refundAlbums ?? [],
        }),
      );
    },
  );

  app.put(
    '/refund/return/:id',
    { schema: { params: RefundParams, body: ReturnBody, response: { 200: Refund } } },
    async (request) =>
      desk.sendReturn(request.memberId, Number(request.params.id), {
        uExpressId: request.body.uExpressId,
        uExpressCode: request.body.uExpressCode ?? '',
      }),
  );

  app.get(
    '/goods/:id',
    { schema: { params: OrderGoodsParams, response: { 200: OrderGoods } } },
    async (request) => desk.orderGoods(request.memberId, Number(request.params.id)),
  );
};

/** The express companies a return can be sent with (public). */
export const expressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const desk = app.refunds;

  app.get(
    '/client/shop/express/view/:top',
    { schema: { params: ExpressParams, response: { 200: Type.Array(ExpressCompany) } } },
    async (request) => desk.expressCompanies(Number(request.params.top)),
  );
};
