/**
 * Checkout summaries and shipment tracking (member routes; their paths share no prefix).
 *
 *   POST /shop/cart/buy?siteId=1            body [{ productId, quantity }] → checkout summary
 *   GET  /client/shop/speed/buy/:id         one unit of a running flash-sale offer → summary
 *   GET  /client/shop/point/convert/buy/:id one unit of a points-exchange offer → summary
 *   GET  /order/delivery/express/:id        a shipment's tracking steps, newest first:
 *                                           { message: "ok", data: [{ context, time }] }
 *
 * Summary: { cartList: [{ productId, goodsId, quantity, imgUrl, title, specText, groupPrice,
 *   sellPrice, point, stockQuantity }], totalQuantity, payableAmount (list prices), realAmount
 *   (prices charged), discountAmount, promotionAmount, orderAmount, totalPoint, totalWeight,
 *   freeFreight (1 from FREE_FREIGHT_FROM yuan), promotion (null) }.
 *
 * The rules are the shop's orders (domain/orders.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idParams } from '../conventions/schemas';
import { CheckoutSummary, LinesBody } from './order-schemas';

const Tracking = Type.Object({
  message: Type.String(),
  data: Type.Array(Type.Object({ context: Type.String(), time: Type.String() })),
});

const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = app.orders;

  app.post(
    '/shop/cart/buy',
    { schema: { body: LinesBody, response: { 200: CheckoutSummary } } },
    async (request) => orders.productCheckout(request.body),
  );

  app.get(
    '/client/shop/speed/buy/:id',
    { schema: { params: idParams('抢购活动不存在'), response: { 200: CheckoutSummary } } },
    async (request) => orders.speedCheckout(request.memberId, Number(request.params.id)),
  );

  app.get(
    '/client/shop/point/convert/buy/:id',
    { schema: { params: idParams('兑换商品不存在'), response: { 200: CheckoutSummary } } },
    async (request) => orders.convertCheckout(request.memberId, Number(request.params.id)),
  );

  app.get(
    '/order/delivery/express/:id',
    { schema: { params: idParams('物流信息不存在'), response: { 200: Tracking } } },
    async (request) => orders.tracking(request.memberId, Number(request.params.id)),
  );
};

export default checkoutRoutes;
