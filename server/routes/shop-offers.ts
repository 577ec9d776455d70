/**
 * Delivery methods and points-exchange offers (public routes).
 *
 *   GET /client/shop/delivery/view/:top (0 = all) → [{ id, title, type }]
 *   GET /client/shop/delivery/total/:id?aearId=<province id>&totalWeight=<grams>
 *     → { id, title, type, freight }
 *   GET /client/shop/point/convert?siteId=1&pageSize&pageIndex → page of the exchange offers,
 *     of the site when `siteId` is given, of every site otherwise
 *   GET /client/shop/point/convert/:id → one offer: { id, title, point, goodsProduct: { …,
 *     shopGoods: { id, title, imgUrl, content, saleCount, click, evaluateCount } } }
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';
import { MAX_PARCEL_WEIGHT } from '../domain/orders';
import { productFields } from './catalog';

/** How many methods: 0 for all of them; anything else names no list. */
const DeliveryTopParams = Type.Object({
  top: Type.String({ pattern: '^(0|[1-9][0-9]{0,15})$', errorMessage: '记录不存在' }),
});

const QuoteQuery = Type.Object({
  aearId: Type.Integer({ minimum: 1, maximum: 999_999_999, title: '收货地区' }),
  // Grams, bounded so that the freight stays countable.
  totalWeight: Type.Number({ minimum: 0, maximum: MAX_PARCEL_WEIGHT, title: '重量' }),
});

const ConvertQuery = Type.Object({
  ...PagingQuery.properties,
  siteId: Type.Optional(Type.Integer({ minimum: 1, title: '站点' })),
});

const DeliveryMethod = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
});

const Quote = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  freight: Type.Number(),
});

const ConvertOffer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  point: Type.Integer(),
  goodsProduct: Type.Object({
    ...productFields,
    shopGoods: Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      imgUrl: Type.String(),
      content: Type.String(),
      saleCount: Type.Integer(),
      click: Type.Integer(),
      evaluateCount: Type.Integer(),
    }),
  }),
});

const shopOfferRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = app.orders;

  app.get(
    '/client/shop/delivery/view/:top',
    { schema: { params: DeliveryTopParams, response: { 200: Type.Array(DeliveryMethod) } } },
    async (request) => orders.deliveries(Number(request.params.top)),
  );

  app.get(
    '/client/shop/delivery/total/:id',
    { schema: { params: idParams(), querystring: QuoteQuery, response: { 200: Quote } } },
    async (request) => orders.deliveryQuote(Number(request.params.id), request.query.totalWeight),
  );

  app.get(
    '/client/shop/point/convert',
    { schema: { querystring: ConvertQuery, response: { 200: Type.Array(ConvertOffer) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const siteId = request.query.siteId ?? null;
      const { rows, total } = orders.convertOffers(siteId, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/client/shop/point/convert/:id',
    { schema: { params: idParams('兑换商品不存在'), response: { 200: ConvertOffer } } },
    async (request) => orders.convertOffer(Number(request.params.id)),
  );
};

export default shopOfferRoutes;
