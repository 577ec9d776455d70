/**
 * Evaluations a member writes for the goods of a completed order.
 *
 *   POST /account/order/evaluate/:orderId   (member route)
 *     body [{ serviceScore 1–5, matterScore 1–5, orderGoodsId, goodsScore 3 good / 2 neutral /
 *             1 poor, content, evaluateAlbums: [{ thumbPath, originalPath }] }]
 *     → { id: orderId, status, evaluateIds: [new evaluation ids in body order] }
 *
 * The rules (domain/evaluations.ts), all checked before anything is written (one transaction):
 *   - the order is the caller's (another member's order is 404 like a missing one) and
 *     completed (state 6);
 *   - at least one line; every `orderGoodsId` is a shipped goods row of that order, not yet
 *     evaluated and named once;
 *   - every picture is one the caller uploaded: `originalPath` is the stored file and
 *     `thumbPath` its thumbnail (or the file itself when no thumbnail was made).
 * Each line becomes one row of `shop_goods_evaluate` under the member's name, with the row's
 * product and option text; its goods row is marked evaluated, so the order leaves the
 * "awaiting evaluation" list once every shipped row is done, and the goods' evaluation count
 * (counted from the evaluations) grows by one. GET /client/order/evaluate/:goodsId lists it.
 * With an Idempotency-Key header, the same key again gives the first answer again and writes
 * nothing (conventions/idempotency.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idempotency } from '../conventions/idempotency';
import { idParams } from '../conventions/schemas';

const EvaluateParams = Type.Object({ orderId: idParams('订单不存在').properties.id });

const PathText = Type.String({ minLength: 1, maxLength: 300, title: '评价图片' });

const EvaluateBody = Type.Array(
  Type.Object({
    serviceScore: Type.Integer({ minimum: 1, maximum: 5, title: '服务评分' }),
    matterScore: Type.Integer({ minimum: 1, maximum: 5, title: '物流评分' }),
    orderGoodsId: Type.Integer({ minimum: 1, title: '评价商品' }),
    goodsScore: Type.Integer({ enum: [1, 2, 3], title: '商品评分' }),
    content: Type.String({ minLength: 1, maxLength: 1000, title: '商品评价描述' }),
    evaluateAlbums: Type.Optional(
      Type.Array(Type.Object({ thumbPath: PathText, originalPath: PathText }), {
        maxItems: 50,
        default: [],
      }),
    ),
  }),
  { maxItems: 100 },
);

const Evaluated = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  evaluateIds: Type.Array(Type.Integer()),
});

const evaluateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const evaluations = app.evaluations;
  const once = idempotency(app.db);

  app.post(
    '/:orderId',
    { schema: { params: EvaluateParams, body: EvaluateBody, response: { 200: Evaluated } } },
    async (request, reply) =>
      once(request, reply, () =>
        evaluations.evaluate(request.memberId, Number(request.params.orderId), request.body),
      ),
  );
};

export default evaluateRoutes;
