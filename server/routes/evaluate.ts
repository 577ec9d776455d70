/**
 * Evaluations a member writes for the goods of a completed order.
 *
 *   POST /account/order/evaluate/:orderId   (signed in)
 *     body [{ serviceScore 1–5, matterScore 1–5, orderGoodsId, goodsScore 3 good / 2 neutral /
 *             1 poor, content, evaluateAlbums: [{ thumbPath, originalPath }] }]
 *     → { id: orderId, status, evaluateIds: [new evaluation ids in body order] }
 *
 * Rules, all checked before anything is written (one transaction):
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
import type { FastifyInstance } from 'fastify';
import { fail, readId } from '../conventions/errors';
import { idempotency } from '../conventions/idempotency';
import { timeText } from '../db';
import { ORDER_COMPLETED, ownOrderState } from '../db/order-queries';
import { isOwnPicture } from '../db/uploads';

interface EvaluateLine {
  serviceScore: number;
  matterScore: number;
  orderGoodsId: number;
  goodsScore: number;
  content: string;
  evaluateAlbums: { thumbPath: string; originalPath: string }[];
}

const pathText = { type: 'string', minLength: 1, maxLength: 300, title: '评价图片' } as const;

const evaluateBody = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['serviceScore', 'matterScore', 'orderGoodsId', 'goodsScore', 'content'],
    properties: {
      serviceScore: { type: 'integer', minimum: 1, maximum: 5, title: '服务评分' },
      matterScore: { type: 'integer', minimum: 1, maximum: 5, title: '物流评分' },
      orderGoodsId: { type: 'integer', minimum: 1, title: '评价商品' },
      goodsScore: { type: 'integer', enum: [1, 2, 3], title: '商品评分' },
      content: { type: 'string', minLength: 1, maxLength: 1000, title: '商品评价描述' },
      evaluateAlbums: {
        type: 'array',
        maxItems: 50,
        default: [],
        items: {
          type: 'object',
          required: ['thumbPath', 'originalPath'],
          properties: { thumbPath: pathText, originalPath: pathText },
        },
      },
    },
  },
} as const;

interface GoodsRow {
  id: number;
  goodsId: number;
  productId: number;
  specText: string;
  deliveryStatus: number;
  evaluateStatus: number;
}

export default async function evaluateRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const once = idempotency(db);

  const goodsRowOf = db.prepare<[number, number], GoodsRow>(
    `SELECT id, goods_id AS goodsId, product_id AS productId, spec_text AS specText,
            delivery_status AS deliveryStatus, evaluate_status AS evaluateStatus
       FROM shop_order_goods WHERE id = ? AND order_id = ?`,
  );
  const authorOf = db.prepare<[number], { name: string }>(
    `SELECT COALESCE(NULLIF(TRIM(nick_name), ''), user_name) AS name FROM member WHERE id = ?`,
  );
  const insertEvaluation = db.prepare(
    `INSERT INTO shop_goods_evaluate (goods_id, product_id, member_id, order_goods_id, user_name,
       avatar, spec_text, goods_score, service_score, matter_score, content, add_time)
     VALUES (@goodsId, @productId, @memberId, @orderGoodsId, @userName, '', @specText,
       @goodsScore, @serviceScore, @matterScore, @content, @addTime)`,
  );
  const insertAlbum = db.prepare(
    `INSERT INTO shop_goods_evaluate_album (evaluate_id, thumb_path, original_path, sort_id)
     VALUES (?, ?, ?, ?)`,
  );
  // Guarded by the row's state too, so a row is never evaluated twice.
  const markEvaluated = db.prepare(
    'UPDATE shop_order_goods SET evaluate_status = 1 WHERE id = ? AND evaluate_status = 0',
  );
  // The goods row may point at a product since removed from the catalog.
  const productExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM shop_goods_product WHERE id = ?',
  );

  app.post(
    '/account/order/evaluate/:orderId',
    { preHandler: app.member, schema: { body: evaluateBody } },
    async (request, reply) => {
      const orderId = readId((request.params as { orderId: string }).orderId, '订单不存在');
      const lines = request.body as EvaluateLine[];
      const memberId = request.memberId;

      return once(request, reply, () => {
        const order = ownOrderState(db, memberId, orderId);
        if (order.status !== ORDER_COMPLETED) throw fail(400, '订单当前状态不能评价');
        if (lines.length === 0) throw fail(400, '没有需要评价的商品');

        const seen = new Set<number>();
        const rows = lines.map((line) => {
          const row = goodsRowOf.get(line.orderGoodsId, orderId);
          if (!row || row.deliveryStatus !== 1) throw fail(400, '评价的商品不属于该订单');
          if (row.evaluateStatus !== 0 || seen.has(row.id)) throw fail(400, '该商品已评价');
          seen.add(row.id);
          const content = line.content.trim();
          if (!content) throw fail(400, '请填写商品评价描述');
          if (!line.evaluateAlbums.every((album) => isOwnPicture(db, memberId, album))) {
            throw fail(400, '评价图片不存在，请重新上传');
          }
          return { row, content };
        });

        const userName = authorOf.get(memberId)!.name;
        const addTime = timeText();
        const evaluateIds = lines.map((line, i) => {
          const { row, content } = rows[i];
          const evaluateId = Number(
            insertEvaluation.run({
              goodsId: row.goodsId,
              productId: productExists.get(row.productId) ? row.productId : null,
              memberId,
              orderGoodsId: row.id,
              userName,
              specText: row.specText,
              goodsScore: line.goodsScore,
              serviceScore: line.serviceScore,
              matterScore: line.matterScore,
              content,
              addTime,
            }).lastInsertRowid,
          );
          line.evaluateAlbums.forEach((album, n) =>
            insertAlbum.run(evaluateId, album.thumbPath, album.originalPath, n + 1),
          );
          if (markEvaluated.run(row.id).changes === 0) throw fail(400, '该商品已评价');
          return evaluateId;
        });
        return { id: orderId, status: order.status, evaluateIds };
      });
    },
  );
}
