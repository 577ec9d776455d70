import type { FastifyInstance } from 'fastify';
import { fail, invalid, notFound, readId } from '../conventions/errors';

/**
 * The signed-in member's cart (rows are added by POST /shop/cart in `shop-member.ts`).
 *
 *   GET    /shop/cart/list?siteId=1     → [{ id, productId, goodsId, imgUrl, title, specText,
 *                                          groupPrice, sellPrice, quantity, stockQuantity }]
 *          newest first; only goods still on sale. `groupPrice` is what the member pays per
 *          unit (the product's sell price, as every order charges it); `sellPrice` is the unit
 *          list price (the product's market price), which the cart's saving is measured by.
 *   PUT    /shop/cart/:id?quantity=N    → { id, productId, quantity }; 1 ≤ N ≤ the stock
 *   DELETE /shop/cart/:id               → { deleted: 1 }
 *   DELETE /shop/cart?ids=1,2,3         → { deleted: n }; all of them or none
 *
 * A row of another member is answered exactly like a row that does not exist: 404.
 */

export interface CartRow {
  id: number;
  productId: number;
  goodsId: number;
  imgUrl: string;
  title: string;
  specText: string;
  groupPrice: number;
  sellPrice: number;
  quantity: number;
  stockQuantity: number;
}

/** More ids than a cart plausibly holds are refused rather than bound one by one. */
const MAX_IDS = 200;
const NOT_IN_CART = '购物车中没有该商品';

const quantityQuery = {
  type: 'object',
  required: ['quantity'],
  properties: { quantity: { type: 'integer', minimum: 1, maximum: 9999, title: '购买数量' } },
} as const;

/** "1,2,3" as ids; anything else is no list of cart rows. */
function readIds(value: unknown): number[] {
  if (typeof value !== 'string' || value.trim() === '') throw invalid('请选择要删除的商品');
  const parts = value.split(',');
  if (parts.length > MAX_IDS) throw invalid(`一次最多删除${MAX_IDS}件商品`);
  return [...new Set(parts.map((part) => readId(part.trim(), NOT_IN_CART)))];
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };

  const list = db.prepare<[number], CartRow>(
    `SELECT c.id, c.product_id AS productId, p.goods_id AS goodsId,
            COALESCE(NULLIF(p.img_url, ''), g.img_url) AS imgUrl, g.title,
            p.spec_text AS specText, p.sell_price AS groupPrice, p.market_price AS sellPrice,
            c.quantity, p.stock_quantity AS stockQuantity
       FROM cart c
       JOIN shop_goods_product p ON p.id = c.product_id
       JOIN shop_goods g ON g.id = p.goods_id
      WHERE c.member_id = ? AND g.status = 0
      ORDER BY c.add_time DESC, c.id DESC`,
  );
  const ownRow = db.prepare<
    [number, number],
    { id: number; productId: number; stock: number; onSale: number }
  >(
    `SELECT c.id, c.product_id AS productId, p.stock_quantity AS stock, g.status = 0 AS onSale
       FROM cart c
       JOIN shop_goods_product p ON p.id = c.product_id
       JOIN shop_goods g ON g.id = p.goods_id
      WHERE c.id = ? AND c.member_id = ?`,
  );
  const setQuantity = db.prepare<[number, number, number]>(
    'UPDATE cart SET quantity = ? WHERE id = ? AND member_id = ?',
  );
  const deleteOwn = db.prepare<[string, number]>(
    'DELETE FROM cart WHERE id IN (SELECT value FROM json_each(?)) AND member_id = ?',
  );
  const countOwn = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM cart WHERE id IN (SELECT value FROM json_each(?)) AND member_id = ?',
  );

  app.get('/shop/cart/list', member, async (request) => list.all(request.memberId));

  /** Sets a row's quantity, within what the product has in stock. */
  app.put(
    '/shop/cart/:id',
    { ...member, schema: { querystring: quantityQuery } },
    async (request) => {
      const id = readId((request.params as { id: string }).id, NOT_IN_CART);
      const { quantity } = request.query as { quantity: number };
      const memberId = request.memberId;
      return db.transaction(() => {
        const row = ownRow.get(id, memberId);
        if (!row) throw notFound(NOT_IN_CART);
        if (!row.onSale) throw fail(400, '商品不存在或已下架');
        if (row.stock === 0) throw fail(400, '该商品已售罄');
        if (quantity > row.stock) throw fail(400, `库存不足，最多只能购买${row.stock}件`);
        setQuantity.run(quantity, id, memberId);
        return { id, productId: row.productId, quantity };
      })();
    },
  );

  app.delete('/shop/cart/:id', member, async (request) => {
    const id = readId((request.params as { id: string }).id, NOT_IN_CART);
    const deleted = deleteOwn.run(JSON.stringify([id]), request.memberId).changes;
    if (deleted === 0) throw notFound(NOT_IN_CART);
    return { deleted };
  });

  /** Deletes several rows at once; when any of them is not the caller's, none is deleted. */
  app.delete('/shop/cart', member, async (request) => {
    const ids = JSON.stringify(readIds((request.query as { ids?: unknown }).ids));
    const memberId = request.memberId;
    return db.transaction(() => {
      const wanted = (JSON.parse(ids) as number[]).length;
      if (countOwn.get(ids, memberId)!.n !== wanted) throw notFound(NOT_IN_CART);
      return { deleted: deleteOwn.run(ids, memberId).changes };
    })();
  });
}
