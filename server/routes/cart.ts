/**
 * The signed-in member's cart, under /shop/cart (member routes).
 *
 *   GET    /list?siteId=1  → [{ id, productId, goodsId, imgUrl, title, specText, groupPrice,
 *                             sellPrice, quantity, stockQuantity }] newest first; only goods
 *                             still on sale. `groupPrice` is what the member pays per unit (the
 *                             product's sell price, as every order charges it); `sellPrice` is
 *                             the unit list price (the product's market price), which the
 *                             cart's saving is measured by.
 *   POST   /               → body { productId, quantity }: adds to the cart, or to the quantity
 *                             of the product's row there, within stock; → { id, productId,
 *                             quantity } of the row
 *   PUT    /:id?quantity=N → { id, productId, quantity }; 1 ≤ N ≤ the stock
 *   DELETE /:id            → { deleted: 1 }
 *   DELETE /?ids=1,2,3     → { deleted: n }; all of them or none
 *
 * A row of another member is answered exactly like a row that does not exist: 404. The rules
 * are the cart's (domain/cart.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idParams } from '../conventions/schemas';

const CartParams = idParams('购物车中没有该商品');

const Quantity = Type.Integer({ minimum: 1, maximum: 9999, title: '购买数量' });

const AddBody = Type.Object({
  productId: Type.Integer({ minimum: 1, title: '商品规格' }),
  quantity: Quantity,
});

const QuantityQuery = Type.Object({ quantity: Quantity });

/** The ids as one text; the cart's rules read the list out of it. */
const IdsQuery = Type.Object({
  ids: Type.Optional(Type.String({ errorMessage: '请选择要删除的商品' })),
});

const CartLine = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  goodsId: Type.Integer(),
  imgUrl: Type.String(),
  title: Type.String(),
  specText: Type.String(),
  groupPrice: Type.Number(),
  sellPrice: Type.Number(),
  quantity: Type.Integer(),
  stockQuantity: Type.Integer(),
});

const RowQuantity = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  quantity: Type.Integer(),
});

const Deleted = Type.Object({ deleted: Type.Integer() });

const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cart = app.cart;

  app.get('/list', { schema: { response: { 200: Type.Array(CartLine) } } }, async (request) =>
    cart.list(request.memberId),
  );

  app.post('/', { schema: { body: AddBody, response: { 200: RowQuantity } } }, async (request) =>
    cart.add(request.memberId, request.body.productId, request.body.quantity),
  );

  app.put(
    '/:id',
    { schema: { params: CartParams, querystring: QuantityQuery, response: { 200: RowQuantity } } },
    async (request) =>
      cart.changeQuantity(request.memberId, Number(request.params.id), request.query.quantity),
  );

  app.delete(
    '/:id',
    { schema: { params: CartParams, response: { 200: Deleted } } },
    async (request) => cart.remove(request.memberId, Number(request.params.id)),
  );

  app.delete(
    '/',
    { schema: { querystring: IdsQuery, response: { 200: Deleted } } },
    async (request) => cart.removeMany(request.memberId, request.query.ids),
  );
};

export default cartRoutes;
