/**
 * The member's orders, under /account (member routes; another member's order is 404 like a
 * missing one).
 *
 *   POST /shop/coupon/list      body [{ productId, quantity }] → the caller's usable coupons
 *                               [{ id, couponId, isUse, shopCoupon: { id, title, amount,
 *                               minAmount, enableTime, endTime } }]
 *   POST /order                 places the order → { id, orderNo, orderAmount, status,
 *                               paymentStatus }; with an Idempotency-Key header, the same key
 *                               again gives this answer again and places nothing
 *                               (conventions/idempotency.ts)
 *   GET  /order?pageSize&pageIndex&status   status 0 all, 1 awaiting payment, 2 awaiting
 *       shipment, 3 awaiting receipt, 4 completed with a goods row not yet evaluated; newest first
 *   GET  /order/:id, GET /orderno/:orderNo → the order record
 *   PUT  /order/cancel/:id, PUT /order/confirm/:id → { id, status }
 *   GET  /order/delivery/:orderNo → shipments [{ id, expressCode, addTime, shopExpress:
 *       { id, title }, deliveryGoods: [{ id, quantity, orderGoods: { … } }] }]
 *
 * The rules (amounts, stock, coupons, points, which state allows what) are the shop's orders
 * (domain/orders.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';
import { LinesBody, MemberCoupon, OrderGoods, OrderRecord, OrderStatus } from './order-schemas';

const OrderParams = idParams('订单不存在');

/** An order number in a path; one that cannot be a number names no order. */
const OrderNoParams = Type.Object({
  no: Type.String({ minLength: 1, maxLength: 40, errorMessage: '订单不存在' }),
});

const OrderListQuery = Type.Object({
  ...PagingQuery.properties,
  // Checked by the rules, which answer a tab that does not exist with their own text.
  status: Type.Optional(Type.String()),
});

const OrderBody = Type.Object({
  siteId: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  orderType: Type.Integer({ enum: [0, 1, 2], title: '订单类型' }),
  activeId: Type.Optional(Type.Integer({ minimum: 0, default: 0, title: '活动' })),
  deliveryId: Type.Integer({ minimum: 0, title: '配送方式' }),
  paymentId: Type.Optional(Type.Integer({ minimum: 0, default: 0, title: '支付方式' })),
  acceptName: Type.String({ maxLength: 30, title: '收货人' }),
  mobile: Type.String({ maxLength: 20, title: '手机号码' }),
  provinceId: Type.Integer({ minimum: 0, title: '所在地区' }),
  cityId: Type.Integer({ minimum: 0, title: '所在地区' }),
  areaId: Type.Integer({ minimum: 0, title: '所在地区' }),
  address: Type.String({ maxLength: 200, title: '收货地址' }),
  postscript: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200, title: '订单备注' }),
  ),
  useCouponId: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, title: '优惠券' }),
  ),
  orderGoods: Type.Optional(LinesBody),
});

const PlacedOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  orderAmount: Type.Number(),
  status: Type.Integer(),
  paymentStatus: Type.Integer(),
});

const Shipment = Type.Object({
  id: Type.Integer(),
  expressCode: Type.String(),
  addTime: Type.String(),
  shopExpress: Type.Object({ id: Type.Integer(), title: Type.String() }),
  deliveryGoods: Type.Array(
    Type.Object({ id: Type.Integer(), quantity: Type.Integer(), orderGoods: OrderGoods }),
  ),
});

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = app.orders;
  const once = idempotency(app.db);

  app.post(
    '/shop/coupon/list',
    { schema: { body: LinesBody, response: { 200: Type.Array(MemberCoupon) } } },
    async (request) => orders.usableCoupons(request.memberId, request.body),
  );

  app.post(
    '/order',
    { schema: { body: OrderBody, response: { 200: PlacedOrder } } },
    async (request, reply) =>
      once(request, reply, () => orders.place(request.memberId, request.body)),
  );

  app.get(
    '/order',
    { schema: { querystring: OrderListQuery, response: { 200: Type.Array(OrderRecord) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const tab = orders.tabOf(request.query.status);
      const { rows, total } = orders.page(request.memberId, tab, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/order/:id',
    { schema: { params: OrderParams, response: { 200: OrderRecord } } },
    async (request) => orders.byId(request.memberId, Number(request.params.id)),
  );

  app.get(
    '/orderno/:no',
    { schema: { params: OrderNoParams, response: { 200: OrderRecord } } },
    async (request) => orders.byNo(request.memberId, request.params.no),
  );

  app.put(
    '/order/cancel/:id',
    { schema: { params: OrderParams, response: { 200: OrderStatus } } },
    async (request) => orders.cancel(request.memberId, Number(request.params.id)),
  );

  app.put(
    '/order/confirm/:id',
    { schema: { params: OrderParams, response: { 200: OrderStatus } } },
    async (request) => orders.confirm(request.memberId, Number(request.params.id)),
  );

  app.get(
    '/order/delivery/:no',
    { schema: { params: OrderNoParams, response: { 200: Type.Array(Shipment) } } },
    async (request) => orders.shipments(request.memberId, request.params.no),
  );
};

export default orderRoutes;
