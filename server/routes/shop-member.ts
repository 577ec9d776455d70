import type { FastifyInstance } from 'fastify';
import { fail, found, readId } from '../conventions/errors';
import { timeText } from '../db';
import { productOnSale } from '../db/catalog-queries';

const FAVORITE_COLUMNS = `f.id, f.goods_id AS goodsId, g.title, g.img_url AS imgUrl, f.add_time AS addTime`;

const favoriteBody = {
  type: 'object',
  required: ['goodsId'],
  properties: {
    siteId: { type: 'integer', minimum: 1, title: '站点' },
    goodsId: { type: 'integer', minimum: 1, title: '商品' },
  },
} as const;

const couponBody = {
  type: 'object',
  required: ['couponId'],
  properties: { couponId: { type: 'integer', minimum: 1, title: '优惠券' } },
} as const;

const cartBody = {
  type: 'object',
  required: ['productId', 'quantity'],
  properties: {
    productId: { type: 'integer', minimum: 1, title: '商品规格' },
    quantity: { type: 'integer', minimum: 1, maximum: 9999, title: '购买数量' },
  },
} as const;

/**
 * What a signed-in member does from the catalog: favourites, taking coupons, adding to the
 * cart. Every row read or written belongs to the caller (`request.memberId`).
 */
export default async function shopMemberRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };

  const favoriteOf = db.prepare<[number, number], Record<string, unknown>>(
    `SELECT ${FAVORITE_COLUMNS} FROM member_favorite f JOIN shop_goods g ON g.id = f.goods_id
      WHERE f.member_id = ? AND f.goods_id = ?`,
  );

  /** The caller's favourite of this goods; 404 when it is not one. */
  app.get('/account/member/favorite/goods/:goodsId', member, async (request) => {
    const goodsId = readId((request.params as { goodsId: string }).goodsId, '未收藏该商品');
    return found(favoriteOf.get(request.memberId, goodsId), '未收藏该商品');
  });

  /** Marks a goods as favourite; marking it again keeps the first mark. */
  app.post(
    '/account/member/favorite',
    { ...member, schema: { body: favoriteBody } },
    async (request) => {
      const { goodsId, siteId } = request.body as { goodsId: number; siteId?: number };
      const goods = db
        .prepare('SELECT site_id AS siteId FROM shop_goods WHERE id = ? AND status = 0')
        .get(goodsId) as { siteId: number } | undefined;
      if (!goods) throw fail(400, '商品不存在或已下架');
      db.prepare(
        `INSERT INTO member_favorite (site_id, member_id, goods_id, add_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, goods_id) DO NOTHING`,
      ).run(siteId ?? goods.siteId, request.memberId, goodsId, timeText());
      return favoriteOf.get(request.memberId, goodsId);
    },
  );

  /** Takes one copy of a coupon: once per member, while copies last and it has not expired. */
  app.post(
    '/account/shop/coupon/add',
    { ...member, schema: { body: couponBody } },
    async (request) => {
      const { couponId } = request.body as { couponId: number };
      const memberId = request.memberId;
      return db.transaction(() => {
        const now = timeText();
        const coupon = db
          .prepare(
            'SELECT id, total_count AS total, receive_count AS received, end_time AS endTime FROM shop_coupon WHERE id = ?',
          )
          .get(couponId) as
          { id: number; total: number; received: number; endTime: string } | undefined;
        if (!coupon) throw fail(400, '优惠券不存在');
        if (coupon.endTime <= now) throw fail(400, '该优惠券已过期');
        if (
          db
            .prepare('SELECT 1 FROM member_coupon WHERE member_id = ? AND coupon_id = ?')
            .get(memberId, couponId)
        ) {
          throw fail(400, '您已经领取过该优惠券');
        }
        const taken = db
          .prepare(
            'UPDATE shop_coupon SET receive_count = receive_count + 1 WHERE id = ? AND receive_count < total_count',
          )
          .run(couponId);
        if (taken.changes === 0) throw fail(400, '该优惠券已被领完');
        const id = Number(
          db
            .prepare('INSERT INTO member_coupon (member_id, coupon_id, add_time) VALUES (?, ?, ?)')
            .run(memberId, couponId, now).lastInsertRowid,
        );
        return { id, couponId, isUse: 0, addTime: now };
      })();
    },
  );

  /** Adds a product to the caller's cart; the same product again adds to its quantity, within stock. */
  app.post('/shop/cart', { ...member, schema: { body: cartBody } }, async (request) => {
    const { productId, quantity } = request.body as { productId: number; quantity: number };
    const memberId = request.memberId;
    return db.transaction(() => {
      const product = productOnSale(db, productId);
      if (!product) throw fail(400, '商品不存在或已下架');
      const inCart =
        (
          db
            .prepare('SELECT quantity FROM cart WHERE member_id = ? AND product_id = ?')
            .get(memberId, productId) as { quantity: number } | undefined
        )?.quantity ?? 0;
      const stock = product.stockQuantity;
      if (inCart + quantity > stock) {
        if (stock === 0) throw fail(400, '该商品已售罄');
        if (inCart === 0) throw fail(400, `库存不足，最多只能购买${stock}件`);
        if (inCart >= stock) throw fail(400, `库存不足，购物车中已有${inCart}件，不能再加入了`);
        throw fail(400, `库存不足，购物车中已有${inCart}件，最多还能加入${stock - inCart}件`);
      }
      return db
        .prepare(
          `INSERT INTO cart (member_id, product_id, quantity, add_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, product_id) DO UPDATE SET quantity = cart.quantity + excluded.quantity
           RETURNING id, product_id AS productId, quantity`,
        )
        .get(memberId, productId, quantity, timeText());
    })();
  });
}
