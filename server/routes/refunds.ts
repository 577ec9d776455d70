/**
 * After-sales requests of the signed-in member (another member's request, order or goods row
 * is 404 like a missing one), and the express companies a return can be sent with.
 *
 *   GET  /account/order/refund?pageSize&pageIndex[&orderNo]  page of requests, newest first,
 *        optionally of one order → [{ id, orderId, orderNo, type 1 refund / 2 exchange,
 *        applyReason, applyTime, refundAmount, handleStatus, handleTime, handleRemark, status,
 *        uExpressId, uExpressCode, uExpressTime, sExpressId, sExpressCode, sExpressTime,
 *        refundGoods: [{ id, orderGoodsId, orderGoods: { … } }], refundAlbums: [{ id,
 *        thumbPath, originalPath }] }] with x-pagination
 *   GET  /account/order/refund/:id                 one request, as above
 *   POST /account/order/refund                     body { orderId, type, applyReason,
 *        refundGoods: [{ orderGoodsId }], refundAlbums: [{ thumbPath, originalPath }] }
 *        → the new request; the refund amount is worked out here; with an Idempotency-Key
 *        header, the same key again gives this answer again and files nothing
 *        (conventions/idempotency.ts)
 *   PUT  /account/order/refund/return/:id          body { uExpressId, uExpressTitle,
 *        uExpressCode } → the request after the member's return shipment
 *   GET  /account/order/goods/:id                  one goods row of the member's orders
 *   GET  /client/shop/express/view/:top            express companies [{ id, title }] (0 = all)
 */
import type { FastifyInstance } from 'fastify';
import { readId } from '../conventions/errors';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import {
  type NewRefund,
  type ReturnShipment,
  fileRefund,
  ownOrderGoods,
  ownRefund,
  refundPage,
  sendReturn,
} from '../db/refund-queries';

const pathText = { type: 'string', minLength: 1, maxLength: 300, title: '凭证图片' } as const;

const refundBody = {
  type: 'object',
  required: ['orderId', 'type', 'applyReason', 'refundGoods'],
  properties: {
    orderId: { type: 'integer', minimum: 0, title: '订单' },
    type: { type: 'integer', enum: [1, 2], title: '售后类型' },
    applyReason: { type: ['string', 'null'], maxLength: 500, title: '申请理由' },
    refundGoods: {
      type: 'array',
      maxItems: 100,
      title: '售后商品',
      items: {
        type: 'object',
        required: ['orderGoodsId'],
        properties: { orderGoodsId: { type: 'integer', minimum: 1, title: '售后商品' } },
      },
    },
    refundAlbums: {
      type: 'array',
      maxItems: 20,
      default: [],
      title: '凭证图片',
      items: {
        type: 'object',
        required: ['thumbPath', 'originalPath'],
        properties: { thumbPath: pathText, originalPath: pathText },
      },
    },
  },
} as const;

const returnBody = {
  type: 'object',
  required: ['uExpressId', 'uExpressCode'],
  properties: {
    uExpressId: { type: 'integer', minimum: 0, title: '快递公司' },
    uExpressTitle: { type: ['string', 'null'], maxLength: 50, title: '快递公司' },
    uExpressCode: { type: ['string', 'null'], maxLength: 50, title: '快递单号' },
  },
} as const;

export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };
  const once = idempotency(db);
  const idOf = (params: unknown, message: string) => readId((params as { id: string }).id, message);

  app.get('/account/order/refund', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const orderNo = (request.query as { orderNo?: unknown }).orderNo;
    const { total, records } = refundPage(db, request.memberId, {
      orderNo: typeof orderNo === 'string' && orderNo ? orderNo : undefined,
      limit: paging.pageSize,
      offset: paging.offset,
    });
    return sendPage(reply, records, total, paging);
  });

  app.get('/account/order/refund/:id', member, async (request) =>
    ownRefund(db, request.memberId, idOf(request.params, '售后记录不存在')),
  );

  app.post(
    '/account/order/refund',
    { ...member, schema: { body: refundBody } },
    async (request, reply) => {
      const body = request.body as NewRefund;
      return once(request, reply, () => {
        const id = fileRefund(db, request.memberId, {
          ...body,
          applyReason: body.applyReason ?? '',
        });
        return ownRefund(db, request.memberId, id);
      });
    },
  );

  app.put(
    '/account/order/refund/return/:id',
    { ...member, schema: { body: returnBody } },
    async (request) => {
      const id = idOf(request.params, '售后记录不存在');
      const body = request.body as ReturnShipment;
      sendReturn(db, request.memberId, id, { ...body, uExpressCode: body.uExpressCode ?? '' });
      return ownRefund(db, request.memberId, id);
    },
  );

  app.get('/account/order/goods/:id', member, async (request) =>
    ownOrderGoods(db, request.memberId, idOf(request.params, '订单商品不存在')),
  );

  app.get('/client/shop/express/view/:top', async (request) => {
    const text = (request.params as { top: string }).top;
    const top = text === '0' ? -1 : readId(text);
    return db.prepare('SELECT id, title FROM shop_express ORDER BY id LIMIT ?').all(top);
  });
}
